import { ScrubberTelemetryDisplay } from "./scrubber_telemetry_display";
import { ScrubberWidget } from "./scrubber_widget";
import { VisualiserScreen } from "./visualiser_screen";

/** The replay: the viewer, and at the bottom edge the telemetry above the scrubber. */
export function FlightDetailViewer({ floating }: { floating: boolean }) {
  return (
    <div className={`flight-detail-viewer${floating ? " floating" : " docked"}`} data-testid="flight-detail-viewer">
      <div className="viewer-area">
        <VisualiserScreen />
      </div>
      <div className="viewer-controls">
        <ScrubberTelemetryDisplay />
        <ScrubberWidget floating={floating} />
      </div>
    </div>
  );
}
