/*
 * Builds a loaded segment from a plain list of events, deriving distance and extremes from them,
 * and passes on the event helpers of the track tests.
 */
import { RecordingSegment } from "../../../persistence/models/recording_segment";
import type { RecordingSegmentEvent } from "../../../persistence/models/recording_segment_event";
import { T0 } from "../../../persistence/track/track_test_support";
import { vincentyDistance } from "../../../utils/geo/vincenty";

export { ev, secondsOf, T0 } from "../../../persistence/track/track_test_support";

/** The segment the track loader makes of a raw track on the phone. */
export function segmentOf(events: readonly RecordingSegmentEvent[]): RecordingSegment {
  let distance = 0;
  // Sums the legs between neighbouring events, so an empty list or a single event has distance 0.
  for (let i = 1; i < events.length; i++) {
    const a = events[i - 1]!;
    const b = events[i]!;
    distance += vincentyDistance(a.lat, a.lon, b.lat, b.lon);
  }
  // Without events the extremes are passed as null, because `Math.max()` of nothing is -Infinity
  // and `Math.min()` of nothing is Infinity.
  const alts = events.map((e) => e.alt);
  const spds = events.map((e) => e.spd);
  return new RecordingSegment({
    startTime: events[0]?.t ?? T0,
    endTime: events[events.length - 1]?.t ?? T0,
    distance,
    maxAlt: alts.length ? Math.max(...alts) : null,
    minAlt: alts.length ? Math.min(...alts) : null,
    maxSpeed: spds.length ? Math.max(...spds) : null,
    minSpeed: spds.length ? Math.min(...spds) : null,
    hasElevationData: false,
    altitudeType: "geoid",
    events,
  });
}
