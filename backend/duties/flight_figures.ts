import type { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import type { RecordingSegmentEvent } from "../../src/persistence/models/recording_segment_event";
import { smoothedTrack, trackExtremes } from "../../src/persistence/track/smoothed_track";
import { GeodesyConvergenceError, vincentyDistance } from "../../src/utils/geo/vincenty";

/** What the back end derives from a flight's samples for its documents and cards. */
export interface FlightFigures {
  readonly startMs: number;
  readonly endMs: number;
  /** Whole minutes between the first and the last sample. */
  readonly minutes: number;
  /** Metres along the track, in sample order. */
  readonly trackDistance: number;
  /** Metres from take-off to the farthest sample. */
  readonly openDistance: number;
  readonly maxAlt: number;
  readonly minAlt: number;
  /** The highest speed held, as the flight's analysis shows it. */
  readonly maxSpeed: number;
  readonly minSpeed: number;
  /** Null when no sample knows its height above ground. */
  readonly maxHeight: number | null;
  readonly maxGForce: number | null;
  /** Climb and sink of the smoothed track as the analysis shows them; null when it shows none. */
  readonly maxClimb: number | null;
  /** The most negative climb rate. */
  readonly maxSink: number | null;
  /** Every sample carries terrain elevation and height above ground. */
  readonly hasElevationData: boolean;
}

function distance(a: RecordingRawValue, b: RecordingRawValue): number {
  try {
    return vincentyDistance(a.lat, a.lon, b.lat, b.lon);
  } catch (e) {
    // Two fixes on opposite sides of the earth are a glitch, not a flight: the step counts nothing.
    if (e instanceof GeodesyConvergenceError) return 0;
    throw e;
  }
}

function maxOf(values: readonly (number | null)[]): number | null {
  let best: number | null = null;
  for (const v of values) if (v !== null && (best === null || v > best)) best = v;
  return best;
}

function minOf(values: readonly (number | null)[]): number | null {
  let best: number | null = null;
  for (const v of values) if (v !== null && (best === null || v < best)) best = v;
  return best;
}

/** The processed track's events: the samples in time order. */
export function segmentEventsOf(samples: readonly RecordingRawValue[]): RecordingSegmentEvent[] {
  const events = samples.map((s) => s.toRecordingSegmentEvent());
  events.sort((a, b) => a.eventTime.microsecondsSinceEpoch - b.eventTime.microsecondsSinceEpoch);
  return events;
}

/** Fails on an empty track: there is nothing to describe. */
export function flightFigures(samples: readonly RecordingRawValue[]): FlightFigures {
  const first = samples[0];
  if (!first) throw new Error("The uploaded track holds no sample");
  let trackDistance = 0;
  let openDistance = 0;
  for (let i = 1; i < samples.length; i++) {
    trackDistance += distance(samples[i - 1]!, samples[i]!);
    openDistance = Math.max(openDistance, distance(first, samples[i]!));
  }
  const times = samples.map((s) => (s.tUtc ?? s.t).millisecondsSinceEpoch);
  const startMs = minOf(times)!;
  const endMs = maxOf(times)!;
  // A single fix that jumps aside would make a personal best no view of the flight shows.
  const shown = trackExtremes(smoothedTrack(segmentEventsOf(samples)));
  return {
    startMs,
    endMs,
    minutes: Math.trunc((endMs - startMs) / 60_000),
    trackDistance,
    openDistance,
    maxAlt: maxOf(samples.map((s) => s.alt))!,
    minAlt: minOf(samples.map((s) => s.alt))!,
    maxSpeed: shown.maxSpeed,
    minSpeed: minOf(samples.map((s) => s.spd))!,
    maxHeight: maxOf(samples.map((s) => s.hght)),
    maxGForce: maxOf(samples.map((s) => s.gForce)),
    maxClimb: shown.climbRate?.max ?? null,
    maxSink: shown.climbRate?.min ?? null,
    hasElevationData: samples.every((s) => s.ele !== null && s.hght !== null),
  };
}
