/*
 * Reads and writes flight totals that nest through string-keyed maps. AggregatedStat.fromJson and
 * readStatMap call each other, as do toJson and writeStatMap, so the depth follows the data: a
 * year's total can hold a map of months, whose entries are the same class. The two map functions
 * are exported because the pilot-wide totals use them for their years.
 */
import { isJsonObject, type JsonObject, JsonReadError, JsonReader, JsonWriter } from "../../framework/json_codec";

/** Reads a JSON object whose values are objects of one class, keeping the key order. */
export function readStatMap<T>(r: JsonReader, key: string, read: (json: unknown) => T): ReadonlyMap<string, T> | null {
  const v = r.raw(key);
  // An absent map reads as null, while an empty object gives an empty map; writeStatMap keeps the
  // two apart in the same way.
  if (v === null || v === undefined) return null;
  if (!isJsonObject(v)) return r.fail(key, "expected an object");
  const out = new Map<string, T>();
  for (const [k, e] of Object.entries(v)) {
    try {
      out.set(k, read(e));
    } catch (err) {
      // Each level puts its own key in front of the failing field. An error on "numberOfFlights"
      // in entry "2024-0" of "monthlyStats" becomes "monthlyStats.2024-0.numberOfFlights", and the
      // enclosing year adds "yearlyStats.2024." before it. Errors of other kinds pass through
      // unchanged, and either way one bad entry fails the whole map.
      if (err instanceof JsonReadError)
        throw new JsonReadError(r.className, `${key}.${k}.${err.field}`, err.detail, err);
      throw err;
    }
  }
  return out;
}

export function writeStatMap(map: ReadonlyMap<string, AggregatedStat> | null): JsonObject | null {
  if (map === null) return null;
  const out: JsonObject = {};
  for (const [k, v] of map) out[k] = v.toJson();
  return out;
}

export interface AggregatedStatFields {
  numberOfFlights?: number | null;
  flightMinutes?: number | null;
  /** Keyed by the year, "-" and the month counted from 0 (2024-0 is January 2024). */
  monthlyStats?: ReadonlyMap<string, AggregatedStat> | null;
}

/** Flight totals of one year or one month. */
export class AggregatedStat {
  readonly numberOfFlights: number | null;
  readonly flightMinutes: number | null;
  readonly monthlyStats: ReadonlyMap<string, AggregatedStat> | null;

  constructor(f: AggregatedStatFields = {}) {
    this.numberOfFlights = f.numberOfFlights ?? null;
    this.flightMinutes = f.flightMinutes ?? null;
    this.monthlyStats = f.monthlyStats ?? null;
  }

  /**
   * Names the class instead of using this, since readStatMap receives it as a bare function
   * without a receiver.
   */
  static fromJson(json: unknown): AggregatedStat {
    const r = JsonReader.of("AggregatedStat", json);
    return new AggregatedStat({
      numberOfFlights: r.whole("numberOfFlights"),
      flightMinutes: r.whole("flightMinutes"),
      monthlyStats: readStatMap(r, "monthlyStats", AggregatedStat.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("AggregatedStat")
      .whole("numberOfFlights", this.numberOfFlights)
      .whole("flightMinutes", this.flightMinutes)
      .raw("monthlyStats", writeStatMap(this.monthlyStats))
      .build();
  }
}
