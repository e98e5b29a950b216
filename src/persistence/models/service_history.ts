/*
 * Keeps the usage counters of an equipment item and converts them from and to JSON. Missing
 * counters become 0 and a missing service date becomes null, so an empty object reads as an unused
 * item that was never serviced.
 */
import type { DateTime } from "../../framework/date_time";
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";

export interface ServiceHistoryFields {
  minutesSinceService?: number | null;
  totalMinutes?: number | null;
  lastServiceDate?: DateTime | null;
}

/** Time in use of an equipment item, in minutes. */
export class ServiceHistory {
  readonly minutesSinceService: number;
  readonly totalMinutes: number;
  readonly lastServiceDate: DateTime | null;

  constructor(f: ServiceHistoryFields = {}) {
    this.minutesSinceService = f.minutesSinceService ?? 0;
    this.totalMinutes = f.totalMinutes ?? 0;
    this.lastServiceDate = f.lastServiceDate ?? null;
  }

  static fromJson(json: unknown): ServiceHistory {
    const r = JsonReader.of("ServiceHistory", json);
    return new ServiceHistory({
      minutesSinceService: r.whole("minutesSinceService"),
      totalMinutes: r.whole("totalMinutes"),
      lastServiceDate: r.dateTime("lastServiceDate"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("ServiceHistory")
      .whole("minutesSinceService", this.minutesSinceService)
      .whole("totalMinutes", this.totalMinutes)
      .dateTime("lastServiceDate", this.lastServiceDate)
      .build();
  }

  /**
   * Null keeps a counter but clears the date. On 300 total minutes with a service date, `{
   * totalMinutes: null, lastServiceDate: null }` gives 300 and no date. The counters are
   * independent: raising one does not raise the other.
   */
  copyWith(a: CopyWithArgs<ServiceHistoryFields> = {}): ServiceHistory {
    return new ServiceHistory({
      minutesSinceService: requiredArg(a.minutesSinceService, this.minutesSinceService),
      totalMinutes: requiredArg(a.totalMinutes, this.totalMinutes),
      lastServiceDate: optionalArg(a.lastServiceDate, this.lastServiceDate),
    });
  }
}
