import { useRx } from "../../../../framework/react/use_rx";
import { registry } from "../../../../framework/registry";
import { UnitConversionWidget } from "../../../../widgets/shared/unit_conversion_widget";
import { RecordingDetailController, scrubberIndex } from "../../recording_detail_controller";

/** The height (or altitude) and ground speed of the moment under the scrubber's centre line. */
export function ScrubberTelemetryDisplay() {
  const c = registry.find(RecordingDetailController);
  const position = useRx(c.scrubberScrollPosition);
  const events = useRx(c.events);
  const flightData = useRx(c.flightData);
  const event =
    position && events.length > 0
      ? events[scrubberIndex(position.pixels, position.maxScrollExtent, events.length)]
      : undefined;
  const height = event ? (flightData?.hasElevationData ? event.hght : event.alt) : null;
  return (
    <div className="scrubber-telemetry text-headlineSmall" data-testid="scrubber-telemetry">
      <span className="telemetry-altitude" data-testid="telemetry-altitude">
        {event && (
          <UnitConversionWidget
            value={Math.max(0, height ?? 0)}
            unit="altitude"
            includeNameSuffix
            allowNegative={false}
            builder={(text) => text}
          />
        )}
      </span>
      <span className="telemetry-gap" />
      <span className="telemetry-speed" data-testid="telemetry-speed">
        {event && (
          <UnitConversionWidget
            value={Math.max(0, event.spd)}
            unit="speed"
            includeNameSuffix
            allowNegative={false}
            builder={(text) => text}
          />
        )}
      </span>
    </div>
  );
}
