/*
 * Recounts a pilot's flights from the stored statistics of each one and saves the sums as a single
 * document. The statistics are read once, tallied in memory by lifetime, year and month in one
 * pass, then turned into the aggregate model, which is both written and returned. Nothing from the
 * earlier totals enters the count, so running it again on the same flights gives the same sums.
 */
import { AggregatedStat } from "../../src/persistence/models/aggregated_stat";
import { AggregatedUserFlightStats } from "../../src/persistence/models/aggregated_user_flight_stats";
import { RecordingStats } from "../../src/persistence/models/recording_stats";
import type { BackendServices } from "../runtime";

interface Tally {
  flights: number;
  minutes: number;
}

/**
 * The pilot's lifetime, yearly and monthly totals, counted again from every flight's statistics:
 * a flight uploaded twice is counted once, and a deleted one drops out at the next count.
 */
export async function refreshFlightTotals(services: BackendServices, uid: string): Promise<AggregatedUserFlightStats> {
  const stats = await services.database.collection(`users/${uid}/public/stats/recording-stats`).get();
  const lifetime: Tally = { flights: 0, minutes: 0 };
  const years = new Map<string, { tally: Tally; months: Map<string, Tally> }>();
  for (const doc of stats.docs) {
    let s: RecordingStats;
    // A document that cannot be parsed is left out of every total rather than failing the whole
    // count.
    try {
      s = RecordingStats.fromJson(doc.rawData());
    } catch {
      continue;
    }
    // Rounded per flight, before adding: three flights of 10.4 minutes count 30, not 31.
    const minutes = Math.round(s.flightTimeMinutes);
    const year = String(s.recordingYear ?? s.recordingTime.year);
    // The month in the key counts from zero: month 3 of 2024 gives "2024-2".
    const month = `${year}-${(s.recordingMonth ?? s.recordingTime.month) - 1}`;
    const y = years.get(year) ?? { tally: { flights: 0, minutes: 0 }, months: new Map<string, Tally>() };
    years.set(year, y);
    const m = y.months.get(month) ?? { flights: 0, minutes: 0 };
    y.months.set(month, m);
    // All three tallies take the same rounded minutes, so months add up to their year and years to
    // the lifetime.
    for (const t of [lifetime, y.tally, m]) {
      t.flights++;
      t.minutes += minutes;
    }
  }
  const totals = new AggregatedUserFlightStats({
    lifetimeFlights: lifetime.flights,
    lifetimeMinutes: lifetime.minutes,
    yearlyStats: new Map(
      [...years].map(([year, y]) => [
        year,
        new AggregatedStat({
          numberOfFlights: y.tally.flights,
          flightMinutes: y.tally.minutes,
          monthlyStats: new Map(
            [...y.months].map(([k, m]) => [
              k,
              new AggregatedStat({ numberOfFlights: m.flights, flightMinutes: m.minutes }),
            ]),
          ),
        }),
      ]),
    ),
  });
  await services.database.doc(`users/${uid}/public/stats`).setData(totals.toJson());
  return totals;
}
