import type { RecordingRawValue } from "../models/recording_raw_value";
import type { RecordingSegmentEvent } from "../models/recording_segment_event";
import { eventsWithMotion, rawSamplesWithMotion } from "./track_motion";

/** One fix's time and its speed over the ground (metres per second). */
export interface TimedSpeed {
  readonly timeMicros: number;
  readonly speed: number;
}

/** A speed counts as held over at least this many consecutive fixes ... */
export const HELD_FIXES = 9;
/** ... that span at least this many seconds, so a fast-rate recorder's burst is outvoted as well. */
export const HELD_SECONDS = 8;

const MICROS_PER_SECOND = 1_000_000;

function insertSorted(sorted: number[], v: number): void {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! < v) lo = mid + 1;
    else hi = mid;
  }
  sorted.splice(lo, 0, v);
}

function removeSorted(sorted: number[], v: number): void {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! < v) lo = mid + 1;
    else hi = mid;
  }
  sorted.splice(lo, 1);
}

/** The lower median: with n values, up to n / 2 of them too high cannot lift it. */
function lowerMedian(sorted: readonly number[]): number {
  return sorted[(sorted.length - 1) >>> 1]!;
}

/**
 * The highest speed the pilot held: the highest median speed of any run of consecutive fixes
 * holding at least `HELD_FIXES` of them over at least `HELD_SECONDS`. A bad fix, or a burst of up
 * to four, makes speeds no pilot flew; the median of such a run never takes them. A track too
 * short for one run has the median of all its speeds. Fixes in time order; 0 for none.
 */
export function topSpeed(fixes: readonly TimedSpeed[]): number {
  const speeds: number[] = [];
  const times: number[] = [];
  for (const f of fixes) {
    if (!Number.isFinite(f.speed) || !Number.isFinite(f.timeMicros)) continue;
    speeds.push(f.speed);
    times.push(f.timeMicros);
  }
  const n = speeds.length;
  if (n === 0) return 0;
  const held = (from: number, to: number) =>
    to - from + 1 >= HELD_FIXES && Math.abs(times[to]! - times[from]!) >= HELD_SECONDS * MICROS_PER_SECOND;
  const window: number[] = [];
  let best = Number.NEGATIVE_INFINITY;
  let end = -1;
  for (let start = 0; start < n; start++) {
    while (end + 1 < n && (end < start || !held(start, end))) insertSorted(window, speeds[++end]!);
    if (!held(start, end)) break;
    best = Math.max(best, lowerMedian(window));
    removeSorted(window, speeds[start]!);
  }
  if (best !== Number.NEGATIVE_INFINITY) return best;
  return lowerMedian([...speeds].sort((a, b) => a - b));
}

/** The times and speeds of a processed track's events as they stand. */
export function timedSpeedsOf(events: readonly RecordingSegmentEvent[]): TimedSpeed[] {
  return events.map((e) => ({ timeMicros: e.eventTime.microsecondsSinceEpoch, speed: e.spd }));
}

/** The top speed of a processed track's events, with speeds derived from the fixes where it carries none. */
export function topSpeedOfEvents(events: readonly RecordingSegmentEvent[]): number {
  return topSpeed(timedSpeedsOf(eventsWithMotion(events)));
}

/** The top speed of raw samples, with speeds derived from the fixes where they carry none. */
export function topSpeedOfSamples(samples: readonly RecordingRawValue[]): number {
  return topSpeed(
    rawSamplesWithMotion(samples).map((s) => ({ timeMicros: (s.tUtc ?? s.t).microsecondsSinceEpoch, speed: s.spd })),
  );
}
