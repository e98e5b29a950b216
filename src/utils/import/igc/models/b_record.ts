import { IgcFormatError, Utilities } from "../util/utilities";
import type { LatLon } from "./lat_lon";

const TIME = /^\d{6}$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;

function wholeOrZero(text: string): number {
  return WHOLE.test(text) ? Number.parseInt(text, 10) : 0;
}

/** One fix of an IGC file: a B line in the fixed layout; extensions after column 35 are not read. */
export class BRecord {
  constructor(
    readonly time: string,
    readonly latitude: string,
    readonly longitude: string,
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
    const digits = line.slice(1, 7);
    if (!TIME.test(digits)) throw new IgcFormatError(`Invalid fix time: ${digits}`);
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2, 4));
    const seconds = Number(digits.slice(4, 6));
    if (hours > 23 || minutes > 59 || seconds > 59) throw new IgcFormatError(`Invalid fix time: ${digits}`);
    const latitude = line.slice(7, 15);
    const longitude = line.slice(15, 24);
    const latLon = Utilities.generateCoordinates(latitude, longitude);
    return new BRecord(
      Utilities.generateTime(digits),
      latitude,
      longitude,
      latLon,
      wholeOrZero(line.slice(25, 30)),
      wholeOrZero(line.slice(30, 35)),
      hours * 3600 + minutes * 60 + seconds,
    );
  }

  getAltitude(): number {
    return this.altitudePress !== 0 ? this.altitudePress : this.altitudeGps;
  }
}
