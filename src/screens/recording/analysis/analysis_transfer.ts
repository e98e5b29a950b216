import { DateTime } from "../../../framework/date_time";
import { RecordingSegment, type RecordingSegmentFields } from "../../../persistence/models/recording_segment";
import { RecordingSegmentEvent } from "../../../persistence/models/recording_segment_event";
import { WeatherConditions } from "../../../persistence/models/weather_conditions";
import { LatLngBounds } from "../../../utils/geo/lat_lng";
import type { FlightStatistics } from "./flight_statistics";
import { GraphItem } from "./graph_item";
import type { RecordingAnalysis } from "./recording_analysis";

// A flight's analysis crosses from the worker that made it in typed arrays: tens of thousands of
// events as objects would cost the main thread more to copy than the analysis saved it.

/** The numbers of each event, one column after another. */
const COLUMNS = ["t", "tUtc", "lon", "lat", "alt", "spd", "hdg", "hght", "ele", "gForce", "climbRate"] as const;
const T_UTC = 1;
const HAS_T_UTC = 2;
const T_UTC_IS_UTC = 4;
const HAS_G_FORCE = 8;
const HAS_CLIMB_RATE = 16;

export interface EventColumns {
  readonly count: number;
  /** `COLUMNS.length` columns of `count` numbers; times in microseconds since the epoch. */
  readonly values: Float64Array;
  /** Per event: which times are UTC and which optional numbers it has. */
  readonly flags: Uint8Array;
  /** Only when an event names its segment. */
  readonly segmentIds: (string | null)[] | null;
}

function encodeEvents(events: readonly RecordingSegmentEvent[]): EventColumns {
  const n = events.length;
  const values = new Float64Array(n * COLUMNS.length);
  const flags = new Uint8Array(n);
  let segmentIds: (string | null)[] | null = null;
  for (let i = 0; i < n; i++) {
    const e = events[i]!;
    let f = e.t.isUtc ? T_UTC : 0;
    values[i] = e.t.microsecondsSinceEpoch;
    if (e.tUtc) {
      f |= HAS_T_UTC | (e.tUtc.isUtc ? T_UTC_IS_UTC : 0);
      values[n + i] = e.tUtc.microsecondsSinceEpoch;
    }
    values[2 * n + i] = e.lon;
    values[3 * n + i] = e.lat;
    values[4 * n + i] = e.alt;
    values[5 * n + i] = e.spd;
    values[6 * n + i] = e.hdg;
    values[7 * n + i] = e.hght;
    values[8 * n + i] = e.ele;
    if (e.gForce !== null) {
      f |= HAS_G_FORCE;
      values[9 * n + i] = e.gForce;
    }
    if (e.climbRate !== null) {
      f |= HAS_CLIMB_RATE;
      values[10 * n + i] = e.climbRate;
    }
    flags[i] = f;
    if (e.segmentId !== null) {
      segmentIds ??= new Array<string | null>(n).fill(null);
      segmentIds[i] = e.segmentId;
    }
  }
  return { count: n, values, flags, segmentIds };
}

function decodeEvents(c: EventColumns): RecordingSegmentEvent[] {
  const n = c.count;
  const v = c.values;
  const out = new Array<RecordingSegmentEvent>(n);
  for (let i = 0; i < n; i++) {
    const f = c.flags[i]!;
    out[i] = new RecordingSegmentEvent({
      t: DateTime.fromMicrosecondsSinceEpoch(v[i]!, { isUtc: (f & T_UTC) !== 0 }),
      tUtc: f & HAS_T_UTC ? DateTime.fromMicrosecondsSinceEpoch(v[n + i]!, { isUtc: (f & T_UTC_IS_UTC) !== 0 }) : null,
      lon: v[2 * n + i]!,
      lat: v[3 * n + i]!,
      alt: v[4 * n + i]!,
      spd: v[5 * n + i]!,
      hdg: v[6 * n + i]!,
      hght: v[7 * n + i]!,
      ele: v[8 * n + i]!,
      gForce: f & HAS_G_FORCE ? v[9 * n + i]! : null,
      climbRate: f & HAS_CLIMB_RATE ? v[10 * n + i]! : null,
      segmentId: c.segmentIds?.[i] ?? null,
    });
  }
  return out;
}

interface TimeJson {
  readonly us: number;
  readonly utc: boolean;
}

const timeJson = (t: DateTime): TimeJson => ({ us: t.microsecondsSinceEpoch, utc: t.isUtc });
const timeOf = (t: TimeJson) => DateTime.fromMicrosecondsSinceEpoch(t.us, { isUtc: t.utc });

const GRAPHS = ["altitudeGraph", "speedGraph", "heightGraph", "gForceGraph", "climbRateGraph"] as const;
type GraphName = (typeof GRAPHS)[number];

/** A graph as x, y pairs. */
function encodeGraph(items: readonly GraphItem[]): Float64Array {
  const out = new Float64Array(items.length * 2);
  items.forEach((g, i) => {
    out[2 * i] = g.x;
    out[2 * i + 1] = g.y;
  });
  return out;
}

function decodeGraph(pairs: Float64Array): GraphItem[] {
  const out = new Array<GraphItem>(pairs.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = new GraphItem(pairs[2 * i]!, pairs[2 * i + 1]!);
  return out;
}

type StatisticsScalars = Omit<FlightStatistics, "startTime" | "endTime" | "bounds" | GraphName>;

/** What the worker sends back: plain data and typed arrays only. */
export interface AnalysisTransfer {
  readonly segment: {
    readonly startTime: TimeJson;
    readonly endTime: TimeJson;
    readonly distance: number;
    readonly maxAlt: number;
    readonly minAlt: number;
    readonly maxSpeed: number;
    readonly minSpeed: number;
    readonly weatherConditions: unknown;
    readonly hasElevationData: boolean;
    readonly altitudeType: RecordingSegment["altitudeType"];
    readonly events: EventColumns;
  };
  readonly events: EventColumns;
  readonly statistics: StatisticsScalars & {
    readonly startTime: TimeJson;
    readonly endTime: TimeJson;
    readonly bounds: readonly [number, number, number, number];
    readonly graphs: Readonly<Record<GraphName, Float64Array>>;
  };
}

/** The loaded segment and its analysis as transferable data, with the buffers to hand over. */
export function encodeAnalysis(
  segment: RecordingSegment,
  analysis: RecordingAnalysis,
): { message: AnalysisTransfer; transfer: ArrayBuffer[] } {
  const s = analysis.statistics;
  const segmentEvents = encodeEvents(segment.events);
  const events = encodeEvents(analysis.events);
  const graphs = Object.fromEntries(GRAPHS.map((g) => [g, encodeGraph(s[g])])) as Record<GraphName, Float64Array>;
  const { startTime, endTime, bounds, altitudeGraph, speedGraph, heightGraph, gForceGraph, climbRateGraph, ...rest } =
    s;
  const message: AnalysisTransfer = {
    segment: {
      startTime: timeJson(segment.startTime),
      endTime: timeJson(segment.endTime),
      distance: segment.distance,
      maxAlt: segment.maxAlt,
      minAlt: segment.minAlt,
      maxSpeed: segment.maxSpeed,
      minSpeed: segment.minSpeed,
      weatherConditions: segment.weatherConditions?.toJson() ?? null,
      hasElevationData: segment.hasElevationData,
      altitudeType: segment.altitudeType,
      events: segmentEvents,
    },
    events,
    statistics: {
      ...rest,
      startTime: timeJson(startTime),
      endTime: timeJson(endTime),
      bounds: [bounds.south, bounds.west, bounds.north, bounds.east],
      graphs,
    },
  };
  const transfer = [
    segmentEvents.values.buffer,
    segmentEvents.flags.buffer,
    events.values.buffer,
    events.flags.buffer,
    ...Object.values(graphs).map((g) => g.buffer),
  ] as ArrayBuffer[];
  return { message, transfer };
}

/** What a first drawing of the filled track needs, read straight from its transferred columns. */
export interface TrackColumns {
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  /** Some event has a height above ground or a terrain elevation. */
  readonly hasHeightAboveGround: boolean;
}

function trackColumnsOf(c: EventColumns): TrackColumns {
  const n = c.count;
  const v = c.values;
  let hasHeightAboveGround = false;
  for (let i = 0; i < n && !hasHeightAboveGround; i++) hasHeightAboveGround = v[7 * n + i] !== 0 || v[8 * n + i] !== 0;
  return { latitudes: v.subarray(3 * n, 4 * n), longitudes: v.subarray(2 * n, 3 * n), hasHeightAboveGround };
}

/** Makes `key` of `target` with `make` when first read, once. */
function lazyProperty<T extends object, K extends keyof T>(target: T, key: K, make: () => T[K]): void {
  let made: { value: T[K] } | null = null;
  const get = () => {
    made ??= { value: make() };
    return made.value;
  };
  Object.defineProperty(target, key, { get, enumerable: true });
}

/**
 * A segment whose events are made from their columns when first read. The analysis screen shows
 * the filled track, not these: only the replay and the exports read them, and a moment later.
 */
function segmentWithLazyEvents(
  columns: EventColumns,
  fields: Omit<RecordingSegmentFields, "events">,
): RecordingSegment {
  const segment = new RecordingSegment({ ...fields, events: [] });
  let events: RecordingSegmentEvent[] | null = null;
  Object.defineProperty(segment, "events", { get: () => (events ??= decodeEvents(columns)), enumerable: true });
  return segment;
}

/**
 * The segment and analysis back from their transfer form. The filled track's events and the graphs
 * are made when first read: its first drawing needs only `track`.
 */
export function decodeAnalysis(m: AnalysisTransfer): {
  segment: RecordingSegment;
  analysis: RecordingAnalysis;
  track: TrackColumns;
} {
  const seg = m.segment;
  const segment = segmentWithLazyEvents(m.segment.events, {
    startTime: timeOf(seg.startTime),
    endTime: timeOf(seg.endTime),
    distance: seg.distance,
    maxAlt: seg.maxAlt,
    minAlt: seg.minAlt,
    maxSpeed: seg.maxSpeed,
    minSpeed: seg.minSpeed,
    weatherConditions: seg.weatherConditions === null ? null : WeatherConditions.fromJson(seg.weatherConditions),
    hasElevationData: seg.hasElevationData,
    altitudeType: seg.altitudeType,
  });
  const { startTime, endTime, bounds, graphs, ...rest } = m.statistics;
  const statistics = {
    ...rest,
    startTime: timeOf(startTime),
    endTime: timeOf(endTime),
    bounds: new LatLngBounds(...bounds),
  } as FlightStatistics;
  for (const g of GRAPHS) lazyProperty(statistics, g, () => decodeGraph(graphs[g]));
  const analysis = { statistics } as RecordingAnalysis;
  lazyProperty(analysis, "events", () => decodeEvents(m.events));
  return { segment, analysis, track: trackColumnsOf(m.events) };
}
