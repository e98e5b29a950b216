/*
 * Draws the buttons for adding waypoints and the pin at the map's centre. Both components read the
 * mode from the same RouteWaypointsController, so entering or leaving add mode switches them
 * together without any props between them.
 */
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { IconButton } from "../../../widgets/shared/icon_button";
import { Glyph } from "../../../widgets/shared/icons";
import { RouteWaypointsController } from "../controllers/route_waypoints_controller";
import { AddIcon, CheckIcon } from "./route_icons";

const AddLocationGlyph = () => (
  <Glyph
    size={24}
    path="M12 2C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm4 8h-3v3h-2v-3H8V8h3V5h2v3h3v2z"
  />
);

/** The admin's buttons: enter add mode, place a waypoint at the map centre, or finish adding. */
export function WaypointFabs() {
  const c = useController(RouteWaypointsController);
  const isAdmin = useRx(c.isAdmin);
  const mode = useRx(c.mode);
  // Comes after the useRx calls, since hooks must run in the same order even when nothing is
  // drawn.
  if (!isAdmin) return null;
  const adding = mode === "add";
  // The main button is one element in both modes: its class, label, icon and action change with
  // the mode. The first tap enters add mode and further taps each ask for a waypoint, until the
  // small done button, shown only while adding, ends it.
  return (
    <div className="waypoint-fabs">
      {adding && (
        <IconButton
          className="waypoint-fab small"
          data-tag="WaypointEditCancel"
          label={t().doneTitle}
          onClick={() => void c.cancelWaypointEdit()}
        >
          <CheckIcon />
        </IconButton>
      )}
      <IconButton
        className={adding ? "waypoint-fab main adding" : "waypoint-fab main"}
        data-tag="WaypointAdd"
        label={adding ? t().addWaypointHereTitle : t().addWaypointsTitle}
        onClick={() => void (adding ? c.addWaypointAtCurrentPosition() : c.addWaypointMode())}
      >
        {adding ? <AddIcon /> : <AddLocationGlyph />}
      </IconButton>
    </div>
  );
}

/** The pin over the map centre, where the next waypoint goes; touches pass through to the map. */
export function AddWaypointMarker() {
  const c = useController(RouteWaypointsController);
  // The hook runs inside the condition but still on each render, so the early return is allowed.
  if (useRx(c.mode) !== "add") return null;
  return (
    <div className="add-waypoint-marker" data-testid="add-waypoint-marker">
      <span className="add-waypoint-label text-labelLarge">{t().waypointTitle}</span>
      <span className="add-waypoint-bar" />
      <span className="add-waypoint-dot" />
    </div>
  );
}
