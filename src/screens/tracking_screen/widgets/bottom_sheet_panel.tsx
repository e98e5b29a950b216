/*
 * Builds the scrolling list of switches for the in-flight screen: map overlays, instruments and an
 * entry to the settings. The row elements are made once and kept at module level, and the panel
 * lays them out with dividers. The switch rows hold no state of their own: they subscribe through
 * useRx to values owned by controllers from the registry, and a tap goes back to the same
 * controller. A row has two tap targets, the row itself and its switch, which for the map overlays
 * do different things.
 */
import type { ReactNode } from "react";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import type { Rx } from "../../../framework/rx";
import type { ScrollController } from "../../../framework/scroll_controller";
import { AppTranslations } from "../../../generated/l10n";
import type { Instrument } from "../../../persistence/enums/instrument";
import { CustomIcon, CustomIcons } from "../../../widgets/shared/custom_icons";
import {
  AirportIcon,
  MapIcon,
  NavigationIcon,
  PlaceIcon,
  SettingsIcon,
  SpeedIcon,
} from "../../../widgets/shared/icons";
import { ScrollView } from "../../../widgets/sliding_panel/scroll_view";
import { reportScreenError } from "../../screen_errors";
import { GlobalInstrumentationSettings } from "./global_instrumentation_settings";
import { ActiveInstrumentsController } from "./instrumentation_controllers/active_instruments_controller";
import { ContextualSettingController } from "./instrumentation_controllers/contextual_setting_controller";
import { FlightTrackController } from "./instrumentation_controllers/flight_track_controller";
import type { MapSettings } from "./instrumentation_controllers/map_settings";
import { MapTilingController } from "./instrumentation_controllers/map_tiling_controller";
import { NearbyFlyersController } from "./instrumentation_controllers/nearby_flyers_controller";
import { WaypointController } from "./instrumentation_controllers/waypoint_controller";
import "../../../widgets/settings/settings_panel.css";

/** A row of the sheet; headings are set apart by the separator rule. */
export interface SheetRow {
  /**
   * Serves as React key and as data-row, so it must be unique in the whole list; instrument rows
   * use the instrument's own name, such as "speed".
   */
  readonly key: string;
  readonly heading: boolean;
  readonly view: ReactNode;
}

/**
 * The separator after row n: none after the first row, after a heading, or after a row that
 * follows a heading; otherwise a divider indented 72.
 */
export function separatorAfter(rows: readonly Pick<SheetRow, "heading">[], n: number): boolean {
  // In the list built below the headings are rows 0, 5 and 13. Row 1 gets no divider because row 0
  // is a heading, row 4 gets one although heading 5 follows, and row 14 is held back by the
  // caller's own check for the last row.
  if (n === 0) return false;
  if (rows[n - 1]?.heading) return false;
  if (rows[n]?.heading) return false;
  return true;
}

function RowFrame({
  icon,
  title,
  onTap,
  trailing,
}: {
  icon: ReactNode;
  title: string;
  onTap: () => void;
  trailing?: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own switch, which a button may not contain
    <div
      className="sheet-row"
      role="button"
      tabIndex={0}
      onClick={(e) => {
        // A click on the switch also bubbles up to the row. Without this return, one tap on the
        // switch would toggle an instrument twice.
        if ((e.target as HTMLElement).closest("input")) return;
        onTap();
      }}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter is wired
        // up here.
        if (e.key === "Enter") onTap();
      }}
    >
      <span className="sheet-row-icon">{icon}</span>
      <span className="sheet-row-title">{title}</span>
      {trailing}
    </div>
  );
}

/**
 * Controlled: the box shows the value it is given and hands the wanted state to onChange, so it
 * moves for good only when the caller's value changes.
 */
function Switch({ checked, label, onChange }: { checked: boolean; label: string; onChange: (v: boolean) => void }) {
  return (
    <input
      type="checkbox"
      role="switch"
      aria-label={label}
      aria-checked={checked}
      className="settings-switch"
      checked={checked}
      onChange={(e) => onChange(e.currentTarget.checked)}
    />
  );
}

/** One instrument's switch: on while the instrument is active; a tap or the switch flips it. */
export function InstrumentToggle({
  title,
  icon,
  instrument,
}: {
  title: string;
  icon: ReactNode;
  instrument: Instrument;
}) {
  const controller = registry.find(ActiveInstrumentsController);
  const active = useRx(controller.activeInstruments).has(instrument);
  // Serves both the row and the switch. The boolean the switch passes is ignored, since
  // toggleInstrument takes only the instrument; a rejected promise is reported, not thrown.
  const toggle = () => controller.toggleInstrument(instrument).catch((e) => reportScreenError(e, "instrument toggle"));
  return (
    <RowFrame
      icon={icon}
      title={title}
      onTap={toggle}
      trailing={<Switch checked={active} label={title} onChange={toggle} />}
    />
  );
}

/**
 * The part of a controller that OverlayToggle needs to store a choice. NearbyFlyersController,
 * WaypointController and FlightTrackController fit it by shape.
 */
interface OverlayOwner {
  getMapSettings(): Promise<MapSettings>;
  saveMapSettings(settings: MapSettings): Promise<void>;
}

/**
 * Names the stored field that belongs to the flag handed to OverlayToggle. The two must match, and
 * the type checker can't help, because one Rx<boolean> looks like another.
 */
type OverlayField = "showNearbyPilots" | "showWaypointMarkers" | "showFlightPath";

/** A map overlay: a tap beside the switch flips it for now; the switch also stores it. */
function OverlayToggle({
  title,
  icon,
  owner,
  flag,
  field,
}: {
  title: string;
  icon: ReactNode;
  owner: OverlayOwner;
  flag: Rx<boolean>;
  field: OverlayField;
}) {
  const value = useRx(flag);
  const onChange = (next: boolean) => {
    // The flag changes at once and storing follows. The stored settings are read afresh and copied
    // with one field replaced, so the other fields keep their stored values: with field
    // "showFlightPath" and next false, just that entry is set to false. If storing fails, the
    // error is reported and the flag keeps its new value.
    flag.set(next);
    owner
      .getMapSettings()
      .then((stored) => owner.saveMapSettings(stored.copyWith({ [field]: next })))
      .catch((e: unknown) => reportScreenError(e, "storing the map settings"));
  };
  return (
    <RowFrame
      icon={icon}
      title={title}
      onTap={() => flag.set(!flag.value)}
      trailing={<Switch checked={value} label={title} onChange={onChange} />}
    />
  );
}

export function NearbyPilotsToggle() {
  const c = registry.find(NearbyFlyersController);
  const icon = <CustomIcon codePoint={CustomIcons.pilotsNearby} />;
  const title = AppTranslations.current.pilotsNearbyTitle;
  return <OverlayToggle title={title} icon={icon} owner={c} flag={c.showNearbyPilots} field="showNearbyPilots" />;
}

export function WaypointsToggle() {
  const c = registry.find(WaypointController);
  const title = AppTranslations.current.waypointsTitle;
  return (
    <OverlayToggle
      title={title}
      icon={<PlaceIcon />}
      owner={c}
      flag={c.showWaypointMarkers}
      field="showWaypointMarkers"
    />
  );
}

export function TrackingPathToggle() {
  const c = registry.find(FlightTrackController);
  const icon = <CustomIcon codePoint={CustomIcons.snailTrail} />;
  const title = AppTranslations.current.snailTrailTitle;
  return <OverlayToggle title={title} icon={icon} owner={c} flag={c.showFlightPath} field="showFlightPath" />;
}

export function SatelliteMapToggle() {
  const c = registry.find(MapTilingController);
  const value = useRx(c.isSatelliteMap);
  const title = AppTranslations.current.satelliteMapTitle;
  // The toggle stores the new choice itself.
  const flip = () => c.toggleMap();
  const onChange = (next: boolean) => {
    // toggleMap takes no target value, so an event that already agrees with the current state must
    // not reach it, or the map would flip away from the wanted choice.
    if (next !== c.isSatelliteMap.value) flip();
  };
  return (
    <RowFrame
      icon={<MapIcon />}
      title={title}
      onTap={flip}
      trailing={<Switch checked={value} label={title} onChange={onChange} />}
    />
  );
}

export function SettingsButton() {
  const contextual = registry.find(ContextualSettingController);
  // Passes a builder, not an element, because the scroll controller comes from the panel. In
  // landscape the sheet itself is shown through this controller, so the call hands it a second
  // builder.
  const open = () =>
    contextual
      .showSettings((scroll) => <GlobalInstrumentationSettings scrollController={scroll} />)
      .catch((e: unknown) => reportScreenError(e, "opening the in-flight settings"));
  return <RowFrame icon={<SettingsIcon />} title={AppTranslations.current.settingsTitle} onTap={open} />;
}

function Heading({ text }: { text: string }) {
  return <div className="sheet-heading">{text}</div>;
}

/**
 * Reusing the same elements lets React skip the rows when BottomSheetPanel renders again with
 * another topPadding, as happens while the portrait panel slides.
 */
let rowList: readonly SheetRow[] | null = null;

/** The 15 rows, made once per run with the texts of the catalogue loaded then. */
export function bottomSheetRows(): readonly SheetRow[] {
  if (rowList) return rowList;
  // Headings and instrument titles are fixed by the first call; the overlay, satellite and
  // settings rows read the catalogue when they render.
  const t = AppTranslations.current;
  const heading = (key: string, text: string): SheetRow => ({ key, heading: true, view: <Heading text={text} /> });
  const row = (key: string, view: ReactNode): SheetRow => ({ key, heading: false, view });
  const instrument = (instrument: Instrument, title: string, icon: ReactNode) =>
    row(instrument, <InstrumentToggle title={title} icon={icon} instrument={instrument} />);
  rowList = [
    heading("map", t.mapTitle),
    row("nearbyPilots", <NearbyPilotsToggle />),
    row("waypointMarkers", <WaypointsToggle />),
    row("trackingPath", <TrackingPathToggle />),
    row("satellite", <SatelliteMapToggle />),
    heading("instruments", t.instrumentsTitle),
    instrument("speed", t.groundSpeedTitle, <SpeedIcon />),
    instrument("windSpeed", t.windSpeed, <CustomIcon codePoint={CustomIcons.wind} />),
    instrument("altitude", t.altitudeTitle, <CustomIcon codePoint={CustomIcons.altitude} />),
    instrument("elevation", t.heightAglTitle, <CustomIcon codePoint={CustomIcons.heightAgl} />),
    instrument("climbRate", t.climbRateTitle, <CustomIcon codePoint={CustomIcons.climbRate} />),
    instrument("wayPoints", t.waypointsTitle, <NavigationIcon />),
    instrument("airspaces", t.airspacesTitle, <AirportIcon />),
    heading("general", t.generalTitle),
    row("settings", <SettingsButton />),
  ];
  return rowList;
}

/** The switches of the in-flight screen, in the panel that hosts them. */
export function BottomSheetPanel({
  scrollController,
  topPadding = 0,
}: {
  scrollController: ScrollController;
  topPadding?: number;
}) {
  const rows = bottomSheetRows();
  return (
    <ScrollView controller={scrollController} className="bottom-sheet-panel" style={{ paddingTop: topPadding }}>
      {rows.map((r, n) => (
        <div key={r.key} data-row={r.key}>
          {r.view}
          {n < rows.length - 1 && separatorAfter(rows, n) && (
            <div className="sheet-divider" data-testid="sheet-divider" />
          )}
        </div>
      ))}
    </ScrollView>
  );
}
