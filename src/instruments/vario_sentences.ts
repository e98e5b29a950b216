import { DateTime } from "../framework/date_time";
import { BluetoothLocationUpdateEvent } from "./bluetooth_location_update_event";
import type { BluetoothServiceStream } from "./bluetooth_service_stream";
import { isValidDate } from "./gps_sentences";
import { NmeaSentence, parseDecimal, pascalToHectopascal } from "./nmea_sentence";

/** LK8EX1 marks a missing pressure with 999999 Pa and a missing climb rate with 9999 cm/s. */
const LK8_NO_PRESSURE = 999_999;
const LK8_NO_VARIO = 9_999;

/**
 * XCTracer: year, month, day, hour, minute, second, centisecond (UTC), latitude, longitude,
 * altitude, speed, course, climb rate, three reserved fields, raw pressure in hPa, battery.
 */
export class XCTRCSentence extends NmeaSentence {
  /** Field n as a whole number; a damaged part leaves the sentence without a time. */
  private part(n: number): number | null {
    return this.wholeOrNull(n);
  }

  /** A one- or two-digit year lies in the 2000s, the only century a time is taken from. */
  get year(): number | null {
    const y = this.part(1);
    return y !== null && y >= 0 && y < 100 ? 2000 + y : y;
  }
  get month(): number | null {
    return this.part(2);
  }
  get day(): number | null {
    return this.part(3);
  }
  get hour(): number | null {
    return this.part(4);
  }
  get minute(): number | null {
    return this.part(5);
  }
  get second(): number | null {
    return this.part(6);
  }
  get centisecond(): number | null {
    return this.part(7);
  }
  get latitude(): number {
    return this.numberOrZero(8);
  }
  get longitude(): number {
    return this.numberOrZero(9);
  }
  get altitude(): number {
    return this.numberOrZero(10);
  }
  get speed(): number {
    return this.numberOrZero(11);
  }
  get heading(): number {
    return this.numberOrZero(12);
  }
  get climbRate(): number {
    return this.numberOrZero(13);
  }
  /** hPa; null when the field is blank or absent. */
  get pressure(): number | null {
    const p = this.fieldCount > 17 ? this.numberOrNull(17) : null;
    return p !== null && p > 0 ? p : null;
  }

  get time(): DateTime | null {
    const year = this.year;
    const month = this.month;
    const day = this.day;
    const hour = this.hour;
    const minute = this.minute;
    const second = this.second;
    const cs = this.centisecond;
    if (year === null || month === null || day === null || hour === null || minute === null) return null;
    if (second === null || cs === null || year < 2000 || year > 2099 || !isValidDate(year, month, day)) return null;
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 60 || cs < 0 || cs > 99) {
      return null;
    }
    const ms = Date.UTC(year, month - 1, day, hour, minute, second, cs * 10);
    return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
  }

  /** Fields 1 to 7 all blank: an instrument that has no time yet, which is not a damaged one. */
  private get timeBlank(): boolean {
    for (let n = 1; n <= 7; n++) if (!this.isBlankField(n)) return false;
    return true;
  }

  emit(serviceStream: BluetoothServiceStream): void {
    if (this.fieldCount < 10) return;
    const time = this.time;
    // A damaged time says the line is damaged: nothing of it is trusted, and the phone's clock is no stand-in.
    if (time === null && !this.timeBlank) return;
    const latitude = this.decimal(8);
    const longitude = this.decimal(9);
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
    if (this.fieldCount < 14) return;
    serviceStream.emitVariometerEvent(this.climbRate);
    serviceStream.emitPressureEvent(this.pressure);
    serviceStream.emitAltitudeEvent(this.altitude);
    serviceStream.emitSpeedEvent(this.speed);
    serviceStream.emitHeadingEvent(this.heading);
  }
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
