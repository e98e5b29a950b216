import { useLayoutEffect, useRef, useState } from "react";
import { combineLatest } from "rxjs";
import { registry } from "../../../../framework/registry";
import type { ScrollPosition } from "../../../../framework/scroll_controller";
import type { RecordingSegment } from "../../../../persistence/models/recording_segment";
import type { RecordingSegmentEvent } from "../../../../persistence/models/recording_segment_event";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { RecordingDetailController, scrubberIndex } from "../../recording_detail_controller";
import { reelWriter } from "./text_writer";

/** The row's two texts for a scroll position; both empty before the strip has one. */
export function telemetryTexts(
  units: UnitConversion,
  position: ScrollPosition | null,
  events: readonly RecordingSegmentEvent[],
  flightData: RecordingSegment | null,
): { altitude: string; speed: string } {
  if (!position || events.length === 0) return { altitude: "", speed: "" };
  const event = events[scrubberIndex(position.pixels, position.maxScrollExtent, events.length)]!;
  const height = flightData?.hasElevationData ? event.hght : event.alt;
  return {
    altitude: units.altitude(Math.max(0, height), { includeNameSuffix: true, allowNegative: false }),
    speed: units.speed(Math.max(0, event.spd), { includeNameSuffix: true }),
  };
}

/**
 * The height (or altitude) and ground speed of the moment under the scrubber's centre line. They
 * change on every scroll step, so they are written straight to their nodes there, not rendered.
 */
export function ScrubberTelemetryDisplay() {
  const c = registry.find(RecordingDetailController);
  const [units] = useState(() => registry.find(UnitConversion));
  const altitude = useRef<HTMLSpanElement>(null);
  const speed = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const writeAltitude = reelWriter(altitude.current);
    const writeSpeed = reelWriter(speed.current);
    const s = combineLatest([
      c.scrubberScrollPosition.stream,
      c.events.stream,
      c.flightData.stream,
      // A change of units shows at once.
      units.store.unitOfMeasureSettings.stream,
    ]).subscribe(([position, events, flightData]) => {
      const texts = telemetryTexts(units, position, events, flightData);
      writeAltitude(texts.altitude);
      writeSpeed(texts.speed);
    });
    return () => s.unsubscribe();
  }, [c, units]);
  return (
    <div className="scrubber-telemetry text-headlineSmall" data-testid="scrubber-telemetry">
      <span className="telemetry-altitude">
        <span ref={altitude} className="telemetry-value" data-testid="telemetry-altitude" />
      </span>
      <span className="telemetry-gap" />
      <span className="telemetry-speed">
        <span ref={speed} className="telemetry-value" data-testid="telemetry-speed" />
      </span>
    </div>
  );
}
