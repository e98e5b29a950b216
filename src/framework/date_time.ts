/**
 * Holds an instant as a count of microseconds since the epoch plus a flag that says whether its
 * fields are read in UTC or in the device's zone, and converts it to and from ISO-8601 text.
 * Ordering and arithmetic use the count alone, while calendar fields are worked out through the
 * platform Date on first use and kept. Reading tries parseStoredForm first; a null from it only
 * means that ISO_PATTERN decides. Date counts in milliseconds, so the microsecond remainder
 * travels beside it.
 */
export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

const US_PER_MS = 1000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;
const US_PER_DAY = 24 * US_PER_HOUR;

/**
 * Missing parts count as zero, and parts may be negative or exceed their usual range: { hours: 1,
 * minutes: 90 } gives 3,600,000,000 + 5,400,000,000 = 9,000,000,000.
 */
export function durationMicros(d: DurationParts): number {
  return (
    (d.days ?? 0) * US_PER_DAY +
    (d.hours ?? 0) * US_PER_HOUR +
    (d.minutes ?? 0) * US_PER_MINUTE +
    (d.seconds ?? 0) * US_PER_SECOND +
    (d.milliseconds ?? 0) * US_PER_MS +
    (d.microseconds ?? 0)
  );
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  weekday: number;
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

/**
 * Pairs with floorDiv so that the remainder is not negative before 1970: -1 µs splits into
 * millisecond -1 and microsecond 999, where a bare % would leave -1.
 */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** Epoch milliseconds of a wall-clock time in the device's zone (years below 100 included). */
function localToEpochMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear takes the year as given, whereas the Date constructor reads 0 to 99 as 1900 to
  // 1999. The date is set before the time so that the zone offset used is that of the final day.
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function utcToEpochMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/**
 * Groups 1 to 3 are the date, 4 to 6 the time, 7 the fraction and 8 the zone. The nesting lets a
 * text stop after the date, hour, minute or second, but not skip a part.
 */
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An instant with microsecond precision and a UTC-or-local flag, written and read as ISO-8601 texts
 * the way stored documents expect: local values carry no zone designator.
 */
export class DateTime {
  private _fields: Fields | undefined;

  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    // Date gives NaN for a time beyond its range, and the NaN survives the scaling to
    // microseconds, so it is stopped here.
    if (!Number.isFinite(microsecondsSinceEpoch)) throw new RangeError("DateTime out of range");
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(us), options.isUtc ?? false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    // The fraction is cut before scaling, since a clock sped up by a fractional factor can report
    // part of a millisecond.
    return new DateTime(Math.trunc(ms) * US_PER_MS, options.isUtc ?? false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    const ms = utcToEpochMs(year, month, day, hour, minute, second, millisecond);
    return new DateTime(ms * US_PER_MS + microsecond, true);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    const ms = localToEpochMs(year, month, day, hour, minute, second, millisecond);
    return new DateTime(ms * US_PER_MS + microsecond, false);
  }

  /** Reads any ISO-8601 text: with "Z" or an offset it is UTC, without one local; a date alone is local midnight. */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new FormatError(`Invalid date format: ${text}`);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    const fast = parseStoredForm(text);
    if (fast) return fast;
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const fraction = m[7] ?? "";
    // The pattern fixes only how many digits each part has, so ranges are tested here. Hour 24
    // passes and the Date setters carry it on: 2024-03-01T24:00 becomes midnight of 2 March.
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
    // Pads or cuts the fraction to six digits, so ".5" becomes 500000 µs.
    const digits = `${fraction}000000`.slice(0, 6);
    let micros = Number(digits);
    // Digits past the sixth round to the nearest microsecond.
    if (fraction.length > 6 && Number(fraction[6]) >= 5) micros += 1;
    // Rounding can reach 1000000: ".9999995" gives millisecond 1000 and microsecond 0, which the
    // Date setters carry into the next second.
    const millisecond = Math.floor(micros / 1000);
    const microsecond = micros % 1000;
    const zone = m[8];
    if (!zone) return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    let offsetMinutes = 0;
    if (zone !== "Z" && zone !== "z") {
      const sign = zone[0] === "-" ? -1 : 1;
      const rest = zone.slice(1).replace(":", "");
      offsetMinutes = sign * (Number(rest.slice(0, 2)) * 60 + (rest.length > 2 ? Number(rest.slice(2, 4)) : 0));
    }
    const base = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
    // The fields were read as if they were UTC, so the offset is now taken off: 10:00+02:00 less
    // 120 minutes is 08:00 UTC.
    return new DateTime(base.microsecondsSinceEpoch - offsetMinutes * US_PER_MINUTE, true);
  }

  get millisecondsSinceEpoch(): number {
    return floorDiv(this.microsecondsSinceEpoch, US_PER_MS);
  }

  private get fields(): Fields {
    // The count and the flag are readonly, so the fields can be kept. Local ones stay as read in
    // the zone in force at the first access.
    if (this._fields) return this._fields;
    const ms = this.millisecondsSinceEpoch;
    const d = new Date(ms);
    const microsecond = mod(this.microsecondsSinceEpoch, US_PER_MS);
    const f: Fields = this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
          microsecond,
          weekday: d.getUTCDay() === 0 ? 7 : d.getUTCDay(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
          microsecond,
          weekday: d.getDay() === 0 ? 7 : d.getDay(),
        };
    this._fields = f;
    return f;
  }

  get year() {
    return this.fields.year;
  }
  get month() {
    return this.fields.month;
  }
  get day() {
    return this.fields.day;
  }
  get hour() {
    return this.fields.hour;
  }
  get minute() {
    return this.fields.minute;
  }
  get second() {
    return this.fields.second;
  }
  get millisecond() {
    return this.fields.millisecond;
  }
  get microsecond() {
    return this.fields.microsecond;
  }
  /** Monday is 1, Sunday 7. */
  get weekday() {
    return this.fields.weekday;
  }

  /** Offset of the value's zone from UTC in minutes (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    if (this.isUtc) return 0;
    // getTimezoneOffset counts from local time to UTC, hence the minus: a zone two hours ahead
    // reports -120 and gives 120 here.
    return -new Date(this.millisecondsSinceEpoch).getTimezoneOffset();
  }

  /**
   * Only the flag changes, so the result is the same moment but not equal under equals.
   */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  /**
   * Works on elapsed time, not the calendar: a day is always 24 hours, so a local value's hour can
   * shift across a daylight-saving change.
   */
  add(d: DurationParts): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + durationMicros(d), this.isUtc);
  }

  subtract(d: DurationParts): DateTime {
    return new DateTime(this.microsecondsSinceEpoch - durationMicros(d), this.isUtc);
  }

  /** this − other, in microseconds. */
  differenceMicros(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  /** this − other, in whole milliseconds (truncated towards zero like a duration's). */
  differenceMs(other: DateTime): number {
    return Math.trunc(this.differenceMicros(other) / US_PER_MS);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  /**
   * Ignores the UTC flag, so 0 can come back for two values that equals tells apart.
   */
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Equal instant and equal UTC flag. */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch && other.isUtc === this.isUtc;
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z]; years outside 0 to 9999 take a sign and six digits. */
  toIso8601String(): string {
    const f = this.fields;
    const year =
      f.year >= 0 && f.year <= 9999
        ? String(f.year).padStart(4, "0")
        : `${f.year < 0 ? "-" : "+"}${String(Math.abs(f.year)).padStart(6, "0")}`;
    const p2 = (n: number) => String(n).padStart(2, "0");
    // Left out when zero, so texts vary in length and must not be sorted as strings to get time
    // order.
    const micros = f.microsecond === 0 ? "" : String(f.microsecond).padStart(3, "0");
    return `${year}-${p2(f.month)}-${p2(f.day)}T${p2(f.hour)}:${p2(f.minute)}:${p2(f.second)}.${String(f.millisecond).padStart(3, "0")}${micros}${this.isUtc ? "Z" : ""}`;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

const ZERO = 48;

/**
 * Reads count digits as a number, or gives -1 at the first character that is not one. The range
 * must lie inside the text, because charCodeAt gives NaN past the end and NaN passes the test
 * below.
 */
function digits(text: string, from: number, count: number): number {
  let v = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - ZERO;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/**
 * The form the app itself writes, "YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z]", read without the general
 * pattern: tracks hold two of these per sample, tens of thousands of samples per flight.
 */
function parseStoredForm(text: string): DateTime | null {
  const n = text.length;
  if (n < 23 || n > 27 || text[4] !== "-" || text[7] !== "-" || text[10] !== "T") return null;
  if (text[13] !== ":" || text[16] !== ":" || text[19] !== ".") return null;
  const utc = text[n - 1] === "Z";
  // The fraction starts at index 20: 24 characters ending in "Z" leave 3 digits, and 26 without it
  // leave 6.
  const fractionDigits = n - 20 - (utc ? 1 : 0);
  if (fractionDigits !== 3 && fractionDigits !== 6) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  const ms = digits(text, 20, 3);
  const us = fractionDigits === 6 ? digits(text, 23, 3) : 0;
  // Years below 100 go to the general pattern, since Date.UTC and the Date constructor would move
  // them into the 1900s. The lower bounds on year, month and day also catch the -1 of a non-digit.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  // A non-digit reads as -1, which would otherwise pass as the hour, minute or second before.
  if (hour < 0 || minute < 0 || second < 0 || ms < 0 || us < 0) return null;
  const epochMs = utc
    ? Date.UTC(year, month - 1, day, hour, minute, second, ms)
    : new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  return DateTime.fromMicrosecondsSinceEpoch(epochMs * US_PER_MS + us, { isUtc: utc });
}

/**
 * Thrown by DateTime.parse; callers that expect bad input can use tryParse and test for null.
 */
export class FormatError extends Error {
  override name = "FormatError";
}
