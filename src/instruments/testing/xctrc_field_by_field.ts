/*
 * Decodes an XCTRC line and hands the stream its position, if it has one, then climb rate,
 * pressure, altitude, speed and heading. The time is settled first, as it decides whether the line
 * is used at all. Numbers are read between bounds from the base class, which throws for a field
 * past the last, so emit checks fieldCount before reading. The current clock takes part in judging
 * the time.
 */
import { clock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { isPlausibleFixTime } from "../../utils/instrument_limits";
import { BluetoothLocationUpdateEvent } from "../bluetooth_location_update_event";
import type { BluetoothServiceStream } from "../bluetooth_service_stream";
import { isValidDate } from "../gps_sentences";
import { NmeaSentence } from "../nmea_sentence";

function isBlank(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13);
}

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);

/** The number reading the decoders had before they read fields in one pass, kept as it was. */
function formerDecimalIn(text: string, from: number, to: number, allowPoint: boolean): number {
  let i = from;
  let end = to;
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  // With both ends trimmed first, a blank met in the loop lies inside the number and makes it NaN,
  // as in "1 2".
  while (end > i && isBlank(text.charCodeAt(end - 1))) end--;
  const first = i;
  let negative = false;
  if (i < end) {
    const c = text.charCodeAt(i);
    if (c === 45) {
      negative = true;
      i++;
    } else if (c === 43) i++;
  }
  let digits = 0;
  let mantissa = 0;
  // -1 until a point is met, then the count of digits after it: "7.45" ends with mantissa 745 and
  // decimals 2, giving 745 / 100.
  let decimals = -1;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      digits++;
      mantissa = mantissa * 10 + (c - 48);
      if (decimals >= 0) decimals++;
    } else if (c === 46 && allowPoint && decimals < 0) decimals = 0;
    else return Number.NaN;
  }
  if (digits === 0) return Number.NaN;
  const scale = Math.max(decimals, 0);
  // Past these limits the mantissa or the power of ten may be inexact. The slice still holds the
  // sign, so the result is not negated again.
  if (mantissa > 2 ** 53 || scale > 22) return Number(text.slice(first, end));
  const value = scale === 0 ? mantissa : mantissa / POWERS_OF_TEN[scale]!;
  return negative ? -value : value;
}

/**
 * XCTRC read the plain way, each field on its own through the sentence's field table: the yardstick
 * the one-pass decoder is held to, value for value.
 */
export class FieldByFieldXCTRCSentence extends NmeaSentence {
  private number(n: number, allowPoint = true): number {
    return formerDecimalIn(this.line, this.fieldStart(n), this.fieldEnd(n), allowPoint);
  }
  private orZero(n: number): number {
    const v = this.number(n);
    return Number.isFinite(v) ? v : 0;
  }
  private part(n: number): number | null {
    const v = this.number(n, false);
    return Number.isSafeInteger(v) ? v : null;
  }

  get time(): DateTime | null {
    const y = this.part(1);
    const year = y !== null && y >= 0 && y < 100 ? 2000 + y : y;
    const month = this.part(2);
    const day = this.part(3);
    const hour = this.part(4);
    const minute = this.part(5);
    const second = this.part(6);
    const cs = this.part(7);
    if (year === null || month === null || day === null || hour === null || minute === null) return null;
    if (second === null || cs === null || year < 2000 || year > 2099 || !isValidDate(year, month, day)) return null;
    // Second 60 passes, and Date.UTC rolls it over: 23:59:60 becomes midnight of the next day.
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 60 || cs < 0 || cs > 99) {
      return null;
    }
    const ms = Date.UTC(year, month - 1, day, hour, minute, second, cs * 10);
    if (!isPlausibleFixTime(ms, clock.nowMs())) return null;
    return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
  }

  private get timeBlank(): boolean {
    // Blank here means zero characters: a time field holding a space counts as damaged.
    for (let n = 1; n <= 7; n++) if (!this.isBlankField(n)) return false;
    return true;
  }

  emit(serviceStream: BluetoothServiceStream): void {
    if (this.fieldCount < 10) return;
    const time = this.time;
    // Without a time, a line with all seven fields empty still gives its other readings, but no
    // position.
    if (time === null && !this.timeBlank) return;
    const latitude = this.number(8);
    const longitude = this.number(9);
    const hasFix =
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      !(latitude === 0 && longitude === 0) &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180;
    if (hasFix && time !== null) {
      serviceStream.emitLocationEvent(new BluetoothLocationUpdateEvent(time, longitude, latitude));
    }
    if (this.fieldCount < 14) return;
    serviceStream.emitVariometerEvent(this.orZero(13));
    // Field 17 exists only from 18 fields on; a shorter line reports null pressure instead of
    // throwing.
    const p = this.fieldCount > 17 ? this.number(17) : Number.NaN;
    serviceStream.emitPressureEvent(Number.isFinite(p) && p > 0 ? p : null);
    serviceStream.emitAltitudeEvent(this.orZero(10));
    serviceStream.emitSpeedEvent(this.orZero(11));
    serviceStream.emitHeadingEvent(this.orZero(12));
  }
}
