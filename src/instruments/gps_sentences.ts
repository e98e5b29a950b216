import { clock } from "../framework/clock";
import { DateTime } from "../framework/date_time";
import { isPlausibleFixTime } from "../utils/instrument_limits";
import { BluetoothLocationUpdateEvent } from "./bluetooth_location_update_event";
import type { BluetoothServiceStream } from "./bluetooth_service_stream";
import { decimalIn, NmeaSentence } from "./nmea_sentence";

const KNOTS_TO_MS = 1852 / 3600;
const FEET_TO_M = 0.3048;
const DAY_MS = 86_400_000;
const HALF_DAY_MS = DAY_MS / 2;

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** Two digits at `i` as a number, or -1. */
function twoDigits(text: string, i: number): number {
  const a = digit(text, i);
  const b = digit(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/** "hhmmss" with any number of decimals, the fraction read as a fraction of a second. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  if (text.length < 6 || (text.length > 6 && text.charCodeAt(6) !== 46)) return null;
  const hour = twoDigits(text, 0);
  const minute = twoDigits(text, 2);
  const second = twoDigits(text, 4);
  // A leap second (60) is kept; the instant rolls into the next minute.
  if (hour < 0 || minute < 0 || second < 0 || hour > 23 || minute > 59 || second > 60) return null;
  let millisecond = 0;
  let scale = 100;
  for (let i = 7; i < text.length; i++) {
    const d = digit(text, i);
    if (d < 0) return null;
    millisecond += d * scale;
    scale /= 10;
  }
  return { hour, minute, second, millisecond: Math.floor(millisecond) };
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  if (month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) return 29;
  return DAYS_IN_MONTH[month - 1] ?? 0;
}

export function isValidDate(year: number, month: number, day: number): boolean {
  return year >= 1 && year <= 9999 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** "ddmm.mmmm": two degree digits, then minutes. */
export function nmeaLatitude(text: string): number | null {
  return latitudeIn(text, 0, text.length);
}

/** "dddmm.mmmm", or "ddmm.mmmm" when the point sits at position 4. */
export function nmeaLongitude(text: string): number | null {
  return longitudeIn(text, 0, text.length);
}

function latitudeIn(text: string, from: number, to: number): number | null {
  return degreesAndMinutes(text, from, to, 2, 90);
}

function longitudeIn(text: string, from: number, to: number): number | null {
  const point = text.indexOf(".", from);
  return degreesAndMinutes(text, from, to, point === from + 4 && point < to ? 2 : 3, 180);
}

/** text[from, to) read in place as degrees and minutes. */
function degreesAndMinutes(text: string, from: number, to: number, degreeDigits: number, limit: number): number | null {
  if (to - from <= degreeDigits) return null;
  const degrees = decimalIn(text, from, from + degreeDigits, false);
  const minutes = decimalIn(text, from + degreeDigits, to, true);
  if (!Number.isSafeInteger(degrees) || !Number.isFinite(minutes) || degrees < 0 || minutes < 0 || minutes >= 60)
    return null;
  const value = degrees + minutes / 60;
  return value <= limit ? value : null;
}

/** Whether a hemisphere field holds `letter` (upper or lower case). */
function holds(indicator: string, letter: string): boolean {
  return indicator.length === 1
    ? indicator === letter || indicator === letter.toLowerCase()
    : indicator.toUpperCase().includes(letter);
}

/**
 * A GGA time carries no date: it takes the UTC day, by the phone's clock, that puts it nearest to
 * now, so a fix from just before midnight that arrives just after it stays on its own day.
 */
export function ggaInstant(time: TimeOfDay, nowMs: number): DateTime {
  // UTC days are whole multiples of a day since the epoch.
  const dayStart = nowMs - (((nowMs % DAY_MS) + DAY_MS) % DAY_MS);
  let ms = dayStart + ((time.hour * 60 + time.minute) * 60 + time.second) * 1000 + time.millisecond;
  if (ms - nowMs > HALF_DAY_MS) ms -= DAY_MS;
  else if (nowMs - ms > HALF_DAY_MS) ms += DAY_MS;
  return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
}

/** A sentence of the receiver's own: latitude and longitude as degrees and minutes with a hemisphere. */
abstract class GpsSentence extends NmeaSentence {
  protected signedLatitude(n: number, indicator: string): number | null {
    const value = latitudeIn(this.line, this.fieldStart(n), this.fieldEnd(n));
    if (value === null) return null;
    return holds(indicator, "S") ? -value : value;
  }

  protected signedLongitude(n: number, indicator: string): number | null {
    const value = longitudeIn(this.line, this.fieldStart(n), this.fieldEnd(n));
    if (value === null) return null;
    return holds(indicator, "W") ? -value : value;
  }
}

/** Fix data of any talker (GP, GN, GL, ...): position and altitude above mean sea level. */
export class GPGGASentence extends GpsSentence {
  get utcTime(): DateTime | null {
    const t = parseTimeOfDay(this.field(1));
    return t ? ggaInstant(t, clock.nowMs()) : null;
  }
  get latitude(): number | null {
    return nmeaLatitude(this.field(2));
  }
  get northSouthIndicator(): string {
    return this.field(3);
  }
  get longitude(): number | null {
    return nmeaLongitude(this.field(4));
  }
  get eastWestIndicator(): string {
    return this.field(5);
  }
  get unitsOfMSL(): string {
    return this.field(10);
  }

  emit(serviceStream: BluetoothServiceStream): void {
    if (this.fieldCount < 13) return;
    const time = this.utcTime;
    const latitude = this.signedLatitude(2, this.northSouthIndicator);
    const longitude = this.signedLongitude(4, this.eastWestIndicator);
    if (time === null || latitude === null || longitude === null) return;
    serviceStream.emitLocationEvent(new BluetoothLocationUpdateEvent(time, longitude, latitude));
    // A fix without height (2D) leaves the field blank: that is no altitude, not sea level.
    const altitude = this.numberOrNull(9);
    if (altitude === null) return;
    const unit = this.unitsOfMSL;
    serviceStream.emitAltitudeEvent(unit === "FT" || unit === "F" ? altitude * FEET_TO_M : altitude);
  }
}

/** Two-digit years lie in the 2000s: no instrument on the air sends a date of the last century. */
export function fullYear(twoDigits: number): number {
  return 2000 + twoDigits;
}

/** Recommended minimum data of any talker: position, speed over ground and course. */
export class GPRMCSentence extends GpsSentence {
  /** Field 9 (ddmmyy) with the time of field 1, in UTC. */
  get date(): DateTime | null {
    const text = this.field(9);
    const t = parseTimeOfDay(this.field(1));
    if (text.length !== 6 || !t) return null;
    const day = twoDigits(text, 0);
    const month = twoDigits(text, 2);
    const yy = twoDigits(text, 4);
    if (yy < 0) return null;
    const year = fullYear(yy);
    if (!isValidDate(year, month, day)) return null;
    const ms = Date.UTC(year, month - 1, day, t.hour, t.minute, t.second, t.millisecond);
    // A date in the years to come is a damaged one ("230394" is not March 2094): no fix is taken from it.
    if (!isPlausibleFixTime(ms, clock.nowMs())) return null;
    return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
  }
  get speedOverGround(): number {
    return this.numberOrZero(7);
  }
  get eastWestIndicator(): string {
    return this.field(6);
  }

  emit(serviceStream: BluetoothServiceStream): void {
    // Older senders (NMEA 2.0, Flytec) end after the date, without the magnetic variation.
    if (this.fieldCount < 10) return;
    const time = this.date;
    const latitude = this.signedLatitude(3, this.field(4));
    const longitude = this.signedLongitude(5, this.eastWestIndicator);
    if (time === null || latitude === null || longitude === null) return;
    serviceStream.emitLocationEvent(new BluetoothLocationUpdateEvent(time, longitude, latitude));
    serviceStream.emitSpeedEvent(this.speedOverGround * KNOTS_TO_MS);
    serviceStream.emitHeadingEvent(this.numberOrZero(8));
  }
}
