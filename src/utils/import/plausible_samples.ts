import { clock } from "../../framework/clock";
import type { RecordingRawValue } from "../../persistence/models/recording_raw_value";
import { isPlausibleAltitude, isPlausibleFixTime, isPlausiblePosition } from "../instrument_limits";
import { importLog } from "./import_log";

export interface PlausibleSamples {
  readonly samples: RecordingRawValue[];
  /** Points no flight has: off the earth, out of the altitude band, or dated before 2000 or ahead of now. */
  readonly impossible: number;
  /** Points at the very time of the point kept before them. */
  readonly repeated: number;
}

function timeMs(s: RecordingRawValue): number {
  return (s.tUtc ?? s.t).millisecondsSinceEpoch;
}

function isPlausible(s: RecordingRawValue, nowMs: number): boolean {
  return (
    isPlausiblePosition(s.lat, s.lon) &&
    isPlausibleAltitude(s.alt) &&
    (s.balt === null || isPlausibleAltitude(s.balt)) &&
    (s.gpsAlt === null || isPlausibleAltitude(s.gpsAlt)) &&
    isPlausibleFixTime(timeMs(s), nowMs)
  );
}

/** The samples of a track file a flight can have, in file order, with how many were left out and why. */
export function plausibleSamples(samples: readonly RecordingRawValue[], nowMs = clock.nowMs()): PlausibleSamples {
  const kept: RecordingRawValue[] = [];
  let impossible = 0;
  let repeated = 0;
  let previousMs: number | null = null;
  for (const s of samples) {
    if (!isPlausible(s, nowMs)) {
      impossible++;
      continue;
    }
    const ms = timeMs(s);
    if (ms === previousMs) {
      repeated++;
      continue;
    }
    previousMs = ms;
    kept.push(s);
  }
  return { samples: kept, impossible, repeated };
}

/** `plausibleSamples`, the counts left in the import log as the IGC reader leaves its own. */
export function keptSamples(samples: readonly RecordingRawValue[]): RecordingRawValue[] {
  const result = plausibleSamples(samples);
  logLeftOut(result.impossible, result.repeated);
  return result.samples;
}

export function logLeftOut(impossible: number, repeated: number): void {
  if (impossible > 0) importLog().log(`Impossible points: ${impossible}`);
  if (repeated > 0) importLog().log(`Points at a repeated time: ${repeated}`);
}
