/*
 * Renders the header of the in-flight screen: a stop button, the flight time and distance, and a
 * way to the switches. One view serves the portrait panel and another the landscape card; both
 * show the figures in flight and a waiting text before take-off. The values come live from
 * FlightDurationController. The stop button and the back key both go through closeTracking.
 */
import { useEffect } from "react";
import { appNavigator } from "../../../framework/navigation";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { t } from "../../../generated/l10n";
import { takeBackKey } from "../../../widgets/page/back_key";
import { IconButton } from "../../../widgets/shared/icon_button";
import { KeyboardArrowDownIcon, KeyboardArrowUpIcon, StopCircleIcon } from "../../../widgets/shared/icons";
import { UnitConversionWidget } from "../../../widgets/shared/unit_conversion_widget";
import { FlightRecordingService } from "../../record/services/flight_recording_service";
import { reportScreenError } from "../../screen_errors";
import { BottomSheetPanel } from "./bottom_sheet_panel";
import { ContextualSettingController } from "./instrumentation_controllers/contextual_setting_controller";
import { FlightDurationController } from "./instrumentation_controllers/flight_duration_controller";
import { InstrumentationPanelController } from "./instrumentation_controllers/instrumentation_panel_controller";
import { closeTracking } from "./stop_recording_dialog";

/** The flight time as "hh:mm": hours of the day and minutes, two digits each. */
export function formatFlightTime(minutes: number): string {
  // Part minutes are dropped and negative input counts as 0. For example 75.9 becomes 75 and reads
  // "01:15", while 1510 minutes, which is 25 hours and 10 minutes, wraps at 24 hours to "01:10".
  const whole = Math.max(0, Math.floor(minutes));
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(whole / 60) % 24)}:${two(whole % 60)}`;
}

/** Red in flight, orange before take-off. */
export const STOP_COLOR_IN_FLIGHT = 0xffd32f2f;
export const STOP_COLOR_ON_GROUND = 0xffff9800;

/**
 * The colours are ARGB numbers: the mask drops the alpha byte, so 0xffff9800 becomes "#ff9800".
 * Padding restores the leading zeros that toString(16) loses; without it 0xff0000ff would give
 * "#ff".
 */
function css(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

function DurationView({ text, className }: { text: string; className?: string }) {
  return (
    <div className={`duration-view ${className ?? ""}`} data-testid="flight-time">
      {text}
    </div>
  );
}

/** Distance flown and flight time, in the instrument type face. */
function CenterPanel({ landscape = false }: { landscape?: boolean }) {
  const duration = registry.find(FlightDurationController);
  const distance = useRx(duration.distance);
  const minutes = useRx(duration.flightMinutes);
  return (
    <div className={`center-panel${landscape ? " landscape" : ""}`}>
      <UnitConversionWidget
        value={distance}
        unit="distance"
        includeNameSuffix
        allowNegative={false}
        builder={(text) => (
          <div className="center-distance" data-testid="flight-distance">
            {text}
          </div>
        )}
      />
      <DurationView text={formatFlightTime(minutes)} />
    </div>
  );
}

function WaitingForTakeOffView() {
  return <div className="waiting-for-takeoff">{t().waitingForTakeoff}</div>;
}

function StopButton({ iconSize }: { iconSize: number }) {
  // The colour follows inFlight live, and data-in-flight exposes the same state in the DOM.
  const inFlight = useRx(registry.find(FlightDurationController).inFlight);
  const color = css(inFlight ? STOP_COLOR_IN_FLIGHT : STOP_COLOR_ON_GROUND);
  return (
    <IconButton
      label={t().stopRecordingAction}
      className="round-button stop"
      data-testid="stop-button"
      data-in-flight={inFlight}
      style={{ background: color, borderColor: color }}
      onClick={() => void closeTracking().catch((e: unknown) => reportScreenError(e, "stop dialog"))}
    >
      <StopCircleIcon size={iconSize} />
    </IconButton>
  );
}

/** The back key opens the stop dialog; once it closed, the back goes on unless the screen already left. */
function useStopOnBackKey(): void {
  // Registered once per mount, because of the empty dependency list; what takeBackKey returns goes
  // to React as the effect's clean-up.
  useEffect(
    () =>
      takeBackKey(async () => {
        // Read before the dialog opens, because the screen may be gone once closeTracking is done.
        // A changed key afterwards returns true, which marks the back as handled; an unchanged one
        // returns false and lets it go on.
        const shown = appNavigator.current?.key;
        await closeTracking();
        return appNavigator.current?.key !== shown;
      }),
    [],
  );
}

/** The header of the portrait bottom panel: stop, flight time and distance, the panel toggle. */
export function CollapsedContainerView() {
  registry.find(FlightRecordingService);
  const panel = registry.find(InstrumentationPanelController);
  const duration = registry.find(FlightDurationController);
  const inFlight = useRx(duration.inFlight);
  // Written by PortraitBody when its panel has opened or closed; here it picks the arrow, down
  // while open and up otherwise.
  const open = useRx(panel.isPanelOpen);
  useStopOnBackKey();
  return (
    <div className="collapsed-container">
      <div className="drag-handle" />
      <div className="collapsed-row">
        <StopButton iconSize={36} />
        <div className="collapsed-centre">{inFlight ? <CenterPanel /> : <WaitingForTakeOffView />}</div>
        <IconButton
          label={t().settingsTitle}
          className="round-button settings"
          data-testid="panel-toggle"
          onClick={() => void duration.openSettings()}
        >
          {open ? <KeyboardArrowDownIcon size={36} /> : <KeyboardArrowUpIcon size={36} />}
        </IconButton>
      </div>
    </div>
  );
}

/** The landscape header card: a tap opens the switches in the contextual panel. */
export function LandscapeContainerView() {
  registry.find(FlightRecordingService);
  const contextual = registry.find(ContextualSettingController);
  const inFlight = useRx(registry.find(FlightDurationController).inFlight);
  useStopOnBackKey();
  // Shows the same BottomSheetPanel as the portrait sheet, here with the default top padding of 0,
  // since no panel header lies over it.
  const openSheet = () =>
    contextual
      .showSettings((scroll) => <BottomSheetPanel scrollController={scroll} />)
      .catch((e: unknown) => reportScreenError(e, "opening the switches"));
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the stop button, which a button may not contain
    <div
      className="landscape-container"
      role="button"
      tabIndex={0}
      data-testid="landscape-card"
      onClick={(e) => {
        // The stop button lies inside the card, so its clicks bubble up here; without this check
        // the stop dialog and the switches would open together. The lookup goes by data-testid, so
        // renaming that attribute on StopButton would break it.
        if ((e.target as HTMLElement).closest("[data-testid=stop-button]")) return;
        openSheet();
      }}
      onKeyDown={(e) => e.key === "Enter" && openSheet()}
    >
      <StopButton iconSize={24} />
      <div className="collapsed-centre">{inFlight ? <CenterPanel landscape /> : <WaitingForTakeOffView />}</div>
    </div>
  );
}
