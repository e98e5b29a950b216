import { importLog } from "../import_log";
import { decodeTrackText } from "../text_decoding";
import { BRecord, hasPressureAltitude } from "./models/b_record";
import { CRecordWayPoint } from "./models/c_record_waypoint";
import { IGCFile, type IgcExtension } from "./models/igc_file";
import { CoordinatesUtilities } from "./util/coordinate_utilities";
import { IgcFormatError, ImpossibleFixError } from "./util/utilities";

const I_RECORD = /^I(\d{2})((?:\d{4}[A-Z0-9]{3})*)/;

/** Reads the fixes, the task and the flight date of an IGC file; other records are passed over. */
export const IgcParser = {
  async parse(file: Uint8Array): Promise<IGCFile> {
    return IgcParser.parseText(decodeTrackText(file));
  },

  parseText(text: string): IGCFile {
    const igc = new IGCFile();
    let firstCRecord = true;
    let headerLines = 0;
    let unreadableTaskLines = 0;
    let taskLines = 0;
    forEachLineIn(text, (start, end) => {
      if (end > start && text.charCodeAt(start) === 66 /* B */) {
        let fix: BRecord;
        try {
          fix = BRecord.parseIn(text, start, end);
        } catch (e) {
          if (!(e instanceof IgcFormatError)) throw e;
          // A damaged or cut line costs that fix only, not the flight.
          if (e instanceof ImpossibleFixError) igc.impossibleTrackPoints++;
          else igc.unreadableTrackPoints++;
          return;
        }
        igc.appendTrackPoint(fix);
        return;
      }
      const line = text.slice(start, end);
      if (IgcParser.isCRecord(line)) {
        taskLines++;
        if (firstCRecord) {
          firstCRecord = false;
          return;
        }
        try {
          const wayPoint = CRecordWayPoint.parse(line);
          if (!CoordinatesUtilities.isZeroCoordinate(wayPoint)) igc.appendWayPoint(wayPoint);
        } catch (e) {
          if (!(e instanceof IgcFormatError)) throw e;
          unreadableTaskLines++;
        }
      } else {
        const record = line.charCodeAt(0);
        if (record === 72 /* H */ || record === 104 /* h */) {
          headerLines++;
          if (IgcParser.isDateRecord(line)) igc.date = IgcParser.parseDate(line);
        } else if (record === 73 /* I */) {
          igc.extensions = parseExtensions(line);
        }
      }
    });
    // Header texts name the pilot and the glider, and fixes say where he was and when: the log keeps
    // only how many lines of each kind there were.
    importLog().log(`Header Records: ${headerLines}`);
    importLog().log(`B Records: ${igc.listTrackPoints.length}`);
    if (taskLines > 0) importLog().log(`C Records: ${taskLines}`);
    if (igc.unreadableTrackPoints > 0) importLog().log(`Unreadable B Records: ${igc.unreadableTrackPoints}`);
    if (igc.impossibleTrackPoints > 0) importLog().log(`Impossible B Records: ${igc.impossibleTrackPoints}`);
    if (unreadableTaskLines > 0) importLog().log(`Unreadable C Records: ${unreadableTaskLines}`);
    summarise(igc);
    return igc;
  },

  isBRecord(line: string): boolean {
    return line.charCodeAt(0) === 66;
  },

  isCRecord(line: string): boolean {
    return line.charCodeAt(0) === 67;
  },

  isDateRecord(line: string): boolean {
    return line.toUpperCase().startsWith("HFDTE");
  },

  /** "HFDTE150722", "HFDTEDATE:150722,01" and "HFDTEDATE: 150722" all give "15/07/22". */
  parseDate(line: string): string {
    const rest = line.toUpperCase().replace("HFDTE", "");
    const date = rest.slice(rest.lastIndexOf(":") + 1).trim();
    if (date.length < 6) throw new IgcFormatError(`Invalid date record: ${line}`);
    return `${date.slice(0, 2)}/${date.slice(2, 4)}/${date.slice(4, 6)}`;
  },
};

/**
 * Take-off, landing and the altitude extremes of the fixes: take-off is the first fix 10 m above
 * the first one with an altitude, else the first fix; fixes without an altitude count for none.
 */
function summarise(igc: IGCFile): void {
  const points = igc.listTrackPoints;
  const first = points[0];
  if (!first) return;
  const pressure = hasPressureAltitude(points);
  let from: number | null = null;
  let takeOffTime = "";
  let max = -10000;
  let min = 10000;
  for (const fix of points) {
    const altitude = fix.getAltitude(pressure);
    if (altitude === null) continue;
    from ??= altitude;
    if (takeOffTime === "" && altitude - from >= 10) takeOffTime = fix.time;
    max = Math.max(max, altitude);
    min = Math.min(min, altitude);
  }
  igc.maxAltitude = max;
  igc.minAltitude = min;
  igc.takeOffTime = takeOffTime !== "" ? takeOffTime : first.time;
  igc.landingTime = points[points.length - 1]!.time;
}

/** "I" with a count and, per extension, start and end columns (from 1) and a code: "I023638FXA3940SIU". */
function parseExtensions(line: string): IgcExtension[] {
  const m = I_RECORD.exec(line.trimEnd());
  if (!m) return [];
  const body = m[2]!;
  const out: IgcExtension[] = [];
  for (let i = 0; i + 7 <= body.length && out.length < Number(m[1]); i += 7) {
    out.push({
      start: Number(body.slice(i, i + 2)) - 1,
      end: Number(body.slice(i + 2, i + 4)),
      code: body.slice(i + 4, i + 7),
    });
  }
  return out;
}

/**
 * Lines ended by "\n", "\r\n" or a lone "\r", even mixed in one file (damaged downloads mix them).
 * The next of each line end is searched for once from where the last one was, so the work stays
 * linear whichever of them a file uses.
 */
export function forEachLine(text: string, handle: (line: string) => void): void {
  forEachLineIn(text, (start, end) => handle(text.slice(start, end)));
}

/** forEachLine with each line given as where it starts and ends in the text. */
function forEachLineIn(text: string, handle: (start: number, end: number) => void): void {
  const length = text.length;
  let nextCr = text.indexOf("\r");
  let nextLf = text.indexOf("\n");
  let pos = 0;
  while (pos <= length) {
    if (nextCr >= 0 && nextCr < pos) nextCr = text.indexOf("\r", pos);
    if (nextLf >= 0 && nextLf < pos) nextLf = text.indexOf("\n", pos);
    const lf = nextLf < 0 ? length : nextLf;
    let end = lf;
    let next = lf + 1;
    if (nextCr >= 0 && nextCr < lf) {
      end = nextCr;
      // A lone carriage return ends a line of its own.
      if (nextCr !== lf - 1 || nextLf < 0) next = nextCr + 1;
    }
    handle(pos, end);
    pos = next;
  }
}

export function splitLines(text: string): string[] {
  const lines: string[] = [];
  forEachLine(text, (line) => lines.push(line));
  return lines;
}
