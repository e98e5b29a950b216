import { DateTime } from "../../framework/date_time";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { RecordingSegmentEvent } from "./recording_segment_event";

export interface RecordingRawValueFields {
  /** Device-local time of the fix. */
  t: DateTime;
  tUtc?: DateTime | null;
  lon: number;
  lat: number;
  alt: number;
  spd: number;
  hdg: number;
  acc: number;
  hght?: number | null;
  hpa?: number | null;
  balt?: number | null;
  clmbrt?: number | null;
  gpsAlt?: number | null;
  gForce?: number | null;
  ele?: number | null;
  segId?: string | null;
  intrnlLon?: number | null;
  intrnlLat?: number | null;
  intrnlAlt?: number | null;
  intrnlspd?: number | null;
}

const CLASS = "RecordingRawValue";

/**
 * One sample of a raw track under its short keys. Optional keys are left out when they have no
 * value, so a sample object has between 7 and 20 keys.
 */
export class RecordingRawValue {
  readonly t: DateTime;
  readonly tUtc: DateTime | null;
  readonly lon: number;
  readonly lat: number;
  readonly alt: number;
  readonly spd: number;
  readonly hdg: number;
  readonly acc: number;
  readonly hght: number | null;
  readonly hpa: number | null;
  readonly balt: number | null;
  readonly clmbrt: number | null;
  readonly gpsAlt: number | null;
  readonly gForce: number | null;
  readonly ele: number | null;
  readonly segId: string | null;
  readonly intrnlLon: number | null;
  readonly intrnlLat: number | null;
  readonly intrnlAlt: number | null;
  readonly intrnlspd: number | null;

  constructor(f: RecordingRawValueFields) {
    this.t = f.t;
    this.tUtc = f.tUtc ?? null;
    this.lon = f.lon;
    this.lat = f.lat;
    this.alt = f.alt;
    this.spd = f.spd;
    this.hdg = f.hdg;
    this.acc = f.acc;
    this.hght = f.hght ?? null;
    this.hpa = f.hpa ?? null;
    this.balt = f.balt ?? null;
    this.clmbrt = f.clmbrt ?? null;
    this.gpsAlt = f.gpsAlt ?? null;
    this.gForce = f.gForce ?? null;
    this.ele = f.ele ?? null;
    this.segId = f.segId ?? null;
    this.intrnlLon = f.intrnlLon ?? null;
    this.intrnlLat = f.intrnlLat ?? null;
    this.intrnlAlt = f.intrnlAlt ?? null;
    this.intrnlspd = f.intrnlspd ?? null;
  }

  static fromJson(json: unknown): RecordingRawValue {
    return readStoredSample(json, false) ?? RecordingRawValue.fromJsonChecked(json);
  }

  /** fromJson of an object parsed for this sample alone, which the reading may reuse and change. */
  static fromParsedJson(json: unknown): RecordingRawValue {
    return readStoredSample(json, true) ?? RecordingRawValue.fromJsonChecked(json);
  }

  /** The field-by-field reading: the one that names what is wrong with a sample. */
  private static fromJsonChecked(json: unknown): RecordingRawValue {
    const r = JsonReader.of(CLASS, json);
    return new RecordingRawValue({
      t: r.requiredDateTime("t"),
      tUtc: r.dateTime("tUtc"),
      lon: r.requiredReal("lon"),
      lat: r.requiredReal("lat"),
      alt: r.requiredReal("alt"),
      spd: r.requiredReal("spd"),
      hdg: r.requiredReal("hdg"),
      acc: r.requiredReal("acc"),
      hght: r.real("hght"),
      hpa: r.real("hpa"),
      balt: r.real("balt"),
      clmbrt: r.real("clmbrt"),
      gpsAlt: r.real("gpsAlt"),
      gForce: r.real("gForce"),
      ele: r.real("ele"),
      segId: r.text("segId"),
      intrnlLon: r.real("intrnlLon"),
      intrnlLat: r.real("intrnlLat"),
      intrnlAlt: r.real("intrnlAlt"),
      intrnlspd: r.real("intrnlspd"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter(CLASS)
      .dateTime("t", this.t)
      .ifPresent(this.tUtc, (w) => w.dateTime("tUtc", this.tUtc))
      .real("lon", this.lon)
      .real("lat", this.lat)
      .real("alt", this.alt)
      .real("spd", this.spd)
      .real("hdg", this.hdg)
      .real("acc", this.acc)
      .ifPresent(this.hght, (w) => w.real("hght", this.hght))
      .ifPresent(this.hpa, (w) => w.real("hpa", this.hpa))
      .ifPresent(this.balt, (w) => w.real("balt", this.balt))
      .ifPresent(this.clmbrt, (w) => w.real("clmbrt", this.clmbrt))
      .ifPresent(this.gpsAlt, (w) => w.real("gpsAlt", this.gpsAlt))
      .ifPresent(this.gForce, (w) => w.real("gForce", this.gForce))
      .ifPresent(this.ele, (w) => w.real("ele", this.ele))
      .ifPresent(this.segId, (w) => w.text("segId", this.segId))
      .ifPresent(this.intrnlLon, (w) => w.real("intrnlLon", this.intrnlLon))
      .ifPresent(this.intrnlLat, (w) => w.real("intrnlLat", this.intrnlLat))
      .ifPresent(this.intrnlAlt, (w) => w.real("intrnlAlt", this.intrnlAlt))
      .ifPresent(this.intrnlspd, (w) => w.real("intrnlspd", this.intrnlspd))
      .build();
  }

  /** The processed sample: accuracy, pressure and the phone's own fix are not carried over. */
  toRecordingSegmentEvent(): RecordingSegmentEvent {
    return new RecordingSegmentEvent({
      t: this.t,
      tUtc: this.tUtc ?? this.t.toUtc(),
      lon: this.lon,
      lat: this.lat,
      alt: this.alt,
      spd: this.spd,
      hdg: this.hdg,
      hght: this.hght ?? 0,
      ele: this.ele ?? 0,
      gForce: this.gForce,
      climbRate: this.clmbrt,
      segmentId: this.segId,
    });
  }
}

/** Digits `from` to `from + count` of a text as a number, or -1 when one is not a digit. */
function digitsAt(text: string, from: number, count: number): number {
  let v = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/** Microseconds into the minute of "YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z]", or -1 for any other text. */
function microsIntoMinute(text: string): number {
  const n = text.length;
  const utc = text.charCodeAt(n - 1) === 90; // "Z"
  const fraction = n - 20 - (utc ? 1 : 0);
  if (fraction !== 3 && fraction !== 6) return -1;
  if (text[4] !== "-" || text[7] !== "-" || text[10] !== "T" || text[13] !== ":" || text[16] !== ":") return -1;
  if (text[19] !== ".") return -1;
  const second = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  const us = fraction === 6 ? digitsAt(text, 23, 3) : 0;
  if (second < 0 || second > 59 || ms < 0 || us < 0) return -1;
  return second * 1_000_000 + ms * 1000 + us;
}

/**
 * Reads the times of a track, where one minute's samples share everything up to the seconds: the
 * time is the start of the minute, read once through DateTime.tryParse, plus the seconds. Local
 * times cost a zone look-up each otherwise. A minute is only reused when its first and last
 * instants are 59.999 s apart, so that a zone change inside it is still read the long way.
 */
class MinuteReader {
  /** "YYYY-MM-DDTHH:MM:" of the minute last read, and the length of its texts. */
  private prefix = "";
  private length = 0;
  private minuteStart = 0;
  private isUtc = false;

  read(text: string): DateTime | null {
    if (text.length === this.length && text.startsWith(this.prefix)) {
      const into = microsIntoMinute(text);
      if (into >= 0) return DateTime.fromMicrosecondsSinceEpoch(this.minuteStart + into, { isUtc: this.isUtc });
    }
    const parsed = DateTime.tryParse(text);
    if (parsed !== null) this.remember(text, parsed);
    return parsed;
  }

  private remember(text: string, parsed: DateTime): void {
    this.length = 0;
    const into = microsIntoMinute(text);
    if (into < 0) return;
    const prefix = text.slice(0, 17);
    const zone = parsed.isUtc ? "Z" : "";
    const first = DateTime.tryParse(`${prefix}00.000${zone}`);
    const last = DateTime.tryParse(`${prefix}59.999${zone}`);
    const start = parsed.microsecondsSinceEpoch - into;
    if (first === null || last === null || first.isUtc !== parsed.isUtc || last.isUtc !== parsed.isUtc) return;
    if (first.microsecondsSinceEpoch !== start || last.microsecondsSinceEpoch !== start + 59_999_000) return;
    this.prefix = prefix;
    this.length = text.length;
    this.minuteStart = start;
    this.isUtc = parsed.isUtc;
  }
}

/** One for each of the two times of a sample: consecutive samples are then mostly in the same minute. */
const tTimes = new MinuteReader();
const tUtcTimes = new MinuteReader();

/** A number key that is absent, null or a number; anything else is for the checked reading to name. */
function isOptionalNumber(v: unknown): boolean {
  return typeof v === "number" || v === undefined || v === null;
}

/**
 * Reads a sample as the recorder writes it, without the per-field reader: a track holds tens of
 * thousands of them. Gives null for anything it does not accept as it stands, so that the checked
 * reading decides, and words the failure, exactly as before.
 */
function readStoredSample(json: unknown, owned: boolean): RecordingRawValue | null {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const o = json as { [key: string]: unknown };
  const tText = o.t;
  if (typeof tText !== "string") return null;
  const t = tTimes.read(tText);
  if (t === null) return null;
  const tUtcText = o.tUtc;
  let tUtc: DateTime | null = null;
  if (typeof tUtcText === "string") {
    tUtc = tUtcTimes.read(tUtcText);
    if (tUtc === null) return null;
  } else if (tUtcText !== undefined && tUtcText !== null) return null;
  const { lon, lat, alt, spd, hdg, acc } = o;
  if (
    typeof lon !== "number" ||
    typeof lat !== "number" ||
    typeof alt !== "number" ||
    typeof spd !== "number" ||
    typeof hdg !== "number" ||
    typeof acc !== "number"
  )
    return null;
  const { hght, hpa, balt, clmbrt, gpsAlt, gForce, ele, segId, intrnlLon, intrnlLat, intrnlAlt, intrnlspd } = o;
  if (
    !isOptionalNumber(hght) ||
    !isOptionalNumber(hpa) ||
    !isOptionalNumber(balt) ||
    !isOptionalNumber(clmbrt) ||
    !isOptionalNumber(gpsAlt) ||
    !isOptionalNumber(gForce) ||
    !isOptionalNumber(ele) ||
    !(typeof segId === "string" || segId === undefined || segId === null) ||
    !isOptionalNumber(intrnlLon) ||
    !isOptionalNumber(intrnlLat) ||
    !isOptionalNumber(intrnlAlt) ||
    !isOptionalNumber(intrnlspd)
  )
    return null;
  if (owned) {
    // An object parsed for this alone has the fields' names: it becomes the fields, its times read.
    o.t = t;
    o.tUtc = tUtc;
    return new RecordingRawValue(o as unknown as RecordingRawValueFields);
  }
  return new RecordingRawValue({
    t,
    tUtc,
    lon,
    lat,
    alt,
    spd,
    hdg,
    acc,
    hght: hght as number | null | undefined,
    hpa: hpa as number | null | undefined,
    balt: balt as number | null | undefined,
    clmbrt: clmbrt as number | null | undefined,
    gpsAlt: gpsAlt as number | null | undefined,
    gForce: gForce as number | null | undefined,
    ele: ele as number | null | undefined,
    segId: segId as string | null | undefined,
    intrnlLon: intrnlLon as number | null | undefined,
    intrnlLat: intrnlLat as number | null | undefined,
    intrnlAlt: intrnlAlt as number | null | undefined,
    intrnlspd: intrnlspd as number | null | undefined,
  });
}
