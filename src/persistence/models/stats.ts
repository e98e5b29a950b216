import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface StatsFields {
  /** The only figure the app reads: the leaderboard ranks by it. */
  flightTimeMinutes: number;
  maxAltitude: number;
  maxHeight: number;
  maxSpeed: number;
  maxGForce: number;
  maxClimb: number;
  maxSink: number;
}

const KEYS = [
  "flightTimeMinutes",
  "maxAltitude",
  "maxHeight",
  "maxSpeed",
  "maxGForce",
  "maxClimb",
  "maxSink",
] as const satisfies readonly (keyof StatsFields)[];

/** Statistics of one flight (or one leg of it) on a shared route, computed by the back end. */
export class Stats {
  readonly flightTimeMinutes: number;
  readonly maxAltitude: number;
  readonly maxHeight: number;
  readonly maxSpeed: number;
  readonly maxGForce: number;
  readonly maxClimb: number;
  readonly maxSink: number;

  constructor(f: StatsFields) {
    this.flightTimeMinutes = f.flightTimeMinutes;
    this.maxAltitude = f.maxAltitude;
    this.maxHeight = f.maxHeight;
    this.maxSpeed = f.maxSpeed;
    this.maxGForce = f.maxGForce;
    this.maxClimb = f.maxClimb;
    this.maxSink = f.maxSink;
  }

  protected static readFields(r: JsonReader): StatsFields {
    return {
      flightTimeMinutes: r.requiredReal("flightTimeMinutes"),
      maxAltitude: r.requiredReal("maxAltitude"),
      maxHeight: r.requiredReal("maxHeight"),
      maxSpeed: r.requiredReal("maxSpeed"),
      maxGForce: r.requiredReal("maxGForce"),
      maxClimb: r.requiredReal("maxClimb"),
      maxSink: r.requiredReal("maxSink"),
    };
  }

  protected writeFields(w: JsonWriter): JsonWriter {
    for (const k of KEYS) w.real(k, this[k]);
    return w;
  }

  static fromJson(json: unknown): Stats {
    return new Stats(Stats.readFields(JsonReader.of("Stats", json)));
  }

  toJson(): JsonObject {
    return this.writeFields(new JsonWriter("Stats")).build();
  }
}

/** Per-leg statistics, keyed by `legKey`. */
export type SegmentStats = ReadonlyMap<string, Stats>;

export function readSegmentStats(r: JsonReader, key: string): SegmentStats {
  const obj = r.requiredNested(key, (json) => json);
  const entries = JsonReader.of(`${r.className}.${key}`, obj);
  const out = new Map<string, Stats>();
  for (const leg of Object.keys(obj)) out.set(leg, entries.requiredNested(leg, Stats.fromJson));
  return out;
}

export function writeSegmentStats(className: string, stats: SegmentStats): JsonObject {
  const w = new JsonWriter(className);
  for (const [leg, s] of stats) w.nested(leg, s);
  return w.build();
}

/** The key of the leg from one waypoint to the next: their ids joined by "--". */
export function legKey(fromWaypointId: string, toWaypointId: string): string {
  return `${fromWaypointId}--${toWaypointId}`;
}

/** The leg keys of a waypoint list, one per pair of consecutive waypoints. */
export function legKeys(waypointIds: readonly string[]): string[] {
  const keys: string[] = [];
  for (let i = 1; i < waypointIds.length; i++)
    keys.push(legKey(waypointIds[i - 1] as string, waypointIds[i] as string));
  return keys;
}
