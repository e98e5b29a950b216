import { clock } from "../framework/clock";
import { DateTime } from "../framework/date_time";
import { isPlausibleFixTime } from "../utils/instrument_limits";
import { BluetoothLocationUpdateEvent } from "./bluetooth_location_update_event";
import type { BluetoothServiceStream } from "./bluetooth_service_stream";
import {
  type InstrumentSentence,
  NmeaSentence,
  parseDecimal,
  pascalToHectopascal,
  readFieldNumbers,
} from "./nmea_sentence";

/** LK8EX1 marks a missing pressure with 999999 Pa and a missing climb rate with 9999 cm/s. */
const LK8_NO_PRESSURE = 999_999;
const LK8_NO_VARIO = 9_999;

const DAY_MS = 86_400_000;
/** Shared by every line's time rather than made for each. */
const UTC = { isUtc: true } as const;

/**
 * Days from 1970-01-01 to the first of `month` in a year of the 2000s, both whole numbers: read as
 * integers, so with no division or remainder of doubles.
 */
function daysToMonthIn2000s(year: number, month: number): number {
  const leapDays = ((year - 1 - 2000) >> 2) + 1;
  const leapThisYear = (year & 3) === 0 && month > 2 ? 1 : 0;
  return DAYS_TO_2000 + (year - 2000) * 365 + leapDays + DAYS_BEFORE_MONTH[month - 1]! + leapThisYear;
}
const DAYS_TO_2000 = 10_957;
const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334, 365];

/** The days of `month` in a year of the 2000s, both whole and in range: every fourth year is a leap year, 2000 too. */
function daysInMonthIn2000s(year: number, month: number): number {
  const leapDay = (year & 3) === 0 && month === 2 ? 1 : 0;
  return DAYS_BEFORE_MONTH[month]! - DAYS_BEFORE_MONTH[month - 1]! + leapDay;
}

/**
 * XCTracer: year, month, day, hour, minute, second, centisecond (UTC), latitude, longitude,
 * altitude, speed, course, climb rate, three reserved fields, raw pressure in hPa, battery.
 * The tracer sends it up to 20 times a second, so it is read in one pass, field after field; it
 * needs no table of field bounds, and the sentence table decodes it through `emitLine`, with no
 * sentence object made for the line.
 */
export class XCTRCSentence implements InstrumentSentence {
  constructor(readonly line: string) {}

  emit(serviceStream: BluetoothServiceStream): void {
    XCTRCSentence.emitLine(this.line, serviceStream);
  }

  /** What `emit` hands the stream, read straight from the line: no sentence is made for it. */
  static emitLine(line: string, serviceStream: BluetoothServiceStream): void {
    const f = XCTRC_FIELDS;
    const count = readFieldNumbers(line, XCTRC_TIME_FIELDS, f);
    if (count < 10) return;
    const time = utcTime(f);
    // Seven commas and nothing between them: an instrument that has no time yet, not a damaged one.
    // A damaged time says the line is damaged: nothing of it is trusted, and the phone's clock is no stand-in.
    if (time === null && !timeFieldsBlank(line)) return;
    const latitude = f[7]!;
    const longitude = f[8]!;
    // The listeners may decode lines of their own: what is still to be emitted is taken first.
    const altitude = f[9]!;
    const speed = f[10]!;
    const heading = f[11]!;
    const climbRate = f[12]!;
    const pressure = f[16]!;
    // Blank fields or 0,0 are what the instrument sends without a fix.
    const hasFix =
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      !(latitude === 0 && longitude === 0) &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180;
    if (hasFix && time !== null) {
      serviceStream.emitLocationEvent(new BluetoothLocationUpdateEvent(time, longitude, latitude));
    }
    if (count < 14) return;
    serviceStream.emitVariometerEvent(orZero(climbRate));
    serviceStream.emitPressureEvent(pressure > 0 && Number.isFinite(pressure) ? pressure : null);
    serviceStream.emitAltitudeEvent(orZero(altitude));
    serviceStream.emitSpeedEvent(orZero(speed));
    serviceStream.emitHeadingEvent(orZero(heading));
  }
}

/** The 17 fields after the identifier that are read, the battery's not among them; reused line after line. */
const XCTRC_FIELDS = new Float64Array(17);
/** Year to centisecond are whole numbers. */
const XCTRC_TIME_FIELDS = 0b111_1111;

/** Whether the seven time fields are all blank (the identifier is followed by seven commas). */
function timeFieldsBlank(line: string): boolean {
  return line.startsWith(",,,,,,,", line.indexOf(",") + 1);
}

function orZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * The instant of XCTRC's time fields, the first seven of `fields`, or null when one is not a whole
 * number or out of its range. A one- or two-digit year lies in the 2000s, the only century a time
 * is taken from; a leap second (60) rolls into the next minute. The fields are read here, not
 * passed one by one: each number passed would be boxed on the way.
 */
function utcTime(fields: Float64Array): DateTime | null {
  const yearField = fields[0]!;
  const month = fields[1]!;
  const day = fields[2]!;
  const hour = fields[3]!;
  const minute = fields[4]!;
  const second = fields[5]!;
  const centisecond = fields[6]!;
  const year = yearField >= 0 && yearField < 100 ? 2000 + yearField : yearField;
  // Written so that NaN, which a damaged field reads as, fails every test.
  const valid =
    year >= 2000 &&
    year <= 2099 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonthIn2000s(year, month) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 60 &&
    centisecond >= 0 &&
    centisecond <= 99;
  if (!valid) return null;
  const ms =
    daysToMonthIn2000s(year, month) * DAY_MS +
    (day - 1) * DAY_MS +
    ((hour * 60 + minute) * 60 + second) * 1000 +
    centisecond * 10;
  // A year to come is a damaged one: 94 is not 2094.
  if (!isPlausibleFixTime(ms, clock.nowMs())) return null;
  return DateTime.fromMillisecondsSinceEpoch(ms, UTC);
}

/** LK8000 external instrument: pressure in Pa, altitude, climb rate in cm/s, temperature, battery. */
export class LK8EX1Sentence extends NmeaSentence {
  get variometer(): number | null {
    const cms = this.numberOrZero(3);
    return cms === LK8_NO_VARIO ? null : cms / 100;
  }
  get pressure(): number | null {
    return pascalToHectopascal(this.numberOrNull(1), LK8_NO_PRESSURE);
  }

  emit(serviceStream: BluetoothServiceStream): void {
    if (this.fieldCount < 4) return;
    serviceStream.emitVariometerEvent(this.variometer);
    serviceStream.emitPressureEvent(this.pressure);
  }
}

/** BlueFly: pressure in Pa, then climb rate in cm/s. */
export class BFVSentence extends NmeaSentence {
  get variometer(): number {
    return this.numberOrZero(2) / 100;
  }
  get pressure(): number | null {
    return pascalToHectopascal(this.numberOrNull(1));
  }

  emit(serviceStream: BluetoothServiceStream): void {
    if (this.fieldCount < 3) return;
    serviceStream.emitVariometerEvent(this.variometer);
    serviceStream.emitPressureEvent(this.pressure);
  }
}

/** BlueFly's extended sentence: the same first two fields as BFV. */
export class BFXSentence extends BFVSentence {}

/** Digifly: climb rate in dm/s, then pressure in Pa. */
export class DigiFlySentence extends NmeaSentence {
  get variometer(): number | null {
    const dms = this.numberOrNull(1);
    return dms === null ? null : dms / 10;
  }
  get pressure(): number | null {
    return pascalToHectopascal(this.numberOrNull(2));
  }

  emit(serviceStream: BluetoothServiceStream): void {
    if (this.fieldCount < 2) return;
    serviceStream.emitVariometerEvent(this.variometer);
    if (this.fieldCount > 2) serviceStream.emitPressureEvent(this.pressure);
  }
}

/** Digifly Air: QNE altitude, QNH altitude, climb rate in cm/s, ... */
export class DigiFlyAirSentence extends NmeaSentence {
  get vario(): number | null {
    const cms = this.numberOrNull(3);
    return cms === null ? null : cms / 100;
  }

  emit(serviceStream: BluetoothServiceStream): void {
    if (this.fieldCount < 4) return;
    serviceStream.emitVariometerEvent(this.vario);
  }
}

/** LXNAV: logger flag, airspeed, altitude, six climb rates in m/s (fields 4 to 9), heading, wind. */
export class LXWP0Sentence extends NmeaSentence {
  /** The latest of the climb-rate fields the sender filled; short senders fill only the first. */
  get vario6(): number | null {
    const last = Math.min(9, this.fieldCount - 1);
    for (let n = last; n >= 4; n--) {
      const text = this.field(n);
      if (text.trim() !== "") return parseDecimal(text);
    }
    return null;
  }

  emit(serviceStream: BluetoothServiceStream): void {
    if (this.fieldCount < 5) return;
    serviceStream.emitVariometerEvent(this.vario6);
  }
}

/** LXNAV device and configuration sentences: recognised so they reach no other decoder. */
export class LXWPInfoSentence extends NmeaSentence {
  emit(): void {}
}
export class LXWP1Sentence extends LXWPInfoSentence {}
export class LXWP2Sentence extends LXWPInfoSentence {}
export class LXWP3Sentence extends LXWPInfoSentence {}

/** LXNAV: time, three accelerations, climb rate in m/s, airspeed, pressure altitude. */
export class PLXVFSentence extends NmeaSentence {
  get variometer(): number | null {
    return this.numberOrNull(5);
  }

  emit(serviceStream: BluetoothServiceStream): void {
    if (this.fieldCount < 6) return;
    serviceStream.emitVariometerEvent(this.variometer);
  }
}
