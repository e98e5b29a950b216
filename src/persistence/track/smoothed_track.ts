import type { RecordingSegmentEvent } from "../models/recording_segment_event";
import { topSpeedOfMovingEvents } from "./top_speed";
import { fillTrack } from "./track_fill";
import { eventsWithMotion } from "./track_motion";
import { smoothTrack } from "./track_smoothing";

/** Graphs hold at most about this many points per thousand-event step (so under 2000 points). */
export const GRAPH_POINTS = 1000;

export interface SmoothedTrack {
  /** One event per second, smoothed, with motion derived where the track carries none. */
  readonly events: RecordingSegmentEvent[];
  /** Metres gained along the smoothed track. */
  readonly altitudeGain: number;
  /** The highest speed held, from the fixes as recorded: filling and smoothing would only spread a bad one. */
  readonly maxSpeed: number;
}

export interface Extremes {
  readonly max: number;
  readonly min: number;
}

/** A flight's top speed, climb and g-force as every view of it states them. */
export interface TrackExtremes {
  readonly maxSpeed: number;
  /** Absent when the flight has no climb rate worth showing. */
  readonly climbRate: Extremes | null;
  /** g-force minus 1; absent when the flight has no g-force worth showing. */
  readonly gForce: Extremes | null;
}

/** The track a flight's figures are read from: the analysis, the statistics and the bests all use it. */
export function smoothedTrack(events: readonly RecordingSegmentEvent[]): SmoothedTrack {
  const moving = eventsWithMotion(events);
  const maxSpeed = topSpeedOfMovingEvents(moving);
  const filled = fillTrack(moving);
  const altitudeGain = smoothTrack(filled);
  return { events: filled, altitudeGain, maxSpeed };
}

/** The events counted as flying for g-force and climb rate. */
export function isAirborne(e: RecordingSegmentEvent): boolean {
  return e.spd > 4 || e.hght > 10;
}

/** Every this many events of a track of `n` is graphed. */
export function graphStep(n: number): number {
  return Math.max(1, Math.trunc(n / GRAPH_POINTS));
}

function gForceOf(e: RecordingSegmentEvent): number | null {
  return e.gForce === null ? null : e.gForce - 1;
}

/**
 * A value is worth showing when its graphed, airborne points add up to more than 1; its extremes
 * then come from every airborne event, not only the graphed ones.
 */
function shownExtremes(
  track: readonly RecordingSegmentEvent[],
  value: (e: RecordingSegmentEvent) => number | null,
): Extremes | null {
  const step = graphStep(track.length);
  let sum = 0;
  for (let i = 0; i < track.length; i += step) {
    const e = track[i]!;
    const v = value(e);
    if (v !== null && isAirborne(e)) sum += Math.abs(v);
  }
  if (!(sum > 1)) return null;
  let max = Number.NEGATIVE_INFINITY;
  let min = Number.POSITIVE_INFINITY;
  for (const e of track) {
    const v = value(e);
    if (v === null || !isAirborne(e)) continue;
    if (v > max) max = v;
    if (v < min) min = v;
  }
  return { max, min };
}

/** The extremes of a smoothed track (never empty). */
export function trackExtremes(smoothed: SmoothedTrack): TrackExtremes {
  const track = smoothed.events;
  if (track.length === 0) throw new RangeError("a flight without events has no extremes");
  return {
    maxSpeed: smoothed.maxSpeed,
    climbRate: shownExtremes(track, (e) => e.climbRate),
    gForce: shownExtremes(track, gForceOf),
  };
}
