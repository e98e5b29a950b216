import { GeodesyConvergenceError, vincentyDistance, vincentyInitialBearing } from "../../utils/geo/vincenty";
import type { RecordingRawValue } from "../models/recording_raw_value";
import type { RecordingSegmentEvent } from "../models/recording_segment_event";

/** One position of a track as the motion is derived from it. */
export interface TrackFix {
  readonly timeMicros: number;
  readonly lat: number;
  readonly lon: number;
  readonly alt: number;
}

export interface FixMotion {
  /** Metres per second over the ground. */
  readonly speed: number;
  /** Degrees from north, 0 to 360. */
  readonly heading: number;
  /** Metres per second, upwards positive. */
  readonly climbRate: number;
}

/** The recorder's climb rate compares the mean altitudes of the older and newer half of this many fixes. */
const CLIMB_WINDOW = 6;
/** No pilot climbs or sinks this fast: such a rate is a measuring fault, and the last good one stands. */
const IMPLAUSIBLE_RATE = 50;
const MICROS_PER_SECOND = 1_000_000;

function wholeSecondsBetween(a: TrackFix, b: TrackFix): number {
  return Math.abs(Math.trunc((a.timeMicros - b.timeMicros) / MICROS_PER_SECOND));
}

function distance(a: TrackFix, b: TrackFix): number {
  try {
    return vincentyDistance(a.lat, a.lon, b.lat, b.lon);
  } catch (e) {
    if (e instanceof GeodesyConvergenceError) return Number.NaN;
    throw e;
  }
}

function meanAltitude(fixes: readonly TrackFix[], from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += fixes[i]!.alt;
  return sum / (to - from);
}

/**
 * Speed, heading and climb rate of every fix from its predecessors, by the recorder's rules: the
 * speed is the distance from the previous fix over the whole seconds between them, the climb rate
 * compares the mean altitudes of the three older and three newer of the last six fixes. A fix that
 * shares its second with the previous one, or has not moved, keeps the previous speed or heading.
 */
export function motionFromFixes(fixes: readonly TrackFix[]): FixMotion[] {
  const out: FixMotion[] = new Array(fixes.length);
  let speed = 0;
  let heading = 0;
  let climbRate = 0;
  for (let i = 0; i < fixes.length; i++) {
    const c = fixes[i]!;
    if (i > 0) {
      const p = fixes[i - 1]!;
      const d = distance(p, c);
      const v = d / wholeSecondsBetween(c, p);
      if (Number.isFinite(v)) speed = v;
      if (d > 0) heading = (vincentyInitialBearing(p.lat, p.lon, c.lat, c.lon) + 360) % 360;
    }
    if (i + 1 >= CLIMB_WINDOW) {
      const from = i + 1 - CLIMB_WINDOW;
      const half = from + CLIMB_WINDOW / 2;
      const seconds = Math.max(1, wholeSecondsBetween(fixes[from]!, c));
      const rate = (meanAltitude(fixes, half, i + 1) - meanAltitude(fixes, from, half)) / seconds;
      if (Math.abs(rate) < IMPLAUSIBLE_RATE) climbRate = rate;
    }
    out[i] = { speed, heading, climbRate };
  }
  return out;
}

/** What a track lacks: an instrument file has no speed or heading, and often no climb rate. */
interface Missing {
  readonly speed: boolean;
  readonly heading: boolean;
  readonly climbRate: boolean;
}

function missingOf<T>(
  items: readonly T[],
  spd: (t: T) => number,
  hdg: (t: T) => number,
  climb: (t: T) => number | null,
): Missing {
  return {
    speed: items.every((s) => spd(s) === 0),
    heading: items.every((s) => hdg(s) === 0),
    climbRate: items.every((s) => climb(s) === null),
  };
}

/** The raw samples with speed, heading and climb rate derived where the whole track carries none. */
export function rawSamplesWithMotion(samples: readonly RecordingRawValue[]): RecordingRawValue[] {
  const missing = missingOf(
    samples,
    (s) => s.spd,
    (s) => s.hdg,
    (s) => s.clmbrt,
  );
  if (samples.length < 2 || (!missing.speed && !missing.heading && !missing.climbRate)) return [...samples];
  const motion = motionFromFixes(
    samples.map((s) => ({ timeMicros: (s.tUtc ?? s.t).microsecondsSinceEpoch, lat: s.lat, lon: s.lon, alt: s.alt })),
  );
  return samples.map((s, i) => {
    const m = motion[i]!;
    return s.copyWith({
      spd: missing.speed ? m.speed : s.spd,
      hdg: missing.heading ? m.heading : s.hdg,
      clmbrt: missing.climbRate ? m.climbRate : s.clmbrt,
    });
  });
}

/** The same for the events of a processed track, as a track stored before this derivation holds them. */
export function eventsWithMotion(events: readonly RecordingSegmentEvent[]): RecordingSegmentEvent[] {
  const missing = missingOf(
    events,
    (e) => e.spd,
    (e) => e.hdg,
    (e) => e.climbRate,
  );
  if (events.length < 2 || (!missing.speed && !missing.heading && !missing.climbRate)) return [...events];
  const motion = motionFromFixes(
    events.map((e) => ({ timeMicros: e.eventTime.microsecondsSinceEpoch, lat: e.lat, lon: e.lon, alt: e.alt })),
  );
  return events.map((e, i) => {
    const m = motion[i]!;
    return e.copyWith({
      spd: missing.speed ? m.speed : e.spd,
      hdg: missing.heading ? m.heading : e.hdg,
      climbRate: missing.climbRate ? m.climbRate : e.climbRate,
    });
  });
}
