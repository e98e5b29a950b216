import type { DateTime } from "../../../../framework/date_time";
import type { TakeOffLocation } from "../../../../persistence/models/take_off_location";

const two = (n: number) => String(n).padStart(2, "0");

function monthShort(year: number, month: number): string {
  return new Intl.DateTimeFormat(undefined, { month: "short", timeZone: "UTC" }).format(Date.UTC(year, month - 1, 15));
}

/** "dd MMM HH:mm" of a time already in the zone it is shown in. */
export function dayMonthTime(t: DateTime): string {
  return `${two(t.day)} ${monthShort(t.year, t.month)} ${two(t.hour)}:${two(t.minute)}`;
}

/** "MMM yyyy": the heading of a month of flights. */
export function monthYear(t: DateTime): string {
  return `${monthShort(t.year, t.month)} ${t.year}`;
}

export { hoursAndMinutes as hoursMinutes } from "../../../../utils/date_time_format";

/** Whole hours of flying: the remainder of the minutes is dropped. */
export function wholeHours(minutes: number): string {
  return String(Math.trunc(minutes / 60));
}

/** The most precise part of the take-off place that is known. */
export function takeOffPlace(location: TakeOffLocation | null, unknown: string): string {
  const parts = [location?.sublocality, location?.locality, location?.country];
  return parts.find((p): p is string => typeof p === "string" && p.length > 0) ?? unknown;
}
