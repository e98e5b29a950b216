import { isPlausibleAltitude } from "../../../instrument_limits";
import { IgcFormatError, ImpossibleFixError, Utilities } from "../util/utilities";
import { LatLon } from "./lat_lon";

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** The number of the digits from `from` to `to`, or -1 when one of them is not a digit. */
function digitsAt(line: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const d = line.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** An altitude field: its whole number (a sign allowed), or null when it holds none. */
function altitudeAt(line: string, from: number, to: number): number | null {
  const value = digitsAt(line, from, to);
  if (value >= 0) return value;
  const text = line.slice(from, to);
  return WHOLE.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * DDMMmmmN at `from` (DDDMMmmmE with three degree digits) packed as its digits times 2, plus 1 for
 * the negative hemisphere; -1 when it is not one.
 */
function packedCoordinateAt(line: string, from: number, digits: number, negative: number, positive: number): number {
  const value = digitsAt(line, from, from + digits);
  const hemisphere = line.charCodeAt(from + digits);
  if (value < 0 || (hemisphere !== negative && hemisphere !== positive)) return -1;
  return value * 2 + (hemisphere === negative ? 1 : 0);
}

function degreesOf(packed: number): number {
  const digits = Math.floor(packed / 2);
  // Integer over a power of ten rounds exactly as the decimal text "MM.mmm" would.
  const value = Math.floor(digits / 100_000) + (digits % 100_000) / 1000 / 60;
  return packed % 2 === 1 ? -value : value;
}

/**
 * At most `limit` degrees, with minutes up to 60.000: a logger that rounds 59.9996 up writes 60000,
 * which is the next degree, not a damaged line.
 */
function isPlausibleCoordinate(packed: number, limit: number): boolean {
  const digits = Math.floor(packed / 2);
  const degrees = Math.floor(digits / 100_000);
  const milliMinutes = digits % 100_000;
  return milliMinutes <= 60_000 && degrees * 60_000 + milliMinutes <= limit * 60_000;
}

function textOf(packed: number, digits: number, negative: string, positive: string): string {
  return `${String(Math.floor(packed / 2)).padStart(digits, "0")}${packed % 2 === 1 ? negative : positive}`;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** One fix of an IGC file: a B line in the fixed layout; extensions after column 35 are not read. */
export class BRecord {
  private constructor(
    private readonly _lat: number,
    private readonly _lon: number,
    /**
     * Null for a field that holds no number. 00000 is also how a logger without a barometer writes
     * it: whether it is 0 m, the file as a whole says (`hasPressureAltitude`).
     */
    readonly altitudePress: number | null,
    /** Null for 00000 on a void fix, which a receiver without a 3D fix writes, or a field without a number. */
    readonly altitudeGps: number | null,
    /** The fix time as seconds after midnight UTC. */
    readonly secondsOfDay: number,
  ) {}

  /**
   * Reads a B line. Altitudes are read whatever the validity character says: a fix the logger
   * marks void still carries the altitudes it measured. Throws `ImpossibleFixError` for a place or
   * an altitude that no flight reaches.
   */
  static parse(line: string): BRecord {
    return BRecord.parseIn(line, 0, line.length);
  }

  /**
   * parse of the line text[start, end): a file's fixes are read where they stand, without a copy
   * of each line.
   */
  static parseIn(text: string, start: number, end: number): BRecord {
    if (end - start < 35) throw new IgcFormatError(`B record too short: ${end - start} characters`);
    const hours = digitsAt(text, start + 1, start + 3);
    const minutes = digitsAt(text, start + 3, start + 5);
    const seconds = digitsAt(text, start + 5, start + 7);
    if (hours < 0 || minutes < 0 || seconds < 0 || hours > 23 || minutes > 59 || seconds > 59) {
      throw new IgcFormatError(`Invalid fix time: ${text.slice(start + 1, start + 7)}`);
    }
    const lat = packedCoordinateAt(text, start + 7, 7, 83 /* S */, 78 /* N */);
    const lon = packedCoordinateAt(text, start + 15, 8, 87 /* W */, 69 /* E */);
    // The general reading names what is wrong.
    if (lat < 0 || lon < 0)
      Utilities.generateCoordinates(text.slice(start + 7, start + 15), text.slice(start + 15, start + 24));
    if (!isPlausibleCoordinate(lat, 90) || !isPlausibleCoordinate(lon, 180)) {
      throw new ImpossibleFixError(`Impossible position: ${text.slice(start + 7, start + 24)}`);
    }
    const press = altitudeAt(text, start + 25, start + 30);
    const gps = altitudeAt(text, start + 30, start + 35);
    if ((press !== null && !isPlausibleAltitude(press)) || (gps !== null && !isPlausibleAltitude(gps))) {
      throw new ImpossibleFixError(`Impossible altitude: ${text.slice(start + 25, start + 35)}`);
    }
    const isVoid = text.charCodeAt(start + 24) === 86; /* V */
    return new BRecord(lat, lon, press, gps === 0 && isVoid ? null : gps, hours * 3600 + minutes * 60 + seconds);
  }

  get latLon(): LatLon {
    return new LatLon(this.latitudeDegrees, this.longitudeDegrees);
  }

  get latitudeDegrees(): number {
    return degreesOf(this._lat);
  }

  get longitudeDegrees(): number {
    return degreesOf(this._lon);
  }

  /** HH:MM:SS. */
  get time(): string {
    const s = this.secondsOfDay;
    return `${twoDigits(Math.floor(s / 3600))}:${twoDigits(Math.floor(s / 60) % 60)}:${twoDigits(s % 60)}`;
  }

  /** The latitude as it stands in the line (DDMMmmmN). */
  get latitude(): string {
    return textOf(this._lat, 7, "S", "N");
  }

  /** The longitude as it stands in the line (DDDMMmmmE). */
  get longitude(): string {
    return textOf(this._lon, 8, "W", "E");
  }

  /**
   * The pressure altitude in a file that has one (`hasPressureAltitude`), else the GPS altitude;
   * null when the fix has neither.
   */
  getAltitude(pressure: boolean): number | null {
    return pressure ? (this.altitudePress ?? this.altitudeGps) : this.altitudeGps;
  }
}

/**
 * A logger without a barometer writes a pressure altitude of 00000 on every fix: a file has pressure
 * altitudes when one of its fixes carries one other than 0, and then 0 is a value (coastal sites).
 */
export function hasPressureAltitude(fixes: readonly BRecord[]): boolean {
  for (const f of fixes) if (f.altitudePress !== null && f.altitudePress !== 0) return true;
  return false;
}
