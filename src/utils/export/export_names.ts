import type { DateTime } from "../../framework/date_time";

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * "dd MMM yyyy HH:mm tt" in the device's time zone: a 24-hour hour followed by the locale's day
 * period, so an afternoon flight reads "05 Jul 2024 14:30 PM".
 */
export function exportTimeText(time: DateTime, locale?: string): string {
  const l = time.toLocal();
  const date = new Date(l.year, l.month - 1, l.day, l.hour, l.minute);
  const month = new Intl.DateTimeFormat(locale, { month: "short" }).format(date);
  const period =
    new Intl.DateTimeFormat(locale, { hour: "numeric", hour12: true })
      .formatToParts(date)
      .find((p) => p.type === "dayPeriod")?.value ?? (l.hour < 12 ? "AM" : "PM");
  return `${pad(l.day)} ${month} ${l.year} ${pad(l.hour)}:${pad(l.minute)} ${period}`;
}

/**
 * A name as one part of a file name: no path separators, no "..", no control characters and none
 * of the characters phone and desktop file systems refuse, so it cannot leave its folder.
 */
export function fileNamePart(name: string): string {
  return (
    name
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are among those replaced
      .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, "_")
      .replace(/\.{2,}/g, "_")
      .trim()
  );
}
