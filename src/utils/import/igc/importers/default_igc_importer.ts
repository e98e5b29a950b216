import { clock } from "../../../../framework/clock";
import { DateTime } from "../../../../framework/date_time";
import { RawSampleColumns, type RecordingRawValue } from "../../../../persistence/models/recording_raw_value";
import { isPlausibleFixTime } from "../../../instrument_limits";
import { type FileImporter, ImportError, type ReadFile } from "../../file_importer";
import { logLeftOut } from "../../plausible_samples";
import { IgcParser } from "../igc_parser";
import { hasPressureAltitude } from "../models/b_record";
import type { IGCFile } from "../models/igc_file";
import { IgcFormatError } from "../util/utilities";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const DATE = /^(\d{2})\/(\d{2})\/(\d{2})$/;

/** Two-digit years of 30 or less lie in the 2000s, larger ones in the 1900s. */
export function fourDigitYear(twoDigits: number): number {
  return twoDigits <= 30 ? 2000 + twoDigits : 1900 + twoDigits;
}

/** Midnight UTC of a "dd/MM/yy" date in epoch milliseconds, or null when it is no date. */
export function igcDateToEpochMs(date: string): number | null {
  const m = DATE.exec(date);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = fourDigitYear(Number(m[3]));
  const ms = Date.UTC(year, month - 1, day);
  const check = new Date(ms);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;
  return ms;
}

/** Reads an IGC file into samples, one per readable fix, timed from the HFDTE date. */
export class DefaultIgcImporter implements FileImporter {
  constructor(
    readonly path: string,
    private readonly _readFile: ReadFile,
  ) {}

  async importData(): Promise<RecordingRawValue[]> {
    return DefaultIgcImporter.samplesOf(await this._readFile(this.path));
  }

  static samplesOf(bytes: Uint8Array): Promise<RecordingRawValue[]> {
    return IgcParser.parse(bytes).then(
      (igc) => samplesOf(igc),
      (e) => {
        if (e instanceof IgcFormatError) throw new ImportError(`The IGC file cannot be read: ${e.message}`);
        throw e;
      },
    );
  }
}

function samplesOf(igc: IGCFile): RecordingRawValue[] {
  if (igc.date === null) throw new ImportError("The IGC file has no flight date (HFDTE record)");
  const dayStart = igcDateToEpochMs(igc.date);
  if (dayStart === null) throw new ImportError(`The flight date of the IGC file cannot be read: ${igc.date}`);
  const fixes = igc.listTrackPoints;
  const pressure = hasPressureAltitude(fixes);
  const altitudes = heldAltitudes(fixes.map((f) => (pressure ? f.altitudePress : f.altitudeGps)));
  const samples: RecordingRawValue[] = [];
  const columns = new RawSampleColumns(fixes.length);
  const nowMs = clock.nowMs();
  let days = 0;
  let previous: number | null = null;
  let impossible = 0;
  let repeated = 0;
  for (let i = 0; i < fixes.length; i++) {
    const fix = fixes[i]!;
    let ms = dayStart + days * DAY_MS + fix.secondsOfDay * 1000;
    // Only a clock that goes back by most of a day means midnight has passed; a gap forward is a gap.
    if (previous !== null && Math.trunc((previous - ms) / HOUR_MS) > 20) {
      days++;
      ms += DAY_MS;
    }
    if (ms === previous) {
      repeated++;
      continue;
    }
    previous = ms;
    // The reader refused places and altitudes no flight has; a date before 2000 or to come is refused here.
    if (!isPlausibleFixTime(ms, nowMs)) {
      impossible++;
      continue;
    }
    samples.push(
      columns.addFix(
        DateTime.fromMillisecondsSinceEpoch(ms),
        DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
        fix.longitudeDegrees,
        fix.latitudeDegrees,
        altitudes[i]!,
        pressure ? fix.altitudePress : null,
        fix.altitudeGps,
      ),
    );
  }
  logLeftOut(impossible, repeated);
  return samples;
}

/**
 * The altitude of each sample: a fix without one keeps the altitude of the fix before it (the
 * first known one at the start), so a logger's "no altitude" never reads as a dip to sea level.
 * Only a file without any altitude gives 0.
 */
function heldAltitudes(read: readonly (number | null)[]): number[] {
  let held = read.find((a) => a !== null) ?? 0;
  return read.map((a) => {
    if (a !== null) held = a;
    return held;
  });
}
