import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { WindUtils } from "../../../../../services/unit_conversion/wind_utils";
import { CompassView } from "../../../../record/widgets/compass_view";
import { SpeedController } from "../../instrumentation_controllers/speed_controller";
import { DIAL_PAINT_INTERVAL_MS, DialReading, RoundDial } from "./dial_views";

/** The compass point of the heading over the ground speed (m/s, whole). */
export function _SpeedDisplay({ groundSpeed, heading }: { groundSpeed: number; heading: number }) {
  return <DialReading point={WindUtils.degreesToCardinal(heading)} speed={groundSpeed} testId="speed-display" />;
}

/** The ground speed over a compass rose turned so that the track points up; a tap does nothing. */
export function SpeedInstrumentationWidget({ diameter }: { diameter: number }) {
  const controller = registry.find(SpeedController);
  const heading = Math.round(useRx(controller.heading));
  // Rounded before the conversion, so every unit shows the same whole m/s.
  const groundSpeed = Math.round(useRx(controller.groundSpeed));
  return (
    <RoundDial
      diameter={diameter}
      testId="speed-dial"
      background={<CompassView angle={heading} size={diameter} minPaintIntervalMs={DIAL_PAINT_INTERVAL_MS} />}
    >
      <_SpeedDisplay groundSpeed={groundSpeed} heading={heading} />
    </RoundDial>
  );
}
