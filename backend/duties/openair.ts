import { EQUATORIAL_RADIUS, vincentyDestination, vincentyInitialBearing } from "../../src/utils/geo/vincenty";

/** A line of an OpenAir file that was not taken over, with its number (from 1). */
export interface OpenAirProblem {
  readonly line: number;
  readonly message: string;
}

export interface OpenAirLimit {
  readonly value: number;
  /** 1 feet, 6 flight level, as the airspace files number them. */
  readonly unit: 1 | 6;
  /** 0 ground, 1 mean sea level, 2 standard pressure. */
  readonly referenceDatum: 0 | 1 | 2;
}

export interface GeoJsonFeature {
  readonly type: "Feature";
  readonly properties: Record<string, unknown>;
  readonly geometry: { readonly type: "Polygon"; readonly coordinates: number[][][] };
}

export interface OpenAirConversion {
  readonly features: GeoJsonFeature[];
  readonly problems: OpenAirProblem[];
}

type Position = readonly [lon: number, lat: number];

/**
 * What one upload may make the back end build. Real airspaces have at most a few thousand points,
 * a whole continent's file some hundred thousand; past these a file is a bomb, not an airspace file.
 */
export interface OpenAirLimits {
  readonly pointsPerAirspace: number;
  readonly pointsPerFile: number;
  readonly problems: number;
  readonly lineLength: number;
  readonly radiusNm: number;
  readonly milliseconds: number;
}

export const OPENAIR_LIMITS: OpenAirLimits = {
  pointsPerAirspace: 20_000,
  pointsPerFile: 1_000_000,
  /** Lines that cannot be read; more and the text is no OpenAir file. */
  problems: 1_000,
  /** Characters of one line, so that no pattern ever scans a line of megabytes. */
  lineLength: 1_000,
  /** Arcs and circles wider than this are typing errors, and the geodesy gives no sound points there. */
  radiusNm: 1_000,
  milliseconds: 10_000,
};

/** A file past one of the limits above: nothing of it is kept. */
export class OpenAirLimitError extends Error {
  constructor(
    message: string,
    /** The points the reader had built when it stopped, never far past the limit. */
    readonly pointsBuilt: number,
  ) {
    super(message);
    this.name = "OpenAirLimitError";
  }
}

const NM_M = 1852;
const FT_PER_M = 1 / 0.3048;
/** Arc steps in degrees: about 18 m off the true circle at 10 NM. */
const ARC_STEP_DEG = 2;
const RAD = Math.PI / 180;

class LineError extends Error {}

const COORD =
  /^\s*(\d+(?:\.\d+)?)(?::(\d+(?:\.\d+)?))?(?::(\d+(?:\.\d+)?))?\s*([NS])\s*,?\s*(\d+(?:\.\d+)?)(?::(\d+(?:\.\d+)?))?(?::(\d+(?:\.\d+)?))?\s*([EW])\s*/i;

function angle(deg: string, min: string | undefined, sec: string | undefined, max: number): number {
  const d = Number(deg);
  const m = min === undefined ? 0 : Number(min);
  const s = sec === undefined ? 0 : Number(sec);
  if (m >= 60 || s >= 60) throw new LineError("minutes and seconds must stay under 60");
  const v = d + m / 60 + s / 3600;
  if (v > max) throw new LineError(`an angle of ${v.toFixed(4)}° is beyond ${max}°`);
  return v;
}

/** Reads one coordinate at the start of `text`; answers it and what follows. */
function readCoordinate(text: string): { position: Position; rest: string } {
  const m = COORD.exec(text);
  if (!m) throw new LineError(`"${text.trim()}" is no coordinate`);
  const lat = angle(m[1]!, m[2], m[3], 90) * (m[4]!.toUpperCase() === "S" ? -1 : 1);
  const lon = angle(m[5]!, m[6], m[7], 180) * (m[8]!.toUpperCase() === "W" ? -1 : 1);
  return { position: [lon, lat], rest: text.slice(m[0].length) };
}

function onlyCoordinate(text: string): Position {
  const { position, rest } = readCoordinate(text);
  // Some files label their points ("DP 37:06:00 N 115:56:10 W    c30"); a number there is no label.
  if (rest.trim() !== "" && !/^\s+[A-Za-z]/.test(rest)) throw new LineError(`"${rest.trim()}" follows the coordinate`);
  return position;
}

function distanceM(a: Position, b: Position): number {
  const dLat = (b[1] - a[1]) * RAD;
  const dLon = (b[0] - a[0]) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EQUATORIAL_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

function destination(centre: Position, bearing: number, radiusM: number): Position {
  const p = vincentyDestination(centre[1], centre[0], bearing, radiusM);
  return [p.longitude, p.latitude];
}

/** The points of an arc from one bearing to another, both ends included. */
function arc(centre: Position, radiusM: number, from: number, to: number, clockwise: boolean): Position[] {
  let sweep = clockwise ? to - from : from - to;
  sweep = ((sweep % 360) + 360) % 360;
  if (sweep === 0) sweep = 360;
  const steps = Math.max(1, Math.ceil(sweep / ARC_STEP_DEG));
  const points: Position[] = [];
  for (let i = 0; i <= steps; i++) {
    const b = from + ((clockwise ? 1 : -1) * sweep * i) / steps;
    points.push(destination(centre, b, radiusM));
  }
  return points;
}

function positiveNumber(text: string, what: string): number {
  const v = Number(text.trim());
  if (!Number.isFinite(v) || v <= 0) throw new LineError(`"${text.trim()}" is no ${what}`);
  return v;
}

function radiusMetres(text: string): number {
  const nm = positiveNumber(text, "radius");
  if (nm > OPENAIR_LIMITS.radiusNm) throw new LineError(`a radius of ${nm} NM is beyond ${OPENAIR_LIMITS.radiusNm} NM`);
  return nm * NM_M;
}

const DATUMS: Readonly<Record<string, 0 | 1 | 2>> = {
  amsl: 1,
  msl: 1,
  alt: 1,
  agl: 0,
  gnd: 0,
  sfc: 0,
  asfc: 0,
  std: 2,
};

/** A limit text; "NOTAM" gives no limit and marks the airspace as activated by NOTAM. */
export function readLimit(raw: string): OpenAirLimit | "notam" {
  const text = raw
    .replace(/\(.*\)/g, "")
    .trim()
    .toLowerCase();
  if (text === "gnd" || text === "sfc" || text === "0") return { value: 0, unit: 1, referenceDatum: 0 };
  if (/^unl(im(ited)?)?(\s*ft)?$/.test(text)) return { value: 999, unit: 6, referenceDatum: 2 };
  if (text === "notam") return "notam";
  const fl = /^fl\s*(\d+)$/.exec(text);
  if (fl) return { value: Number(fl[1]), unit: 6, referenceDatum: 2 };
  const m = /^(\d+(?:\.\d+)?)\s*([a-z\s]*)$/.exec(text);
  if (!m) throw new LineError(`"${raw.trim()}" is no altitude`);
  let metres = false;
  let datum: 0 | 1 | 2 = 1;
  for (const word of m[2]!.split(/\s+/).filter((w) => w !== "")) {
    // "5000AMSL FT" and "5000 ft AMSL" say the same.
    const parts = /^(ft|f|m)?(amsl|msl|agl|gnd|sfc|asfc|std|alt)?$/.exec(word);
    if (!parts || (parts[1] === undefined && parts[2] === undefined))
      throw new LineError(`"${raw.trim()}" is no altitude`);
    if (parts[1] === "m") metres = true;
    if (parts[2] !== undefined) datum = DATUMS[parts[2]]!;
  }
  const value = Number(m[1]);
  return { value: Math.round(metres ? value * FT_PER_M : value), unit: 1, referenceDatum: datum };
}

/**
 * OpenAir 2.1 types by the numbers the app's airspace files use. "AC UNC" with "AY TMZ" is a
 * transponder zone: without its type the app could only call it unclassified.
 */
const AIRSPACE_TYPES: Readonly<Record<string, number>> = {
  R: 1,
  Q: 2,
  P: 3,
  CTR: 4,
  TMZ: 5,
  RMZ: 6,
  TMA: 7,
  TRA: 8,
  TSA: 9,
  FIR: 10,
  UIR: 11,
  ADIZ: 12,
  ATZ: 13,
  MTR: 14,
  ALERT: 15,
  WARNING: 16,
  PROTECTED: 17,
  HTZ: 18,
  GSEC: 19,
  TIZ: 21,
  TIA: 22,
  MTA: 23,
};

interface Draft {
  startLine: number;
  className: string;
  name: string | null;
  lower: OpenAirLimit | null;
  upper: OpenAirLimit | null;
  byNotam: boolean;
  /** The airspace type's number in the app's airspace files, from an OpenAir 2.1 "AY" line. */
  type: number | null;
  ring: Position[];
  centre: Position | null;
  clockwise: boolean;
  broken: boolean;
}

function newDraft(line: number, className: string): Draft {
  return {
    startLine: line,
    className,
    name: null,
    lower: null,
    upper: null,
    byNotam: false,
    type: null,
    ring: [],
    centre: null,
    clockwise: true,
    broken: false,
  };
}

function requireCentre(d: Draft): Position {
  if (!d.centre) throw new LineError("the arc or circle has no centre (V X=) before it");
  return d.centre;
}

function applyLine(d: Draft, keyword: string, value: string): void {
  switch (keyword) {
    case "AN":
      d.name = value.trim();
      return;
    case "AY":
      d.type = AIRSPACE_TYPES[value.trim().toUpperCase()] ?? null;
      return;
    case "AL":
    case "AH": {
      const limit = readLimit(value);
      if (limit === "notam") d.byNotam = true;
      else if (keyword === "AL") d.lower = limit;
      else d.upper = limit;
      return;
    }
    case "V": {
      const m = /^\s*([A-Za-z])\s*=\s*(.*)$/.exec(value);
      if (!m) throw new LineError(`"${value.trim()}" sets no variable`);
      const name = m[1]!.toUpperCase();
      if (name === "X") d.centre = onlyCoordinate(m[2]!);
      else if (name === "D") {
        const dir = m[2]!.trim();
        if (dir !== "+" && dir !== "-") throw new LineError(`the direction "${dir}" is neither + nor -`);
        d.clockwise = dir === "+";
      }
      // W (airway width) and Z (zoom) do not change the shape of an area.
      return;
    }
    case "DP":
      d.ring.push(onlyCoordinate(value));
      return;
    case "DC": {
      const centre = requireCentre(d);
      const radius = radiusMetres(value);
      d.ring.push(...arc(centre, radius, 0, 360, true).slice(0, -1));
      return;
    }
    case "DA": {
      const centre = requireCentre(d);
      const parts = value.split(",");
      if (parts.length !== 3) throw new LineError("an arc by angles needs a radius and two angles");
      const radius = radiusMetres(parts[0]!);
      const from = Number(parts[1]!.trim());
      const to = Number(parts[2]!.trim());
      if (!Number.isFinite(from) || !Number.isFinite(to) || parts[1]!.trim() === "" || parts[2]!.trim() === "") {
        throw new LineError("the arc's angles must be numbers");
      }
      d.ring.push(...arc(centre, radius, from, to, d.clockwise));
      return;
    }
    case "DB": {
      const centre = requireCentre(d);
      const first = readCoordinate(value);
      const second = onlyCoordinate(first.rest.replace(/^\s*,/, ""));
      const radius = distanceM(centre, first.position);
      const from = vincentyInitialBearing(centre[1], centre[0], first.position[1], first.position[0]);
      const to = vincentyInitialBearing(centre[1], centre[0], second[1], second[0]);
      const points = arc(centre, radius, from, to, d.clockwise);
      // The ends are the file's own points, not their projection on the circle.
      points[0] = first.position;
      points[points.length - 1] = second;
      d.ring.push(...points);
      return;
    }
    // Label positions, frequencies, styles, ids, activation times and types change no shape or limit.
    case "AT":
    case "AF":
    case "AG":
    case "AI":
    case "AA":
    case "AR":
    case "SP":
    case "SB":
      return;
    default:
      throw new LineError(`"${keyword}" is no OpenAir keyword`);
  }
}

function finish(d: Draft, problems: OpenAirProblem[]): GeoJsonFeature | null {
  if (d.broken) return null;
  const ring = d.ring.filter((p, i) => i === 0 || p[0] !== d.ring[i - 1]![0] || p[1] !== d.ring[i - 1]![1]);
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) ring.push(first);
  if (ring.length < 4) {
    problems.push({ line: d.startLine, message: `the airspace ${d.name ?? ""} has no area`.replace("  ", " ") });
    return null;
  }
  const properties: Record<string, unknown> = { name: d.name ?? "", class: d.className };
  if (d.lower) properties.lowerLimit = d.lower;
  if (d.upper) properties.upperLimit = d.upper;
  if (d.byNotam) properties.byNotam = true;
  if (d.type !== null) properties.type = d.type;
  return {
    type: "Feature",
    properties,
    geometry: { type: "Polygon", coordinates: [ring.map(([lon, lat]) => [round(lon), round(lat)])] },
  };
}

const round = (v: number) => Math.round(v * 1e6) / 1e6;

/** The lines of a text with their numbers (from 1), without splitting it into one array of them all. */
function* linesOf(text: string): Generator<[number, string]> {
  let start = 0;
  let number = 1;
  while (start <= text.length) {
    let end = start;
    while (end < text.length && text.charCodeAt(end) !== 10 && text.charCodeAt(end) !== 13) end++;
    yield [number++, text.slice(start, end)];
    if (end >= text.length) return;
    start = end + (text.charCodeAt(end) === 13 && text.charCodeAt(end + 1) === 10 ? 2 : 1);
  }
}

const SHAPE_KEYWORDS = new Set(["DP", "DA", "DB", "DC", "V"]);

/**
 * Reads the airspaces of an OpenAir text. A line that cannot be read is reported with its number;
 * when it describes the shape, its airspace is left out, since half a shape misleads a pilot. A
 * text past one of `OPENAIR_LIMITS` fails whole with `OpenAirLimitError`.
 */
export function convertOpenAir(text: string, limits: OpenAirLimits = OPENAIR_LIMITS): OpenAirConversion {
  const features: GeoJsonFeature[] = [];
  const problems: OpenAirProblem[] = [];
  let draft: Draft | null = null;
  let terrain = false;
  let finishedPoints = 0;
  const started = performance.now();
  const close = () => {
    if (draft) {
      const f = finish(draft, problems);
      if (f) {
        features.push(f);
        finishedPoints += f.geometry.coordinates[0]!.length;
      }
    }
    draft = null;
  };
  const problem = (line: number, message: string) => {
    problems.push({ line, message });
    if (problems.length > limits.problems) {
      throw new OpenAirLimitError(`More than ${limits.problems} lines could not be read`, finishedPoints);
    }
  };
  for (const [number, raw] of linesOf(text.replace(/^\uFEFF/, ""))) {
    if (number % 256 === 0 && performance.now() - started > limits.milliseconds) {
      throw new OpenAirLimitError(`Reading the file took longer than ${limits.milliseconds / 1000} s`, finishedPoints);
    }
    if (raw.length > limits.lineLength) {
      problem(number, `the line is longer than ${limits.lineLength} characters`);
      if (draft) (draft as Draft).broken = true;
      continue;
    }
    const line = raw.replace(/\s+\*.*$/, "").trim();
    if (line === "" || line.startsWith("*")) continue;
    const m = /^([A-Za-z]{1,2})(?:\s+(.*)|$)/.exec(line);
    const keyword = m?.[1]?.toUpperCase();
    const value = m?.[2] ?? "";
    if (keyword === "AC") {
      close();
      terrain = false;
      draft = newDraft(number, value.trim());
      continue;
    }
    if (keyword === "TO" || keyword === "TC") {
      // Terrain outlines are no airspace.
      close();
      terrain = true;
      continue;
    }
    if (terrain) continue;
    if (!keyword) {
      problem(number, `"${line}" is no OpenAir record`);
      if (draft) (draft as Draft).broken = true;
      continue;
    }
    const d = draft as Draft | null;
    if (!d) {
      problem(number, `${keyword} comes before any AC`);
      continue;
    }
    try {
      applyLine(d, keyword, value);
    } catch (error) {
      if (!(error instanceof LineError)) throw error;
      problem(number, error.message);
      if (SHAPE_KEYWORDS.has(keyword)) d.broken = true;
    }
    if (d.ring.length > limits.pointsPerAirspace) {
      throw new OpenAirLimitError(
        `The airspace from line ${d.startLine} has more than ${limits.pointsPerAirspace} points`,
        finishedPoints + d.ring.length,
      );
    }
    if (finishedPoints + d.ring.length > limits.pointsPerFile) {
      throw new OpenAirLimitError(
        `The file has more than ${limits.pointsPerFile} points`,
        finishedPoints + d.ring.length,
      );
    }
  }
  close();
  return { features, problems };
}
