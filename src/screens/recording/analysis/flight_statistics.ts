import type { DateTime } from "../../../framework/date_time";
import type { RecordingSegment } from "../../../persistence/models/recording_segment";
import type { RecordingSegmentEvent } from "../../../persistence/models/recording_segment_event";
import { LatLngBounds } from "../../../utils/geo/lat_lng";
import { vincentyDistance } from "../../../utils/geo/vincenty";
import { GraphItem } from "./graph_item";

/** Graphs hold at most about this many points per thousand-event step (so under 2000 points). */
const GRAPH_POINTS = 1000;

export interface Extremes {
  readonly max: number;
  readonly min: number;
}

/** Everything the analysis screens show of one flight, in base units. */
export interface FlightStatistics {
  readonly startTime: DateTime;
  readonly endTime: DateTime;
  readonly maxAltitude: number;
  readonly minAltitude: number;
  readonly altitudeRange: number;
  readonly altitudeGain: number;
  readonly maxHeight: number;
  readonly minHeight: number;
  readonly averageHeight: number;
  readonly heightRange: number;
  readonly maxSpeed: number;
  readonly minSpeed: number;
  readonly averageSpeed: number;
  readonly distance: number;
  readonly straightDistance: number;
  readonly bounds: LatLngBounds;
  readonly altitudeGraph: GraphItem[];
  readonly speedGraph: GraphItem[];
  readonly heightGraph: GraphItem[];
  readonly gForceGraph: GraphItem[];
  readonly climbRateGraph: GraphItem[];
  readonly hasGForce: boolean;
  readonly hasClimbRate: boolean;
  /** g-force minus 1; absent when the flight has no g-force worth showing. */
  readonly gForce: Extremes | null;
  readonly climbRate: Extremes | null;
}

/** A flat stretch (no altitude, height or speed range) would divide by zero: it is drawn at 0. */
function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

/** The events counted as flying for g-force and climb rate. */
function airborne(e: RecordingSegmentEvent): boolean {
  return e.spd > 4 || e.hght > 10;
}

/**
 * Derives the statistics and graph series from the segment as loaded and its filled, smoothed
 * track `track` (never empty). Altitude extremes, distance and bounds come from the segment;
 * speeds and the mean height from the track.
 */
export function computeFlightStatistics(
  segment: RecordingSegment,
  track: readonly RecordingSegmentEvent[],
  altitudeGain: number,
): FlightStatistics {
  const n = track.length;
  if (n === 0) throw new RangeError("a flight without events has no statistics");
  const first = track[0]!;
  const last = track[n - 1]!;

  const maxAltitude = segment.maxAlt;
  const minAltitude = segment.minAlt;
  const altitudeRange = maxAltitude - minAltitude;

  let maxHeight = Number.NEGATIVE_INFINITY;
  let minHeight = Number.POSITIVE_INFINITY;
  let south = Number.POSITIVE_INFINITY;
  let west = Number.POSITIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  for (const e of segment.events) {
    if (e.hght > maxHeight) maxHeight = e.hght;
    if (e.hght < minHeight) minHeight = e.hght;
    if (e.lat < south) south = e.lat;
    if (e.lat > north) north = e.lat;
    if (e.lon < west) west = e.lon;
    if (e.lon > east) east = e.lon;
  }
  const heightRange = maxHeight - minHeight;

  let heightSum = 0;
  let speedSum = 0;
  let maxSpeed = Number.NEGATIVE_INFINITY;
  let flyingMin = Number.POSITIVE_INFINITY;
  let movingMin = Number.POSITIVE_INFINITY;
  let allMin = Number.POSITIVE_INFINITY;
  for (const e of track) {
    heightSum += e.hght;
    speedSum += e.spd;
    if (e.spd > maxSpeed) maxSpeed = e.spd;
    if (e.spd < allMin) allMin = e.spd;
    if (e.spd > 1 && e.spd < movingMin) movingMin = e.spd;
    if (e.hght > 10 && e.spd > 3 && e.spd < flyingMin) flyingMin = e.spd;
  }
  // The slowest speed in flight; without flight, the slowest while moving; else the slowest of all.
  let minSpeed = flyingMin;
  if (minSpeed === Number.POSITIVE_INFINITY) minSpeed = movingMin;
  if (minSpeed === Number.POSITIVE_INFINITY) minSpeed = allMin;

  const altitudeGraph: GraphItem[] = [];
  const speedGraph: GraphItem[] = [];
  const heightGraph: GraphItem[] = [];
  const gForceGraph: GraphItem[] = [];
  const climbRateGraph: GraphItem[] = [];
  const step = Math.max(1, Math.trunc(n / GRAPH_POINTS));
  let gForceSum = 0;
  let climbSum = 0;
  for (let i = 0; i < n; i += step) {
    const e = track[i]!;
    altitudeGraph.push(new GraphItem(i, finite(((e.alt - minAltitude) / altitudeRange) * 50)));
    speedGraph.push(new GraphItem(i, finite((e.spd / maxSpeed) * 100)));
    heightGraph.push(new GraphItem(i, finite(((e.hght - minHeight) / heightRange) * 50)));
    if (!airborne(e)) continue;
    if (e.gForce !== null) {
      const y = e.gForce - 1;
      gForceGraph.push(new GraphItem(i, y));
      gForceSum += Math.abs(y);
    }
    if (e.climbRate !== null) {
      climbRateGraph.push(new GraphItem(i, e.climbRate));
      climbSum += Math.abs(e.climbRate);
    }
  }
  const hasGForce = gForceSum > 1;
  const hasClimbRate = climbSum > 1;

  return {
    startTime: first.t,
    endTime: last.t,
    maxAltitude,
    minAltitude,
    altitudeRange,
    altitudeGain,
    maxHeight,
    minHeight,
    averageHeight: heightSum / n,
    heightRange,
    maxSpeed,
    minSpeed,
    averageSpeed: speedSum / n,
    distance: segment.distance,
    straightDistance: Math.round(vincentyDistance(first.lat, first.lon, last.lat, last.lon)),
    bounds: new LatLngBounds(south, west, north, east),
    altitudeGraph,
    speedGraph,
    heightGraph,
    gForceGraph,
    climbRateGraph,
    hasGForce,
    hasClimbRate,
    gForce: hasGForce ? extremes(track, (e) => (e.gForce === null ? null : e.gForce - 1)) : null,
    climbRate: hasClimbRate ? extremes(track, (e) => e.climbRate) : null,
  };
}

/** Over every airborne event of the whole track, not only the graphed sample. */
function extremes(
  track: readonly RecordingSegmentEvent[],
  value: (e: RecordingSegmentEvent) => number | null,
): Extremes {
  let max = Number.NEGATIVE_INFINITY;
  let min = Number.POSITIVE_INFINITY;
  for (const e of track) {
    if (!airborne(e)) continue;
    const v = value(e);
    if (v === null) continue;
    if (v > max) max = v;
    if (v < min) min = v;
  }
  return { max, min };
}
