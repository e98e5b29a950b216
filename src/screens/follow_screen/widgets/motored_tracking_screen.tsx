/*
 * Lays out the followed pilot's speed, altitude or height above ground, and flight time in one
 * card. The widgets read the observables of the FlightTrackingService and render again when one
 * changes, while the counting between numbers is left to the telemetry displays. Whether he is
 * flying is judged by the service's flag, which outranks the speed and phase in his last position.
 * The altitude button writes its choice to the same service, and the altitude reading takes it
 * from there.
 */
import type { ReactNode } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { FlightTrackingService } from "../../../services/flight_tracking/flight_tracking_service";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { hoursAndMinutes } from "../../../utils/date_time_format";
import { Curves } from "../../../widgets/map_extensions/animation";
import { Glyph } from "../../../widgets/shared/icons";
import { useGroundElevation } from "../ground_elevation";
import { MainTelemetryDisplay, TelemetryDisplay } from "./telemetry_display";
import "./motored_tracking_screen.css";

const SPEED_MS = 2000;
/**
 * Also used for the flight time, so both smaller readings settle quickly after a new position
 * while the speed glides.
 */
const ALTITUDE_MS = 200;
/**
 * For the messages that stand in the duration's place, which are longer than a number.
 */
const WAITING_STYLE = { color: "#9e9e9e", fontSize: 12, fontWeight: 100 } as const;

const SwapVertIcon = () => (
  <Glyph size={18} path="M16 17.01V10h-2v7.01h-3L15 21l4-3.99h-3zM9 3 5 6.99h3V14h2V6.99h3L9 3z" />
);

/** The followed pilot's readings along the bottom of the follow screen. */
export function MotoredTrackingScreen() {
  return (
    <div className="motored-tracking-screen" data-testid="follow-telemetry">
      <MotoredTrackingWidget />
    </div>
  );
}

/**
 * The speed is forced to 0 when the pilot is not flying: a last speed of 10 then counts down to 0
 * over two seconds. The heading is not tied to the flag, so the compass keeps his last direction.
 * The formatters leave out the unit name because the display puts it beside the number.
 */
export function MotoredTrackingWidget() {
  const units = useController(UnitConversion);
  const tracking = useController(FlightTrackingService);
  const info = useRx(tracking.trackingInfo);
  const isFlying = useRx(tracking.isFlying);
  return (
    <TelemetryContainerWidget
      top={
        <MainTelemetryDisplay
          value={isFlying ? (info?.speed ?? 0) : 0}
          heading={info?.heading ?? null}
          formatter={(v) => units.speed(v, { includeNameSuffix: false })}
          unit={units.speedUnitText}
          curve={Curves.linear}
          duration={SPEED_MS}
        />
      }
    >
      <button
        type="button"
        className="follow-altitude-toggle"
        data-testid="follow-altitude-toggle"
        onClick={() => tracking.showAltitude.set(!tracking.showAltitude.value)}
      >
        <span className="follow-altitude-swap">
          <SwapVertIcon />
        </span>
        <AltitudeTelemetry units={units} />
      </button>
      <span className="telemetry-gap" />
      <DurationTelemetry />
    </TelemetryContainerWidget>
  );
}

/** A card of readings in one row, `top` sitting centred over its upper edge. */
export function TelemetryContainerWidget({ top, children }: { top: ReactNode; children: ReactNode }) {
  return (
    <div className="telemetry-container">
      <div className="telemetry-container-card">{children}</div>
      <div className="telemetry-container-top">{top}</div>
    </div>
  );
}

/** The altitude above sea level, or the height above the terrain under the pilot. */
export function AltitudeTelemetry({ units }: { units: UnitConversion }) {
  const tracking = useController(FlightTrackingService);
  const info = useRx(tracking.trackingInfo);
  const showAltitude = useRx(tracking.showAltitude);
  // A hook has to run at every render, so the choice lies in its arguments: null coordinates keep
  // it from asking for terrain while the altitude is shown. An earlier answer stays in use until
  // the next one comes.
  const ground = useGroundElevation(
    showAltitude ? null : (info?.latitude ?? null),
    showAltitude ? null : (info?.longitude ?? null),
  );
  // Above ground, an altitude of 1500 over terrain at 600 gives 900. While no terrain height is
  // known 0 is subtracted, so the number equals the altitude.
  const altitude = info?.altitude ?? 0;
  const texts = t();
  // One display serves both modes without a key, so switching counts from one number to the other
  // instead of jumping.
  return (
    <TelemetryDisplay
      testId="follow-altitude"
      title={showAltitude ? texts.altitudeTitle : texts.heightAglTitle}
      value={showAltitude ? altitude : altitude - (ground.metres ?? 0)}
      formatter={(v) => units.altitude(v, { includeNameSuffix: false })}
      unit={units.altitudeUnitText}
      curve={Curves.linear}
      duration={ALTITUDE_MS}
    />
  );
}

/** How long the pilot has been in the air, or that he has not taken off yet. */
export function DurationTelemetry() {
  // The cases are tried in order: a position with the flag off means not flying; no position, or a
  // phase other than in flight, means waiting for take-off; what remains shows the time.
  const tracking = useController(FlightTrackingService);
  const info = useRx(tracking.trackingInfo);
  const isFlying = useRx(tracking.isFlying);
  const texts = t();
  // A pilot whose recording ended, or whose phone went silent, is not flying, whatever he last sent.
  const waiting =
    info && !isFlying ? texts.notFlyingRightNow : info?.flightPhase !== "inFlight" ? texts.waitingForTakeoff : null;
  // A missing position already gives the waiting message; testing it again lets the type checker
  // know that info is set below.
  if (waiting !== null || !info) {
    // The message is the key, so a change of message or the start of the flight mounts a new
    // display. The value stays 0 and the formatter ignores it, so nothing counts here.
    return (
      <TelemetryDisplay
        key={waiting}
        testId="follow-duration"
        value={0}
        formatter={() => waiting ?? ""}
        style={WAITING_STYLE}
        curve={Curves.linear}
        duration={1}
      />
    );
  }
  // Being a new display, it shows the first flight time at once, 95 minutes as 01:35, rather than
  // counting up from 0.
  return (
    <TelemetryDisplay
      key="flying"
      testId="follow-duration"
      title={texts.durationTitle}
      value={info.minutesSinceStart}
      formatter={(v) => hoursAndMinutes(v ?? 0)}
      curve={Curves.linear}
      duration={ALTITUDE_MS}
    />
  );
}
