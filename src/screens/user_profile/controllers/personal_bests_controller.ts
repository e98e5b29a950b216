/*
 * Turns the pilot's stored statistics into chart months, twelve-month totals and personal records,
 * published as observable values. A load reads the aggregated document once and derives the months
 * and totals from it, then queries the single recordings for the records. Months are counted from
 * 1 here but from 0 in the stored keys, and monthTotals is where the two meet. Figures that are
 * missing count as 0, so a pilot without flights still gets a full chart and a text for each
 * record.
 */
import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { AggregatedUserFlightStats } from "../../../persistence/models/aggregated_user_flight_stats";
import type { RecordingStats } from "../../../persistence/models/recording_stats";
import { UserRecordingStatsRepository } from "../../../persistence/repositories/user_recording_stats_repository";
import type { CollectionRef } from "../../../platform/cloud/document_database";
import { toFixedText } from "../../../services/unit_conversion/number_text";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { hoursMinutes } from "../widgets/cards/card_texts";

/** One month of the charts. */
export class MonthModel {
  constructor(
    readonly label: string,
    readonly flights: number,
    readonly minutes: number,
  ) {}
}

/** A record's text and the flight that set it (no ids when no flight did). */
export class PersonalBestStat {
  constructor(
    readonly value: string,
    readonly userId: string | null,
    readonly recordingId: string | null,
  ) {}
}

/**
 * Each record names its own flight, so the eight may come from different recordings.
 */
export class PersonalBestStats {
  constructor(
    readonly flightTime: PersonalBestStat,
    readonly maxAltitude: PersonalBestStat,
    readonly maxHeight: PersonalBestStat,
    readonly trackDistance: PersonalBestStat,
    readonly openDistance: PersonalBestStat,
    readonly maxSpeed: PersonalBestStat,
    readonly maxGForce: PersonalBestStat,
    readonly maxClimb: PersonalBestStat,
  ) {}
}

/**
 * Both spans include the current month: the chart shows it and the five before it, the totals add
 * it to the eleven before it.
 */
const CHART_MONTHS = 6;
const TOTAL_MONTHS = 12;
/**
 * The flights axis reaches at least this high, so a pilot with one or two flights a month does not
 * see bars of full height.
 */
const MIN_FLIGHTS_AXIS = 10;

/**
 * Each name is used twice, as the database field to sort by and as the property read from the
 * recording found, so it must match the stored spelling.
 */
type RecordField =
  | "flightTimeMinutes"
  | "maxAltitude"
  | "maxHeight"
  | "trackDistance"
  | "openDistance"
  | "maxSpeed"
  | "maxGForce"
  | "maxClimb";

/** The year and month (1 to 12) `back` months before the month of `year`/`month`. */
export function monthsBefore(year: number, month: number, back: number): { year: number; month: number } {
  // Counts months on one line from year 0, so crossing a year needs no special case. Three months
  // before March 2024: 2024 × 12 + 2 - 3 = 24287, which divides into year 2023 with remainder 11,
  // hence December.
  const index = year * 12 + (month - 1) - back;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The short name of a month in the device's language. */
function monthLabel(year: number, month: number): string {
  // The date is built and formatted in UTC, so the device's time zone cannot move it into a
  // neighbouring month.
  return new Intl.DateTimeFormat(undefined, { month: "short", timeZone: "UTC" }).format(Date.UTC(year, month - 1, 15));
}

function monthTotals(stats: AggregatedUserFlightStats | null, year: number, month: number) {
  // Stored keys count months from 0: July 2024 is "2024-6", filed under the year "2024". A gap at
  // any level of the lookup ends in zeros.
  const key = `${year}-${month - 1}`;
  const stat = stats?.yearlyStats?.get(String(year))?.monthlyStats?.get(key) ?? null;
  return { flights: stat?.numberOfFlights ?? 0, minutes: stat?.flightMinutes ?? 0 };
}

export interface PersonalBestsControllerOptions {
  readonly statistics?: Pick<
    UserRecordingStatsRepository,
    "getUserAggregatedFlightStats" | "getUserRecordingStatsCollection"
  >;
  readonly unitConversion?: UnitConversion;
}

/** The signed-in pilot's best flights and his flights of the last months. */
export class PersonalBestsController extends Controller {
  private readonly _statistics: NonNullable<PersonalBestsControllerOptions["statistics"]>;
  private readonly _unitConversion: UnitConversion;
  /**
   * Null until the first load has finished its record queries.
   */
  readonly personalBests = new Rx<PersonalBestStats | null>(null);
  readonly flightsLastTwelveMonths = Rx.distinct(0);
  readonly minutesLastTwelveMonths = Rx.distinct(0);
  readonly months = new Rx<readonly MonthModel[]>([]);
  /**
   * Only ever raised, so the chart's scale does not shrink on a reload.
   */
  readonly maxMonthlyFlights = Rx.distinct(1);

  /**
   * Whatever is not passed in is looked up at once, so it must be registered before the controller
   * is created.
   */
  constructor(options: PersonalBestsControllerOptions = {}) {
    super();
    this._statistics = options.statistics ?? registry.find(UserRecordingStatsRepository);
    this._unitConversion = options.unitConversion ?? registry.find(UnitConversion);
  }

  /**
   * Fills the charts' months and the totals, then the records. The months are counted back from
   * the current month itself, so a day such as the 31st never skips or repeats one.
   */
  async loadPersonalBests(): Promise<void> {
    // If this read fails, the load ends here and the values from an earlier load stay as they
    // were.
    const snapshot = await this._statistics.getUserAggregatedFlightStats().get();
    const stats = snapshot.exists ? (snapshot.data() ?? null) : null;
    // The current month is the one on the device's local calendar. It is read once, so the chart
    // and the totals count back from the same month even if midnight passes during the load.
    const now = clock.now().toLocal();

    const months: MonthModel[] = [];
    this.months.set(months);
    // Runs from the oldest month down to 0, the current one, so the list is already in chart
    // order.
    for (let back = CHART_MONTHS - 1; back >= 0; back--) {
      const { year, month } = monthsBefore(now.year, now.month, back);
      const totals = monthTotals(stats, year, month);
      months.push(new MonthModel(monthLabel(year, month), totals.flights, totals.minutes));
      // Publishes a copy of the months so far, so the next push does not alter the list handed out
      // here.
      this.months.set([...months]);
      if (totals.flights > this.maxMonthlyFlights.value) this.maxMonthlyFlights.set(totals.flights);
    }

    let flights = 0;
    let minutes = 0;
    for (let back = TOTAL_MONTHS - 1; back >= 0; back--) {
      const { year, month } = monthsBefore(now.year, now.month, back);
      const totals = monthTotals(stats, year, month);
      flights += totals.flights;
      minutes += totals.minutes;
    }
    this.minutesLastTwelveMonths.set(minutes);
    this.flightsLastTwelveMonths.set(flights);
    // Applied after the months have been seen: a busiest month of 3 flights ends at 10, one of 14
    // stays at 14.
    if (this.maxMonthlyFlights.value < MIN_FLIGHTS_AXIS) this.maxMonthlyFlights.set(MIN_FLIGHTS_AXIS);

    // The charts and totals are already published, so they can show while the records are still
    // being queried. If a query fails, the earlier records stay in place.
    this.personalBests.set(await this._calculatePersonalBestStats(this._statistics.getUserRecordingStatsCollection()));
  }

  private async _calculatePersonalBestStats(collection: CollectionRef<RecordingStats>): Promise<PersonalBestStats> {
    const units = this._unitConversion;
    // Runs one query per field and takes the text and both ids from the same recording. Without a
    // recording it formats 0 and leaves the ids null.
    const record = async (field: RecordField, text: (value: number) => string) => {
      const best = await this._getFirstDescending(collection, field);
      return new PersonalBestStat(text(best?.[field] ?? 0), best?.userId ?? null, best?.recordingId ?? null);
    };
    // The records are awaited one after another, in the order of the constructor's parameters, so
    // the two lists must be kept in step. The unit methods are wrapped in arrow functions so that
    // they are called on the conversion object.
    return new PersonalBestStats(
      await record("flightTimeMinutes", hoursMinutes),
      await record("maxAltitude", (v) => units.altitude(v)),
      await record("maxHeight", (v) => units.altitude(v)),
      await record("trackDistance", (v) => units.distance(v)),
      await record("openDistance", (v) => units.distance(v)),
      await record("maxSpeed", (v) => units.speed(v)),
      await record("maxGForce", (v) => toFixedText(v, 1)),
      await record("maxClimb", (v) => units.climbRate(v)),
    );
  }

  private async _getFirstDescending(
    collection: CollectionRef<RecordingStats>,
    field: RecordField,
  ): Promise<RecordingStats | null> {
    // Sorting in the database and taking one document avoids loading all the recordings. An empty
    // collection gives null, which the caller turns into a record of 0.
    const result = await collection.orderBy(field, "desc").limit(1).get();
    return result.docs.length === 1 ? result.docs[0]!.data() : null;
  }
}
