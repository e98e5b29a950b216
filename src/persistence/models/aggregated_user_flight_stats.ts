/*
 * Holds a pilot's lifetime totals along with a map of totals per year, each of which can carry its
 * months. The yearly map is read and written by the helpers shared with AggregatedStat, so a fault
 * deep inside is reported with its full path.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { AggregatedStat, readStatMap, writeStatMap } from "./aggregated_stat";

export interface AggregatedUserFlightStatsFields {
  lifetimeFlights?: number | null;
  lifetimeMinutes?: number | null;
  /** Keyed by the year in decimal digits. */
  yearlyStats?: ReadonlyMap<string, AggregatedStat> | null;
}

/** A pilot's flight totals, `users/{uid}/public/stats`, computed by the back end. */
export class AggregatedUserFlightStats {
  readonly lifetimeFlights: number | null;
  readonly lifetimeMinutes: number | null;
  /**
   * Year keys such as "2023" look like integers, so a JavaScript object lists them in ascending
   * order and the map read from it does too, whatever the order in the text.
   */
  readonly yearlyStats: ReadonlyMap<string, AggregatedStat> | null;

  constructor(f: AggregatedUserFlightStatsFields = {}) {
    // A missing total stays null instead of becoming 0, so unknown and no flights remain distinct.
    this.lifetimeFlights = f.lifetimeFlights ?? null;
    this.lifetimeMinutes = f.lifetimeMinutes ?? null;
    this.yearlyStats = f.yearlyStats ?? null;
  }

  static fromJson(json: unknown): AggregatedUserFlightStats {
    const r = JsonReader.of("AggregatedUserFlightStats", json);
    return new AggregatedUserFlightStats({
      lifetimeFlights: r.whole("lifetimeFlights"),
      lifetimeMinutes: r.whole("lifetimeMinutes"),
      yearlyStats: readStatMap(r, "yearlyStats", AggregatedStat.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("AggregatedUserFlightStats")
      .whole("lifetimeFlights", this.lifetimeFlights)
      .whole("lifetimeMinutes", this.lifetimeMinutes)
      .raw("yearlyStats", writeStatMap(this.yearlyStats))
      .build();
  }
}
