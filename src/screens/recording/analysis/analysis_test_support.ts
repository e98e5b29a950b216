import { DateTime } from "../../../framework/date_time";
import { RecordingSegment } from "../../../persistence/models/recording_segment";
import {
  RecordingSegmentEvent,
  type RecordingSegmentEventFields,
} from "../../../persistence/models/recording_segment_event";
import { vincentyDistance } from "../../../utils/geo/vincenty";

export const T0 = DateTime.local(2024, 6, 21, 10, 0, 0);

/** An event at `seconds` after 10:00:00 local, with quiet defaults for every other field. */
export function ev(seconds: number, f: Partial<RecordingSegmentEventFields> = {}): RecordingSegmentEvent {
  return new RecordingSegmentEvent({
    t: T0.add({ microseconds: Math.round(seconds * 1_000_000) }),
    lon: 7.9,
    lat: 46.6,
    alt: 1000,
    spd: 0,
    hdg: 0,
    hght: 0,
    ele: 1000,
    ...f,
  });
}

/** The segment the track loader makes of a raw track on the phone. */
export function segmentOf(events: readonly RecordingSegmentEvent[]): RecordingSegment {
  let distance = 0;
  for (let i = 1; i < events.length; i++) {
    const a = events[i - 1]!;
    const b = events[i]!;
    distance += vincentyDistance(a.lat, a.lon, b.lat, b.lon);
  }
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

/** Seconds from 10:00:00 of an event's time. */
export function secondsOf(e: RecordingSegmentEvent): number {
  return e.t.differenceMicros(T0) / 1_000_000;
}
