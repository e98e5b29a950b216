import type { DateTime } from "../../../framework/date_time";
import type { RecordingSegment } from "../../../persistence/models/recording_segment";
import {
  type Extremes,
  graphStep,
  isAirborne,
  type SmoothedTrack,
  trackExtremes,
} from "../../../persistence/track/smoothed_track";
import { LatLngBounds } from "../../../utils/geo/lat_lng";
import { vincentyDistance } from "../../../utils/geo/vincenty";
import { GraphItem } from "./graph_item";

export type { Extremes };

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

/**
 * Derives the statistics and graph series from the segment as loaded and its filled, smoothed
 * track (never empty). Altitude extremes, distance and bounds come from the segment; speeds and
 * the mean height from the track.
 */
export function computeFlightStatistics(segment: RecordingSegment, smoothed: SmoothedTrack): FlightStatistics {
  const { events: track, altitudeGain } = smoothed;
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
  let flyingMin = Number.POSITIVE_INFINITY;
  let movingMin = Number.POSITIVE_INFINITY;
  let allMin = Number.POSITIVE_INFINITY;
  for (const e of track) {
    heightSum += e.hght;
    speedSum += e.spd;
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
  const { maxSpeed, climbRate, gForce } = trackExtremes(smoothed);
  const step = graphStep(n);
  for (let i = 0; i < n; i += step) {
    const e = track[i]!;
    altitudeGraph.push(new GraphItem(i, finite(((e.alt - minAltitude) / altitudeRange) * 50)));
    // The top speed is the top of the scale: a bad fix above it stays at the top.
    speedGraph.push(new GraphItem(i, Math.min(100, finite((e.spd / maxSpeed) * 100))));
    heightGraph.push(new GraphItem(i, finite(((e.hght - minHeight) / heightRange) * 50)));
    if (!isAirborne(e)) continue;
    if (e.gForce !== null) gForceGraph.push(new GraphItem(i, e.gForce - 1));
    if (e.climbRate !== null) climbRateGraph.push(new GraphItem(i, e.climbRate));
  }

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
    hasGForce: gForce !== null,
    hasClimbRate: climbRate !== null,
    gForce,
    climbRate,
  };
}
