/** One valid fix of an IGC track, in epoch milliseconds (UTC). */
export interface IgcFix {
  readonly timeMs: number;
  readonly latitude: number;
  readonly longitude: number;
  /** GNSS altitude, or the pressure altitude when the logger wrote no GNSS altitude. */
  readonly altitude: number;
  readonly pressureAltitude: number;
}

/** A track, or what makes it once it is first needed. */
export type IgcTrack = readonly IgcFix[] | (() => readonly IgcFix[]);

/** The fixes of `track`, made at most once. */
export function trackFixes(track: IgcTrack): () => readonly IgcFix[] {
  if (typeof track !== "function") return () => track;
  let fixes: readonly IgcFix[] | undefined;
  return () => {
    fixes ??= track();
    return fixes;
  };
}

const B_RECORD = /^B(\d{2})(\d{2})(\d{2})(\d{2})(\d{5})([NS])(\d{3})(\d{5})([EW])([AV])([-\d]\d{4})([-\d]\d{4})/;
const DATE = /^HFDTE(?:DATE)?:?\s*(\d{2})(\d{2})(\d{2})/;
const DAY_MS = 86_400_000;

/**
 * Reads the valid B records of an IGC text, enough to replay a flight as a phone's positions.
 * Damaged lines, void fixes and fixes that do not move time forward are passed over. Without a
 * date header the fixes fall on `fallbackDateMs` (a UTC midnight).
 */
export function readIgcFixes(text: string, fallbackDateMs = 0): IgcFix[] {
  let dayStart = fallbackDateMs;
  const fixes: IgcFix[] = [];
  let lastTimeOfDay = -1;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trimStart();
    const date = DATE.exec(line);
    if (date && fixes.length === 0) {
      const [, dd, mm, yy] = date;
      const year = Number(yy) + (Number(yy) < 80 ? 2000 : 1900);
      dayStart = Date.UTC(year, Number(mm) - 1, Number(dd));
      continue;
    }
    const b = B_RECORD.exec(line);
    if (!b) continue;
    const [, hh, mi, ss, latDeg, latMin, ns, lonDeg, lonMin, ew, validity, pressure, gnss] = b as unknown as string[];
    if (validity !== "A") continue;
    const timeOfDay = (Number(hh) * 3600 + Number(mi) * 60 + Number(ss)) * 1000;
    if (timeOfDay >= DAY_MS) continue;
    // A time of day far below the last one is the next day, not a step back.
    if (lastTimeOfDay >= 0 && timeOfDay < lastTimeOfDay - DAY_MS / 2) dayStart += DAY_MS;
    const timeMs = dayStart + timeOfDay;
    const previous = fixes[fixes.length - 1];
    lastTimeOfDay = timeOfDay;
    if (previous && timeMs <= previous.timeMs) continue;
    const latitude = (Number(latDeg) + Number(latMin) / 60000) * (ns === "S" ? -1 : 1);
    const longitude = (Number(lonDeg) + Number(lonMin) / 60000) * (ew === "W" ? -1 : 1);
    const gnssAltitude = Number(gnss);
    const pressureAltitude = Number(pressure);
    if (![latitude, longitude, gnssAltitude, pressureAltitude].every(Number.isFinite)) continue;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    fixes.push({
      timeMs,
      latitude,
      longitude,
      altitude: gnssAltitude !== 0 ? gnssAltitude : pressureAltitude,
      pressureAltitude,
    });
  }
  return fixes;
}

/**
 * Where a replay keeps its place on the clock (the shift from the track's times to the clock's),
 * so that an app started again finds the pilot where the replay has got to, not back at launch.
 */
export interface ReplayAnchor {
  read(): number | null;
  write(shiftMs: number): void;
}

/** The index of the fix (or reading) due now on a replay shifted by `shiftMs`; the last once all are past. */
export function replayIndexAt(fixes: readonly IgcFix[], shiftMs: number, nowMs: number): number {
  const i = fixes.findIndex((f) => f.timeMs + shiftMs >= nowMs);
  return i < 0 ? fixes.length - 1 : i;
}
