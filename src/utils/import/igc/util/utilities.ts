import { LatLon } from "../models/lat_lon";

/** A line or field of an IGC file that cannot be read. */
export class IgcFormatError extends Error {
  override name = "IgcFormatError";
}

/** A fix that reads, but at a place or an altitude no flight reaches (a damaged download). */
export class ImpossibleFixError extends IgcFormatError {
  override name = "ImpossibleFixError";
}

const DIGITS = /^\d+$/;

function degreesAndMinutes(text: string, degreeDigits: number, negative: string, positive: string, what: string) {
  const degrees = text.slice(0, degreeDigits);
  const minutes = text.slice(degreeDigits, degreeDigits + 2);
  const fraction = text.slice(degreeDigits + 2, text.length - 1);
  const hemisphere = text.slice(-1);
  if (
    !DIGITS.test(degrees) ||
    !DIGITS.test(minutes) ||
    !DIGITS.test(fraction) ||
    (hemisphere !== negative && hemisphere !== positive)
  ) {
    throw new IgcFormatError(`Invalid ${what}: ${text}`);
  }
  const value = Number(degrees) + Number(`${minutes}.${fraction}`) / 60;
  return hemisphere === negative ? -value : value;
}

export const Utilities = {
  /** "DDMMmmmN" and "DDDMMmmmE" into decimal degrees. */
  generateCoordinates(latitude: string, longitude: string): LatLon {
    return new LatLon(
      degreesAndMinutes(latitude, 2, "S", "N", "latitude"),
      degreesAndMinutes(longitude, 3, "W", "E", "longitude"),
    );
  },

  /** "HHMMSS" into "HH:MM:SS". */
  generateTime(digits: string): string {
    return `${digits.slice(0, 2)}:${digits.slice(2, 4)}:${digits.slice(4, 6)}`;
  },

  hasSuffix(text: string, suffix: string): boolean {
    return text.endsWith(suffix);
  },
};
