/*
 * Turns one C line into a task point: the position comes from fixed columns, the kind from a
 * keyword searched for in the text. A line that is too short or has a malformed coordinate throws
 * `IgcFormatError`, which the parser counts before going on.
 */
import { IgcFormatError, Utilities } from "../util/utilities";
import { type CRecordType, cRecordTypeText } from "./c_record_type";
import type { LatLon } from "./lat_lon";

const KEYWORDS: readonly [string, CRecordType][] = [
  ["TAKEOFF", "TAKEOFF"],
  ["START", "START"],
  ["TURN", "TURN"],
  ["FINISH", "FINISH"],
  ["LANDING", "LANDING"],
];

/** One task point of an IGC file (a C line after the declaration header). */
export class CRecordWayPoint {
  constructor(
    readonly type: CRecordType,
    readonly latLon: LatLon,
    readonly lat: string,
    readonly lon: string,
  ) {}

  static parse(line: string): CRecordWayPoint {
    // One record letter, 8 characters of latitude and 9 of longitude make 18.
    if (line.length < 18) throw new IgcFormatError(`C record too short: ${line.length} characters`);
    const lat = line.slice(1, 9);
    const lon = line.slice(9, 18);
    return new CRecordWayPoint(CRecordWayPoint.parseType(line), Utilities.generateCoordinates(lat, lon), lat, lon);
  }

  static parseType(line: string): CRecordType {
    const upper = line.toUpperCase();
    // Table order decides when several keywords occur.
    for (const [keyword, type] of KEYWORDS) if (upper.includes(keyword)) return type;
    return "UNDEFINED";
  }

  getLatLon(): LatLon {
    return this.latLon;
  }

  toString(): string {
    return `${this.lat}${this.lon}${cRecordTypeText(this.type)}`;
  }
}
