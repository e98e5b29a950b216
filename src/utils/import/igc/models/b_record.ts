import { IgcFormatError, Utilities } from "../util/utilities";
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

function wholeOrZero(line: string, from: number, to: number): number {
  const value = digitsAt(line, from, to);
  if (value >= 0) return value;
  const text = line.slice(from, to);
  return WHOLE.test(text) ? Number.parseInt(text, 10) : 0;
}

/** DDMMmmmN at `from` (DDDMMmmmE with three degree digits); NaN when it is not one. */
function coordinateAt(line: string, from: number, degreeDigits: number, negative: number, positive: number): number {
  const degrees = digitsAt(line, from, from + degreeDigits);
  const milliMinutes = digitsAt(line, from + degreeDigits, from + degreeDigits + 5);
  const hemisphere = line.charCodeAt(from + degreeDigits + 5);
  if (degrees < 0 || milliMinutes < 0 || (hemisphere !== negative && hemisphere !== positive)) return Number.NaN;
  // Integer over a power of ten rounds exactly as the decimal text "MM.mmm" would.
  const value = degrees + milliMinutes / 1000 / 60;
  return hemisphere === negative ? -value : value;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** One fix of an IGC file: a B line in the fixed layout; extensions after column 35 are not read. */
export class BRecord {
  constructor(
    private readonly _line: string,
    readonly latLon: LatLon,
    readonly altitudePress: number,
    readonly altitudeGps: number,
    /** The fix time as seconds after midnight UTC. */
    readonly secondsOfDay: number,
  ) {}

  /**
   * Reads a B line. Altitudes are read whatever the validity character says: a fix the logger
   * marks void still carries the altitudes it measured.
   */
  static parse(line: string): BRecord {
    if (line.length < 35) throw new IgcFormatError(`B record too short: ${line.length} characters`);
    const hours = digitsAt(line, 1, 3);
    const minutes = digitsAt(line, 3, 5);
    const seconds = digitsAt(line, 5, 7);
    if (hours < 0 || minutes < 0 || seconds < 0 || hours > 23 || minutes > 59 || seconds > 59) {
      throw new IgcFormatError(`Invalid fix time: ${line.slice(1, 7)}`);
    }
    let latitude = coordinateAt(line, 7, 2, 83 /* S */, 78 /* N */);
    let longitude = coordinateAt(line, 15, 3, 87 /* W */, 69 /* E */);
    if (Number.isNaN(latitude) || Number.isNaN(longitude)) {
      // Not the usual layout: the general reading names what is wrong.
      ({ latitude, longitude } = Utilities.generateCoordinates(line.slice(7, 15), line.slice(15, 24)));
    }
    return new BRecord(
      line,
      new LatLon(latitude, longitude),
      wholeOrZero(line, 25, 30),
      wholeOrZero(line, 30, 35),
      hours * 3600 + minutes * 60 + seconds,
    );
  }

  /** HH:MM:SS. */
  get time(): string {
    const s = this.secondsOfDay;
    return `${twoDigits(Math.floor(s / 3600))}:${twoDigits(Math.floor(s / 60) % 60)}:${twoDigits(s % 60)}`;
  }

  /** The latitude as it stands in the line (DDMMmmmN). */
  get latitude(): string {
    return this._line.slice(7, 15);
  }

  /** The longitude as it stands in the line (DDDMMmmmE). */
  get longitude(): string {
    return this._line.slice(15, 24);
  }

  getAltitude(): number {
    return this.altitudePress !== 0 ? this.altitudePress : this.altitudeGps;
  }
}
