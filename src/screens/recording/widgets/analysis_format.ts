import type { DateTime } from "../../../framework/date_time";

const pad = (n: number) => String(n).padStart(2, "0");

export { hoursAndMinutes } from "../../../utils/date_time_format";

// Making a formatter costs far more than using one, and the panel header formats on every slide.
const monthFormats = new Map<string, Intl.DateTimeFormat>();

function monthName(time: DateTime, locale: string | undefined): string {
  prepareDateFormats(locale);
  return monthFormats.get(locale ?? "")!.format(new Date(time.year, time.month - 1, 1));
}

/** Builds the month formatter now: the first one costs a phone tens of milliseconds. */
export function prepareDateFormats(locale?: string): void {
  const key = locale ?? "";
  if (!monthFormats.has(key)) monthFormats.set(key, new Intl.DateTimeFormat(locale, { month: "short" }));
}

/** "dd MMM yyyy HH:mm" in the device's time zone. */
export function recordingDateTime(time: DateTime, locale?: string): string {
  const l = time.toLocal();
  return `${pad(l.day)} ${monthName(l, locale)} ${l.year} ${pad(l.hour)}:${pad(l.minute)}`;
}

/** "dd MMM HH:mm" in the device's time zone. */
export function cardDateTime(time: DateTime, locale?: string): string {
  const l = time.toLocal();
  return `${pad(l.day)} ${monthName(l, locale)} ${pad(l.hour)}:${pad(l.minute)}`;
}

// What a URI query keeps as it is: letters, digits and the sub-delimiters, "=" and "&" among them.
const QUERY_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;

function encodeQuery(text: string): string {
  let out = "";
  for (const ch of text) out += QUERY_SAFE.test(ch) ? ch : encodeURIComponent(ch);
  return out;
}

/** The prefilled mail that reports another pilot's flight to the support address. */
export function reportMailUri(recordingId: string, userId: string, supportAddress: string): string {
  const query =
    `subject="Report User"&body="Hi, \n\n I would like to report this recording ${recordingId}` +
    ` from this user ${userId}. \n\n Reason: `;
  return `mailto:${supportAddress}?${encodeQuery(query)}`;
}

/** The address that receives reports, a build setting. */
export const supportEmailAddress: string =
  (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_SUPPORT_EMAIL ?? "";
