import { clock } from "../../../framework/clock";
import type { DateTime } from "../../../framework/date_time";
import { RecordingRawValue, type RecordingRawValueFields } from "../../../persistence/models/recording_raw_value";
import type { GpxPoint } from "./gpx_document";

export interface SampleTimes {
  t: DateTime;
  tUtc: DateTime;
}

/** A point's own instant as the two sample times: local for `t`, UTC for `tUtc`. */
export function timesOf(time: DateTime): SampleTimes {
  return { t: time.toLocal(), tUtc: time.toUtc() };
}

/** For a point without a time: now plus its index in seconds, so the samples stay in order. */
export function synthesizedTimes(index: number): SampleTimes {
  const now = clock.now();
  return { t: now.add({ seconds: index }), tUtc: now.toUtc().add({ seconds: index }) };
}

/** An extension read as a number; null when it is absent or not a number. */
export function extensionNumber(point: GpxPoint, name: string): number | null {
  const text = point.extensions.get(name)?.trim();
  if (text === undefined || text === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The sample of a point with the fields every reader fills alike; `overrides` has the reader's own. */
export function sampleOf(
  point: GpxPoint,
  times: SampleTimes,
  overrides: Partial<RecordingRawValueFields> = {},
): RecordingRawValue {
  return new RecordingRawValue({
    t: times.t,
    tUtc: times.tUtc,
    lon: point.lon,
    lat: point.lat,
    alt: point.ele ?? 0,
    spd: extensionNumber(point, "speed") ?? 0,
    hdg: point.magvar ?? 0,
    acc: 0,
    hght: point.geoidheight ?? 0,
    ...overrides,
  });
}
