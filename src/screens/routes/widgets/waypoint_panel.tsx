/*
 * Renders the waypoint panel of a route in two parts: a strip with previous and next arrows around
 * the current waypoint, and a body with four distances plus the admin's actions. The components
 * fetch RouteWaypointsController with useController and follow its values with useRx, so a shift,
 * an edit or a delete goes to the controller and its effect comes back as a new render. The one
 * piece of local state is the timer in WaypointActions that tells a double tap on Delete from a
 * lone one.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { clock, type TimerHandle } from "../../../framework/clock";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import { IconButton } from "../../../widgets/shared/icon_button";
import { ArrowBackIcon, Glyph } from "../../../widgets/shared/icons";
import { RouteWaypointsController } from "../controllers/route_waypoints_controller";

/** How long the Delete hint stays, and how close two taps must come to count as a double tap. */
export const DELETE_HINT_MS = 4000;
export const DOUBLE_TAP_MS = 300;

const ChevronLeft = () => <Glyph size={24} path="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />;
const ChevronRight = () => <Glyph size={24} path="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />;
const ArrowForward = () => (
  <Glyph size={24} path="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" mirrored />
);
const StartGlyph = () => (
  <Glyph
    size={24}
    path="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"
  />
);
const FlagGlyph = () => <Glyph size={24} path="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z" />;
const ListGlyph = () => (
  <Glyph size={18} path="M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z" />
);
const EditGlyph = () => (
  <Glyph
    size={18}
    path="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
  />
);
const DeleteGlyph = () => (
  <Glyph size={18} path="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
);

/** Presses on the panel's buttons must not start a drag of the panel. */
const absorb = { onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation() };

/** The panel's always-visible strip: the handle, the arrows and the current waypoint. */
export function WaypointHeaderPanel() {
  return (
    <div className="waypoint-header-panel">
      <span className="waypoint-drag-handle" />
      <div className="waypoint-header-row">
        <_LeftButton />
        <_ViewWaypointInfo />
        <_RightButton />
      </div>
    </div>
  );
}

/**
 * Looks the current waypoint up by identity, because indexOf compares objects with ===. The
 * current waypoint must therefore be the very object held in the list; an equal copy gives -1, the
 * same answer as having no current waypoint.
 */
function usePlace(): { index: number; count: number } {
  const c = useController(RouteWaypointsController);
  const list = useRx(c.waypoints);
  const current = useRx(c.currentWaypoint);
  return { index: current ? list.indexOf(current) : -1, count: list.length };
}

const _LeftButton = function LeftButton() {
  const c = useController(RouteWaypointsController);
  const { index, count } = usePlace();
  // Both index 0 and the "not found" index -1 hide the button. The slot around it is rendered
  // either way, so only the button comes and goes.
  const shown = count > 0 && index > 0;
  return (
    <span className="waypoint-shift-slot" {...absorb}>
      {shown && (
        <IconButton className="waypoint-shift" label={t().previousTitle} onClick={() => void c.shiftCurrentPrev()}>
          <ChevronLeft />
        </IconButton>
      )}
    </span>
  );
};

const _RightButton = function RightButton() {
  const c = useController(RouteWaypointsController);
  const { index, count } = usePlace();
  // With three waypoints the arrow shows for index 0 and 1 and goes at 2, since 2 < 2 is false. An
  // index of -1 also passes, so a filled list without a current waypoint still offers the way
  // forward.
  const shown = count > 0 && index < count - 1;
  return (
    <span className="waypoint-shift-slot" {...absorb}>
      {shown && (
        <IconButton className="waypoint-shift" label={t().nextTitle} onClick={() => void c.shiftCurrentNext()}>
          <ChevronRight />
        </IconButton>
      )}
    </span>
  );
};

const _ViewWaypointInfo = function ViewWaypointInfo() {
  const c = useController(RouteWaypointsController);
  const current = useRx(c.currentWaypoint);
  const { index, count } = usePlace();
  // Returns only after the hooks above have run, which keeps their order the same for an empty and
  // a filled list, as React requires.
  if (count === 0) return <p className="waypoint-info-hint text-bodyMedium">{t().addWaypointInstructionHint}</p>;
  // The position appears from two waypoints up: index 1 in a list of three reads 2/3, while a
  // single waypoint leaves the span empty.
  return (
    <div className="waypoint-info">
      <span className="waypoint-info-name text-headlineSmall">{current?.name ?? ""}</span>
      <span className="waypoint-info-place text-bodyMedium" data-testid="waypoint-place">
        {count >= 2 ? `${index + 1}/${count}` : ""}
      </span>
    </div>
  );
};

/** The panel's content: the current waypoint's distances and, for an admin, its actions. */
export function WaypointPanel({ onList }: { onList: () => void }) {
  return (
    <div className="waypoint-panel">
      <CurrentWaypointDetails onList={onList} />
    </div>
  );
}

export function CurrentWaypointDetails({ onList }: { onList: () => void }) {
  const c = useController(RouteWaypointsController);
  const texts = t();
  // Shared by the four tiles, so they agree on the unit and show no decimals.
  const format = (m: number) => c.waypointSettings.unitConversion.distance(m, { fractionalDigits: 0 });
  const current = useRx(c.currentWaypoint);
  const isAdmin = useRx(c.isAdmin);
  const toPrevious = useRx(c.distanceToPrevious);
  const toNext = useRx(c.distanceToNext);
  const fromStart = useRx(c.distanceFromStart);
  const total = useRx(c.totalDistance);
  // The actions need both a current waypoint and an admin. When either goes, WaypointActions
  // unmounts and its cleanup cancels a Delete tap that is still waiting.
  return (
    <div className="current-waypoint-details">
      <_DistanceTile icon={<ArrowBackIcon />} title={texts.toPreviousTitle} value={format(toPrevious)} />
      <_DistanceTile icon={<ArrowForward />} title={texts.toNextTitle} value={format(toNext)} />
      <_DistanceTile icon={<StartGlyph />} title={texts.fromStartTitle} value={format(fromStart)} />
      <_DistanceTile icon={<FlagGlyph />} title={texts.totalDistanceTitle} value={format(total)} />
      {current && isAdmin && <WaypointActions onList={onList} />}
    </div>
  );
}

const _DistanceTile = function DistanceTile({ icon, title, value }: { icon: ReactNode; title: string; value: string }) {
  return (
    <div className="waypoint-distance-tile">
      {icon}
      <span className="waypoint-distance-title">{title}</span>
      <span className="waypoint-distance-value" data-testid="waypoint-distance">
        {value}
      </span>
    </div>
  );
};

function WaypointActions({ onList }: { onList: () => void }) {
  const c = useController(RouteWaypointsController);
  const texts = t();
  // Holds the timer of a first tap that is waiting for its second. It is a ref because the next
  // tap must see it at once and nothing on screen depends on it.
  const pending = useRef<TimerHandle | null>(null);
  // The cleanup reads the ref when it runs, not when the effect is set up, so it cancels the timer
  // pending at unmount. Without it the hint could appear after the panel has gone.
  useEffect(() => () => clock.clearTimer(pending.current), []);
  // A first tap waits for a second; only a lone tap shows the hint.
  const onDelete = () => {
    // A second tap within the wait. The timer is cancelled so that the hint does not follow the
    // removal, and the ref is emptied so that a third tap counts as a first one again.
    if (pending.current) {
      clock.clearTimer(pending.current);
      pending.current = null;
      void c.removeCurrentWaypoint();
      return;
    }
    // Taps at 0 and 200 ms remove the waypoint. Taps at 0 and 400 ms do not: the first shows its
    // hint at 300 ms, and the second starts a wait of its own that ends at 700 ms.
    pending.current = clock.setTimeout(() => {
      // Emptied as soon as the wait is over; otherwise the next tap, however late, would pass for
      // the second of a pair and remove the waypoint.
      pending.current = null;
      snackbar.show({
        title: texts.deleteTitle,
        message: texts.deleteWaypointInstructionText,
        durationMs: DELETE_HINT_MS,
      });
    }, DOUBLE_TAP_MS);
  };
  // May be null, which is why the edit action checks it before calling the controller.
  const current = useRx(c.currentWaypoint);
  return (
    <div className="waypoint-actions" {...absorb}>
      <_ActionButton className="primary" icon={<ListGlyph />} label={texts.listTitle} onTap={onList} />
      <_ActionButton
        className="secondary"
        icon={<EditGlyph />}
        label={texts.edit}
        onTap={() => current && void c.editWaypoint(current)}
      />
      <_ActionButton className="error" icon={<DeleteGlyph />} label={texts.deleteTitle} onTap={onDelete} />
    </div>
  );
}

const _ActionButton = function ActionButton({
  className,
  icon,
  label,
  onTap,
}: {
  className: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={`waypoint-action ${className}`} onClick={onTap}>
      {icon}
      <span className="text-labelMedium">{label}</span>
    </button>
  );
};
