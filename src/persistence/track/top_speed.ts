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

/** The speeds of a run, sorted in place as the run moves on one fix at a time. */
class SortedWindow {
  private values = new Float64Array(HELD_FIXES * 2);
  length = 0;

  insert(v: number): void {
    if (this.length === this.values.length) {
      const more = new Float64Array(this.values.length * 2);
      more.set(this.values);
      this.values = more;
    }
    const a = this.values;
    let i = this.length++;
    while (i > 0 && a[i - 1]! > v) {
      a[i] = a[i - 1]!;
      i--;
    }
    a[i] = v;
  }

  remove(v: number): void {
    const a = this.values;
    let i = 0;
    while (i < this.length && a[i] !== v) i++;
    for (this.length--; i < this.length; i++) a[i] = a[i + 1]!;
  }

  /** The lower median: with n values, up to n / 2 of them too high cannot lift it. */
  lowerMedian(): number {
    return this.values[(this.length - 1) >>> 1]!;
  }
}

/** `topSpeed` of any fixes, read through `speedOf` and `timeMicrosOf`; fixes with a value not finite are left out. */
function heldTopSpeed<F>(fixes: readonly F[], speedOf: (f: F) => number, timeMicrosOf: (f: F) => number): number {
  const speeds = new Float64Array(fixes.length);
  const times = new Float64Array(fixes.length);
  let n = 0;
  for (const f of fixes) {
    const speed = speedOf(f);
    const time = timeMicrosOf(f);
    if (!Number.isFinite(speed) || !Number.isFinite(time)) continue;
    speeds[n] = speed;
    times[n++] = time;
  }
  if (n === 0) return 0;
  const minSpan = HELD_SECONDS * MICROS_PER_SECOND;
  const window = new SortedWindow();
  let best = Number.NEGATIVE_INFINITY;
  let end = -1;
  for (let start = 0; start < n; start++) {
    while (end + 1 < n && (end - start + 1 < HELD_FIXES || Math.abs(times[end]! - times[start]!) < minSpan)) {
      window.insert(speeds[++end]!);
    }
    if (end - start + 1 < HELD_FIXES || Math.abs(times[end]! - times[start]!) < minSpan) break;
    const median = window.lowerMedian();
    if (median > best) best = median;
    window.remove(speeds[start]!);
  }
  if (best !== Number.NEGATIVE_INFINITY) return best;
  const all = speeds.slice(0, n).sort();
  return all[(n - 1) >>> 1]!;
}

/**
 * The highest speed the pilot held: the highest median speed of any run of consecutive fixes
 * holding at least `HELD_FIXES` of them over at least `HELD_SECONDS`. A bad fix, or a burst of up
 * to four, makes speeds no pilot flew; the median of such a run never takes them. A track too
 * short for one run has the median of all its speeds. Fixes in time order; 0 for none.
 */
export function topSpeed(fixes: readonly TimedSpeed[]): number {
  return heldTopSpeed(
    fixes,
    (f) => f.speed,
    (f) => f.timeMicros,
  );
}

/** `topSpeed` of a processed track's events as they stand. */
export function topSpeedOfMovingEvents(events: readonly RecordingSegmentEvent[]): number {
  return heldTopSpeed(
    events,
    (e) => e.spd,
    (e) => e.eventTime.microsecondsSinceEpoch,
  );
}

/** The top speed of a processed track's events, with speeds derived from the fixes where it carries none. */
export function topSpeedOfEvents(events: readonly RecordingSegmentEvent[]): number {
  return topSpeedOfMovingEvents(eventsWithMotion(events));
}

/** The top speed of raw samples, with speeds derived from the fixes where they carry none. */
export function topSpeedOfSamples(samples: readonly RecordingRawValue[]): number {
  return heldTopSpeed(
    rawSamplesWithMotion(samples),
    (s) => s.spd,
    (s) => (s.tUtc ?? s.t).microsecondsSinceEpoch,
  );
}
