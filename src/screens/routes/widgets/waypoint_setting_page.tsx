/*
 * Builds the settings form of a waypoint: a name field, a radius map that is loaded on demand, and
 * three rows. The radius and audio cue rows push a page of their own onto the settings panel,
 * while the reached-on row opens a menu in place. The form and the pushed pages share one
 * WaypointSettingController, so a radius changed on its page is also the one the row shows. Edits
 * are written to the controller as they happen; the only explicit saveChanges call here comes when
 * the audio cue field loses focus.
 */
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect, useRef } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { WayPointReachedOn } from "../../../persistence/enums/waypoint_reached_on";
import { SettingsPanelPage, useSettingsPanelController } from "../../../widgets/settings";
import { ChevronRightIcon, PlaceIcon } from "../../../widgets/shared/icons";
import { WaypointSettingController } from "../controllers/waypoint_setting_controller";
import { AddIcon, AdjustGlyph, ArrowDropDownIcon, CheckIcon, RecordVoiceOverIcon, RemoveIcon } from "./route_icons";
import "./routes.css";
import { IconButton } from "../../../widgets/shared/icon_button";

// The map engine loads with the first waypoint shown, not with the route screens.
const RadiusMap = lazy(() => import("./radius_map").then((m) => ({ default: m.RadiusMap })));

const NAME_MAX_LENGTH = 25;
export const AUDIO_CUE_MAX_LENGTH = 2000;

/**
 * There is no default branch on purpose of the type check: with strict null checks, a new member
 * of the enum fails to compile here until it has a label. Both the row and its menu take their
 * texts from this function.
 */
export function reachedOnLabel(member: WayPointReachedOn): string {
  const texts = t();
  switch (member) {
    case "entry":
      return texts.reachedOnEntry;
    case "exit":
      return texts.reachedOnExit;
    case "auto":
      return texts.reachedOnAuto;
    case "line":
      return texts.reachedOnLine;
  }
}

/**
 * The root page and the radius page both use this wrapper. React's lazy keeps the loaded module,
 * so the second use does not import it again. Until the first import is done, an empty element
 * with the radius-map class stands in its place.
 */
function LazyRadiusMap() {
  return (
    <Suspense fallback={<div className="radius-map" />}>
      <RadiusMap />
    </Suspense>
  );
}

/** The root page of the waypoint settings: name, radius preview and the three settings rows. */
export function WaypointSettingPage() {
  // Without preventDefault, pressing Enter in the name field would submit the form and make the
  // browser load a page.
  return (
    <form className="waypoint-settings" onSubmit={(e) => e.preventDefault()} data-testid="waypoint-settings">
      <_NameControl />
      <LazyRadiusMap />
      <div className="waypoint-settings-card">
        <_RadiusControl />
        <div className="waypoint-settings-divider" />
        <_AudioCueControl />
        <div className="waypoint-settings-divider" />
        <_ReachedOnControl />
      </div>
    </form>
  );
}

const _NameControl = function NameControl() {
  const c = useController(WaypointSettingController);
  const name = useRx(c.nameController.text);
  return (
    <div className="waypoint-name-control">
      <PlaceIcon />
      <input
        type="text"
        name="waypointName"
        className="waypoint-name-input text-headlineLarge"
        value={name}
        maxLength={NAME_MAX_LENGTH}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="words"
        spellCheck={false}
        onChange={(e) => {
          // maxLength restrains what the user types, while the slice bounds whatever reaches the
          // controller: 30 characters are cut to the first 25. Both count UTF-16 units, so many
          // emoji use up two or more.
          c.nameController.value = e.target.value.slice(0, NAME_MAX_LENGTH);
        }}
      />
    </div>
  );
};

const _WaypointSetting = function WaypointSetting({
  icon,
  title,
  description,
  trailing,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  description: string;
  trailing: ReactNode;
  onTap: () => void;
}) {
  // The description is only the row's tooltip; the visible parts are the icon, the title and
  // whatever the caller passes as trailing.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own menu button, which a button cannot
    <div
      role="button"
      tabIndex={0}
      className="waypoint-setting"
      title={description}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div does not turn these keys into a click as a real button does, so the row does it by
        // hand. preventDefault also keeps Space from scrolling the page.
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {icon}
      <span className="waypoint-setting-title">{title}</span>
      {trailing}
    </div>
  );
};

const _NavigationTrailingItem = function NavigationTrailingItem({ value }: { value: string }) {
  return (
    <span className="waypoint-trailing">
      <span className="text-bodyMedium">{value}</span>
      <ChevronRightIcon />
    </span>
  );
};

const _RadiusControl = function RadiusControl() {
  const c = useController(WaypointSettingController);
  // May be absent, hence the optional calls below: without a panel controller a tap on the row
  // does nothing.
  const panel = useSettingsPanelController();
  const radius = useRx(c.radius);
  const texts = t();
  return (
    <_WaypointSetting
      icon={<AdjustGlyph />}
      title={texts.radiusTitle}
      description={texts.waypointRadiusDescription}
      trailing={<_NavigationTrailingItem value={c.unitConversion.distance(radius, { fractionalDigits: 2 })} />}
      onTap={() =>
        panel?.pushPage(
          new SettingsPanelPage({ title: texts.radiusTitle, child: <WaypointRadiusSetting />, titleStyle: "close" }),
        )
      }
    />
  );
};

/**
 * Unlike the radius row, this one subscribes to no controller value, because it shows nothing of
 * the cue. The text is seen and edited on the pushed page.
 */
const _AudioCueControl = function AudioCueControl() {
  const panel = useSettingsPanelController();
  const texts = t();
  return (
    <_WaypointSetting
      icon={<RecordVoiceOverIcon />}
      title={texts.audioCueTitle}
      description={texts.waypointAudioCueDescription}
      trailing={<_NavigationTrailingItem value="" />}
      onTap={() =>
        panel?.pushPage(
          new SettingsPanelPage({
            title: texts.audioCueTitle,
            child: <WaypointAudioCueSetting />,
            titleStyle: "close",
          }),
        )
      }
    />
  );
};

const _ReachedOnControl = function ReachedOnControl() {
  const c = useController(WaypointSettingController);
  const reachedOn = useRx(c.reachedOn);
  // The open flag lives on the controller's menu key rather than in component state, so code that
  // holds the controller can open or close the menu too.
  const open = useRx(c.reachedOnMenuKey.isOpen);
  const texts = t();
  return (
    <_WaypointSetting
      icon={<CheckIcon />}
      title={texts.reachedOnTitle}
      description={texts.waypointReachedOnDescription}
      onTap={() => c.reachedOnMenuKey.isOpen.set(true)}
      trailing={
        <>
          <span className="waypoint-trailing" data-testid="reached-on-value">
            <span className="text-bodyMedium">{reachedOnLabel(reachedOn)}</span>
            <ArrowDropDownIcon />
          </span>
          {open && (
            <ReachedOnMenu
              value={reachedOn}
              onChoose={(m) => {
                // Choosing stores the value and then closes the menu; dismissing closes it and
                // leaves the value as it was.
                c.reachedOn.set(m);
                c.reachedOnMenuKey.isOpen.set(false);
              }}
              onDismiss={() => c.reachedOnMenuKey.isOpen.set(false)}
            />
          )}
        </>
      }
    />
  );
};

/**
 * Mounted only while the menu is open, so mounting and unmounting serve as opening and closing:
 * the focus is set once for each opening, and the document listener goes with the menu.
 */
function ReachedOnMenu({
  value,
  onChoose,
  onDismiss,
}: {
  value: WayPointReachedOn;
  onChoose: (m: WayPointReachedOn) => void;
  onDismiss: () => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Moves the focus to the item of the current value before the browser paints. The empty
  // dependency list matters, since a later run would pull the focus back while the user moves
  // through the items.
  useLayoutEffect(() => {
    list.current?.querySelector<HTMLButtonElement>("[aria-checked='true']")?.focus();
  }, []);
  // The parent passes a new onDismiss with each of its renders, so this effect runs again then;
  // the cleanup takes the old listener off before the new one goes on.
  useEffect(() => {
    const away = (e: PointerEvent) => {
      if (!list.current?.contains(e.target as Node)) onDismiss();
    };
    // Listens in the capture phase, so a press outside is noticed even if an element below stops
    // its propagation. The removal must name the same phase, or the listener would stay.
    document.addEventListener("pointerdown", away, true);
    return () => document.removeEventListener("pointerdown", away, true);
  }, [onDismiss]);
  return (
    <div className="reached-on-menu" role="menu" ref={list}>
      {WayPointReachedOn.values.map((m) => (
        <button
          key={m}
          type="button"
          role="menuitemradio"
          aria-checked={m === value}
          className="reached-on-item"
          onClick={(e) => {
            // The row beneath would open the menu again.
            e.stopPropagation();
            onChoose(m);
          }}
        >
          {reachedOnLabel(m)}
        </button>
      ))}
    </div>
  );
}

/** The radius page: the preview and the minus and plus buttons. */
export function WaypointRadiusSetting() {
  const c = useController(WaypointSettingController);
  // No arithmetic is done on this page: the buttons call the controller, and the changed radius
  // comes back through this subscription. The number is formatted without its unit, which stands
  // in a span of its own.
  const radius = useRx(c.radius);
  const texts = t();
  return (
    <div className="waypoint-radius-setting" data-testid="waypoint-radius-setting">
      <LazyRadiusMap />
      <h3 className="text-headlineMedium" style={{ margin: 0 }}>
        {texts.sizeTitle}
      </h3>
      <div className="radius-adjuster">
        <IconButton
          className="radius-button"
          label={t().decreaseTitle}
          data-testid="radius-minus"
          onClick={() => c.decreaseRadius()}
        >
          <RemoveIcon />
        </IconButton>
        <div className="radius-value">
          <span className="text-headlineMedium" data-testid="radius-value">
            {c.unitConversion.distance(radius, { fractionalDigits: 2, includeNameSuffix: false })}
          </span>
          <span className="radius-unit">{c.unitConversion.distanceUnitText}</span>
        </div>
        <IconButton
          className="radius-button"
          label={t().increaseTitle}
          data-testid="radius-plus"
          onClick={() => c.increaseRadius()}
        >
          <AddIcon />
        </IconButton>
      </div>
    </div>
  );
}

/** The spoken cue: a field that grows with its text; leaving it or "done" keeps the text. */
export function WaypointAudioCueSetting() {
  const c = useController(WaypointSettingController);
  const cue = useRx(c.audioCueController.text);
  const field = useRef<HTMLTextAreaElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // The height is reset before it is measured, because scrollHeight is never less than the
    // visible height of the element. Without the reset, a field 120 px high whose text now needs
    // 48 would still measure 120 and could grow but never shrink. As a layout effect this happens
    // before the paint, so the reset is not seen.
    el.style.height = "auto";
    el.style.height = `${el.scrollHeight}px`;
  }, [cue]);
  const texts = t();
  return (
    <div className="waypoint-audio-cue-setting">
      <textarea
        ref={field}
        name="audioCue"
        className="audio-cue-input"
        value={cue}
        rows={1}
        maxLength={AUDIO_CUE_MAX_LENGTH}
        placeholder={texts.tapToSetAudioCueHint}
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => {
          // Each keystroke updates the controller, cut to the limit, but does not save; that waits
          // for the blur.
          c.audioCueController.value = e.target.value.slice(0, AUDIO_CUE_MAX_LENGTH);
        }}
        onFocus={(e) => {
          // Taken out now because React clears currentTarget once the handler has returned, long
          // before the delayed scroll runs. The optional call lets environments without
          // scrollIntoView pass.
          const el = e.currentTarget;
          setTimeout(() => el.scrollIntoView?.({ behavior: "smooth", block: "nearest" }), 200);
        }}
        onKeyDown={(e) => {
          // Enter finishes the entry by blurring the field, and the blur handler then saves, so
          // both ways out share one path. Shift+Enter still inserts a line break.
          if (e.key === "Enter" && !e.shiftKey) {
            e.preventDefault();
            e.currentTarget.blur();
          }
        }}
        onBlur={() => c.saveChanges()}
      />
      <p className="audio-cue-description text-bodyMedium">{texts.waypointAudioCueDescription}</p>
    </div>
  );
}
