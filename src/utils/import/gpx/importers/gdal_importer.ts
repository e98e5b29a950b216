/*
 * Imports GPX files converted by GDAL, preferring track points and using waypoints only when there
 * are none. Waypoint times come from the "ogr:timestamp" extension through parseOgrTimestamp, and
 * altitudes can come from the name. Points without a usable time get one made from their index.
 */
import { DateTime } from "../../../../framework/date_time";
import type { RecordingRawValue } from "../../../../persistence/models/recording_raw_value";
import type { FileImporter } from "../../file_importer";
import { keptSamples } from "../../plausible_samples";
import type { GpxDocument, GpxPoint } from "../gpx_document";
import { sampleOf, synthesizedTimes, timesOf } from "../gpx_samples";

const OGR_TIMESTAMP = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})(Z|[+-]\d{2}(?::?\d{2})?)$/;
const METRES_IN_NAME = /([0-9]+ m)/;
const DIGITS = /([0-9]+)/;

/** "yyyy/MM/dd HH:mm:ss" with an offset such as "+00", "+05:30" or "Z", as GDAL writes its timestamps. */
export function parseOgrTimestamp(text: string): DateTime | null {
  const m = OGR_TIMESTAMP.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const base = DateTime.utc(year, month, day, hour, minute, second);
  // A date such as 2015/02/30 passes the range check above; a day that differs after construction
  // shows that it does not exist.
  if (base.day !== day) return null;
  const zone = m[7]!;
  let offsetMinutes = 0;
  if (zone !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    // "+05:30" gives the digits "0530" and so 330 minutes; 12:00 minus that is 06:30 UTC. "-02"
    // gives -120, hence 14:00.
    offsetMinutes = (zone[0] === "-" ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
  }
  return base.subtract({ minutes: offsetMinutes });
}

/**
 * An ele of 0 hides geoidheight but, like a missing one, still lets the name supply the height.
 */
function waypointAltitude(point: GpxPoint): number {
  const altitude = point.ele ?? point.geoidheight ?? 0;
  if (altitude !== 0 || point.name === null) return altitude;
  // Waypoint lists converted by GDAL often carry the height only in the name: "Launch 850 m".
  const inName = METRES_IN_NAME.exec(point.name);
  return inName ? Number(DIGITS.exec(inName[1]!)![1]) : altitude;
}

/** GPX converted by GDAL: its track points, else its waypoints with the OGR timestamp extension. */
export class GdalImporter implements FileImporter {
  constructor(readonly document: GpxDocument) {}

  async importData(): Promise<RecordingRawValue[]> {
    const trackPoints = this.document.trackPoints();
    if (trackPoints.length > 0) {
      return keptSamples(
        trackPoints.map((p, i) => sampleOf(p, p.time !== null ? timesOf(p.time) : synthesizedTimes(i))),
      );
    }
    const waypoints = this.document.wpts.map((p, i) => {
      const stamp = parseOgrTimestamp(p.extensions.get("ogr:timestamp") ?? "");
      // hght is fixed at 0 because geoidheight may already have served as the altitude.
      return sampleOf(p, stamp !== null ? timesOf(stamp) : synthesizedTimes(i), {
        alt: waypointAltitude(p),
        hght: 0,
      });
    });
    return keptSamples(waypoints);
  }
}
