import type { DateTime } from "../framework/date_time";
import { defaultLocale } from "../generated/intl/intl";

const two = (n: number) => String(n).padStart(2, "0");

/** Minutes as "HH:mm": the whole hours with at least two digits, not wrapped at a day (1500 gives 25:00). */
export function hoursAndMinutes(minutes: number): string {
  const whole = Number.isFinite(minutes) ? Math.max(0, Math.trunc(minutes)) : 0;
  return `${two(Math.trunc(whole / 60))}:${two(whole % 60)}`;
}

/**
 * The month a flight list groups a card under: year and month of the time as stored, not of the
 * phone's zone, so every phone files a flight in the same month.
 */
export function flightMonthKey(time: DateTime): string {
  return `${time.year}_${time.month}`;
}

/** "MMM yyyy" of the time as stored: the month's short name in the app's language, the Gregorian year. */
export function monthYear(time: DateTime, locale: string = defaultLocale()): string {
  const month = new Intl.DateTimeFormat(locale ? locale.replace("_", "-") : undefined, {
    month: "short",
    timeZone: "UTC",
  }).format(Date.UTC(2000, time.month - 1, 15));
  return `${month} ${time.year}`;
}
