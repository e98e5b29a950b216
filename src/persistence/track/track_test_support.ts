import { DateTime } from "../../framework/date_time";
import { RecordingSegmentEvent, type RecordingSegmentEventFields } from "../models/recording_segment_event";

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

/** Seconds from 10:00:00 of an event's time. */
export function secondsOf(e: RecordingSegmentEvent): number {
  return e.t.differenceMicros(T0) / 1_000_000;
}
