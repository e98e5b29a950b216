import { BluetoothLocationUpdateEvent } from "../../flight_recording/domain/bluetooth_location_update_event";
import { clock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import type { BluetoothServiceStream } from "./bluetooth_service_stream";
import { NmeaSentence, parseDecimal, parseWhole } from "./nmea_sentence";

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

const TIME_OF_DAY = /^(\d{2})(\d{2})(\d{2})(?:\.(\d*))?$/;

/** "hhmmss" with any number of decimals, the fraction read as a fraction of a second. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const m = TIME_OF_DAY.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  const second = Number(m[3]);
  // A leap second (60) is kept; the instant rolls into the next minute.
  if (hour > 23 || minute > 59 || second > 60) return null;
  const millisecond = Number(`${m[4] ?? ""}000`.slice(0, 3));
  return { hour, minute, second, millisecond };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function isValidDate(year: number, month: number, day: number): boolean {
  return year >= 1 && year <= 9999 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** "ddmm.mmmm": two degree digits, then minutes. */
export function nmeaLatitude(text: string): number | null {
  return degreesAndMinutes(text, 2, 90);
}

/** "dddmm.mmmm", or "ddmm.mmmm" when the point sits at position 4. */
export function nmeaLongitude(text: string): number | null {
  return degreesAndMinutes(text, text.indexOf(".") === 4 ? 2 : 3, 180);
}

function degreesAndMinutes(text: string, degreeDigits: number, limit: number): number | null {
  if (text.length <= degreeDigits) return null;
  const degrees = parseWhole(text.slice(0, degreeDigits));
  const minutes = parseDecimal(text.slice(degreeDigits));
  if (degrees === null || minutes === null || degrees < 0 || minutes < 0 || minutes >= 60) return null;
  const value = degrees + minutes / 60;
  return value <= limit ? value : null;
}

function signedLatitude(text: string, indicator: string): number | null {
  const value = nmeaLatitude(text);
  if (value === null) return null;
  return indicator.toUpperCase().includes("S") ? -value : value;
}

function signedLongitude(text: string, indicator: string): number | null {
  const value = nmeaLongitude(text);
  if (value === null) return null;
  return indicator.toUpperCase().includes("W") ? -value : value;
}

/**
 * A GGA time carries no date: it takes the UTC day, by the phone's clock, that puts it nearest to
 * now, so a fix from just before midnight that arrives just after it stays on its own day.
 */
export function ggaInstant(time: TimeOfDay, nowMs: number): DateTime {
  const now = new Date(nowMs);
  let ms = Date.UTC(
    now.getUTCFullYear(),
    now.getUTCMonth(),
    now.getUTCDate(),
    time.hour,
    time.minute,
    time.second,
    time.millisecond,
  );
  if (ms - nowMs > HALF_DAY_MS) ms -= DAY_MS;
  else if (nowMs - ms > HALF_DAY_MS) ms += DAY_MS;
  return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
}

/** Fix data of any talker (GP, GN, GL, ...): position and altitude above mean sea level. */
export class GPGGASentence extends NmeaSentence {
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
    const latitude = signedLatitude(this.field(2), this.northSouthIndicator);
    const longitude = signedLongitude(this.field(4), this.eastWestIndicator);
    if (time === null || latitude === null || longitude === null) return;
    serviceStream.emitLocationEvent(new BluetoothLocationUpdateEvent(time, longitude, latitude));
    const altitude = this.numberOrZero(9);
    const unit = this.unitsOfMSL;
    serviceStream.emitAltitudeEvent(unit === "FT" || unit === "F" ? altitude * FEET_TO_M : altitude);
  }
}

const DATE = /^(\d{2})(\d{2})(\d{2})$/;

/** A two-digit year in the century that puts it at most 20 years ahead of now. */
export function fullYear(twoDigits: number, nowMs: number): number {
  const year = 2000 + twoDigits;
  return year > new Date(nowMs).getUTCFullYear() + 20 ? year - 100 : year;
}

/** Recommended minimum data of any talker: position, speed over ground and course. */
export class GPRMCSentence extends NmeaSentence {
  /** Field 9 (ddmmyy) with the time of field 1, in UTC. */
  get date(): DateTime | null {
    const d = DATE.exec(this.field(9));
    const t = parseTimeOfDay(this.field(1));
    if (!d || !t) return null;
    const day = Number(d[1]);
    const month = Number(d[2]);
    const year = fullYear(Number(d[3]), clock.nowMs());
    if (!isValidDate(year, month, day)) return null;
    return DateTime.utc(year, month, day, t.hour, t.minute, t.second, t.millisecond);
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
    const latitude = signedLatitude(this.field(3), this.field(4));
    const longitude = signedLongitude(this.field(5), this.eastWestIndicator);
    if (time === null || latitude === null || longitude === null) return;
    serviceStream.emitLocationEvent(new BluetoothLocationUpdateEvent(time, longitude, latitude));
    serviceStream.emitSpeedEvent(this.speedOverGround * KNOTS_TO_MS);
    serviceStream.emitHeadingEvent(this.numberOrZero(8));
  }
}
