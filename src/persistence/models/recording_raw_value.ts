import { DateTime } from "../../framework/date_time";
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";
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

export class RecordingRawValue {
  /**
   * The values as given. Declared, not defined: a sample of a track read from its text keeps them in
   * the track's columns and has no slot for them, tens of thousands of samples a track.
   */
  declare private readonly _v: RecordingRawValueFields;

  constructor(f: RecordingRawValueFields) {
    if (f !== IN_COLUMNS)
      this._v = {
        t: f.t,
        tUtc: f.tUtc ?? null,
        lon: f.lon,
        lat: f.lat,
        alt: f.alt,
        spd: f.spd,
        hdg: f.hdg,
        acc: f.acc,
        hght: f.hght ?? null,
        hpa: f.hpa ?? null,
        balt: f.balt ?? null,
        clmbrt: f.clmbrt ?? null,
        gpsAlt: f.gpsAlt ?? null,
        gForce: f.gForce ?? null,
        ele: f.ele ?? null,
        segId: f.segId ?? null,
        intrnlLon: f.intrnlLon ?? null,
        intrnlLat: f.intrnlLat ?? null,
        intrnlAlt: f.intrnlAlt ?? null,
        intrnlspd: f.intrnlspd ?? null,
      };
  }

  get t(): DateTime {
    return this._v.t;
  }

  get tUtc(): DateTime | null {
    return this._v.tUtc ?? null;
  }

  get lon(): number {
    return this._v.lon;
  }

  get lat(): number {
    return this._v.lat;
  }

  get alt(): number {
    return this._v.alt;
  }

  get spd(): number {
    return this._v.spd;
  }

  get hdg(): number {
    return this._v.hdg;
  }

  get acc(): number {
    return this._v.acc;
  }

  get hght(): number | null {
    return this._v.hght ?? null;
  }

  get hpa(): number | null {
    return this._v.hpa ?? null;
  }

  get balt(): number | null {
    return this._v.balt ?? null;
  }

  get clmbrt(): number | null {
    return this._v.clmbrt ?? null;
  }

  get gpsAlt(): number | null {
    return this._v.gpsAlt ?? null;
  }

  get gForce(): number | null {
    return this._v.gForce ?? null;
  }

  get ele(): number | null {
    return this._v.ele ?? null;
  }

  get segId(): string | null {
    return this._v.segId ?? null;
  }

  get intrnlLon(): number | null {
    return this._v.intrnlLon ?? null;
  }

  get intrnlLat(): number | null {
    return this._v.intrnlLat ?? null;
  }

  get intrnlAlt(): number | null {
    return this._v.intrnlAlt ?? null;
  }

  get intrnlspd(): number | null {
    return this._v.intrnlspd ?? null;
  }

  copyWith(a: CopyWithArgs<RecordingRawValueFields> = {}): RecordingRawValue {
    return new RecordingRawValue({
      t: requiredArg(a.t, this.t),
      tUtc: optionalArg(a.tUtc, this.tUtc),
      lon: requiredArg(a.lon, this.lon),
      lat: requiredArg(a.lat, this.lat),
      alt: requiredArg(a.alt, this.alt),
      spd: requiredArg(a.spd, this.spd),
      hdg: requiredArg(a.hdg, this.hdg),
      acc: requiredArg(a.acc, this.acc),
      hght: optionalArg(a.hght, this.hght),
      hpa: optionalArg(a.hpa, this.hpa),
      balt: optionalArg(a.balt, this.balt),
      clmbrt: optionalArg(a.clmbrt, this.clmbrt),
      gpsAlt: optionalArg(a.gpsAlt, this.gpsAlt),
      gForce: optionalArg(a.gForce, this.gForce),
      ele: optionalArg(a.ele, this.ele),
      segId: optionalArg(a.segId, this.segId),
      intrnlLon: optionalArg(a.intrnlLon, this.intrnlLon),
      intrnlLat: optionalArg(a.intrnlLat, this.intrnlLat),
      intrnlAlt: optionalArg(a.intrnlAlt, this.intrnlAlt),
      intrnlspd: optionalArg(a.intrnlspd, this.intrnlspd),
    });
  }

  static fromJson(json: unknown): RecordingRawValue {
    return readStoredSample(json) ?? RecordingRawValue.fromJsonChecked(json);
  }

  /** fromJson for the samples of one track, whose numbers go into the track's columns. */
  static fromJsonInto(json: unknown, columns: RawSampleColumns): RecordingRawValue {
    return columns.read(json) ?? RecordingRawValue.fromJsonChecked(json);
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
  /**
   * "YYYY-MM-DDTHH:MM:" of the minute last read, and the least text above every text that begins
   * with it ("…MM;"): a text begins with the minute's prefix exactly when it lies between the two.
   * Made flat, not sliced from the text, so that comparing with them stays in the engine's fast path.
   */
  private low = "";
  private high = "";
  private length = 0;
  private minuteStart = 0;
  private isUtc = false;
  /** Whether the text readMicros last read is a UTC time. */
  readUtc = false;

  read(text: string): DateTime | null {
    if (text.length === this.length && this.inMinute(text)) {
      const into = this.intoMinute(text);
      if (into >= 0) return DateTime.fromMicrosecondsSinceEpoch(this.minuteStart + into, this.isUtc ? UTC : LOCAL);
    }
    const parsed = DateTime.tryParse(text);
    if (parsed !== null) this.remember(text, parsed);
    return parsed;
  }

  /** read, as the instant's microseconds (NaN for no time) and readUtc: no DateTime is made. */
  readMicros(text: string): number {
    if (text.length === this.length && this.inMinute(text)) {
      const into = this.intoMinute(text);
      if (into >= 0) {
        this.readUtc = this.isUtc;
        return this.minuteStart + into;
      }
    }
    const parsed = DateTime.tryParse(text);
    if (parsed === null) return Number.NaN;
    this.remember(text, parsed);
    this.readUtc = parsed.isUtc;
    return parsed.microsecondsSinceEpoch;
  }

  /** Whether a text begins with the minute's prefix: two comparisons of strings cost less than 17 of characters. */
  private inMinute(text: string): boolean {
    return text >= this.low && text < this.high;
  }

  /**
   * microsIntoMinute of a text as long as the minute's and beginning as it does: the separators up
   * to the minute are the minute's own, and its length says whether microseconds follow.
   */
  private intoMinute(text: string): number {
    if (text.charCodeAt(19) !== 46) return -1; // "."
    if (this.isUtc && text.charCodeAt(this.length - 1) !== 90) return -1; // "Z"
    // Unsigned, so that a character below "0" is above 9 too: one comparison a digit.
    const s0 = (text.charCodeAt(17) - 48) >>> 0;
    const s1 = (text.charCodeAt(18) - 48) >>> 0;
    const m0 = (text.charCodeAt(20) - 48) >>> 0;
    const m1 = (text.charCodeAt(21) - 48) >>> 0;
    const m2 = (text.charCodeAt(22) - 48) >>> 0;
    if (s0 > 5 || s1 > 9 || m0 > 9 || m1 > 9 || m2 > 9) return -1;
    const us = this.length >= 26 ? digitsAt(text, 23, 3) : 0;
    if (us < 0) return -1;
    return (s0 * 10 + s1) * 1_000_000 + (m0 * 100 + m1 * 10 + m2) * 1000 + us;
  }

  private remember(text: string, parsed: DateTime): void {
    this.length = 0;
    const into = microsIntoMinute(text);
    if (into < 0 || parsed.isUtc !== (text.charCodeAt(text.length - 1) === 90)) return;
    const start = parsed.microsecondsSinceEpoch - into;
    if (minuteStartMicros(text, parsed.isUtc) !== start) return;
    // microsIntoMinute accepted the text, so these are digits and separators.
    const codes: number[] = [];
    for (let i = 0; i < 17; i++) codes.push(text.charCodeAt(i));
    this.low = String.fromCharCode(...codes);
    codes[16] = (codes[16] as number) + 1;
    this.high = String.fromCharCode(...codes);
    this.length = text.length;
    this.minuteStart = start;
    this.isUtc = parsed.isUtc;
  }
}

/**
 * The microseconds at which every text of the stored form that begins as this one does reads as
 * the start of its minute plus its seconds, as DateTime.tryParse reads them; NaN where they do not.
 * A UTC minute is always 60 s long; a local one only where the clocks do not change inside it, which
 * its first and last millisecond tell. Only the dates DateTime.tryParse reads without its general
 * pattern are answered.
 */
function minuteStartMicros(text: string, utc: boolean): number {
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  if (
    year < 100 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > 31 ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59
  )
    return Number.NaN;
  if (utc) return Date.UTC(year, month - 1, day, hour, minute) * 1000;
  const first = new Date(year, month - 1, day, hour, minute, 0, 0).getTime();
  const last = new Date(year, month - 1, day, hour, minute, 59, 999).getTime();
  return last - first === 59_999 ? first * 1000 : Number.NaN;
}

const UTC = { isUtc: true };
const LOCAL = { isUtc: false };

/** One for each of the two times of a sample: consecutive samples are then mostly in the same minute. */
const tTimes = new MinuteReader();
const tUtcTimes = new MinuteReader();

/** A number key that is absent, null or a number; anything else is for the checked reading to name. */
function isOptionalNumber(v: unknown): boolean {
  return typeof v === "number" || v === undefined || v === null;
}

/** A parsed sample that isStoredSample accepted, under its stored keys. */
type StoredSample = { [key: string]: unknown };

/** The times of the sample readStoredTimes last accepted. */
let storedT: DateTime = DateTime.fromMicrosecondsSinceEpoch(0);
let storedTUtc: DateTime | null = null;

/**
 * Whether a sample is as the recorder writes it, checked without the per-field reader: a track
 * holds tens of thousands of them. Its times are read into storedT and storedTUtc. Anything it
 * does not accept as it stands is for the checked reading to decide, and word the failure of.
 */
function isStoredSample(json: unknown): json is StoredSample {
  if (!readStoredTimes(json)) return false;
  const o = json;
  if (
    typeof o.lon !== "number" ||
    typeof o.lat !== "number" ||
    typeof o.alt !== "number" ||
    typeof o.spd !== "number" ||
    typeof o.hdg !== "number" ||
    typeof o.acc !== "number"
  )
    return false;
  const segId = o.segId;
  if (
    !isOptionalNumber(o.hght) ||
    !isOptionalNumber(o.hpa) ||
    !isOptionalNumber(o.balt) ||
    !isOptionalNumber(o.clmbrt) ||
    !isOptionalNumber(o.gpsAlt) ||
    !isOptionalNumber(o.gForce) ||
    !isOptionalNumber(o.ele) ||
    !(typeof segId === "string" || segId === undefined || segId === null) ||
    !isOptionalNumber(o.intrnlLon) ||
    !isOptionalNumber(o.intrnlLat) ||
    !isOptionalNumber(o.intrnlAlt) ||
    !isOptionalNumber(o.intrnlspd)
  )
    return false;
  return true;
}

/** Whether a parsed sample is an object with its times as the recorder writes them, read into storedT and storedTUtc. */
function readStoredTimes(json: unknown): json is StoredSample {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return false;
  const o = json as StoredSample;
  const tText = o.t;
  if (typeof tText !== "string") return false;
  const t = tTimes.read(tText);
  if (t === null) return false;
  const tUtcText = o.tUtc;
  let tUtc: DateTime | null = null;
  if (typeof tUtcText === "string") {
    tUtc = tUtcTimes.read(tUtcText);
    if (tUtc === null) return false;
  } else if (tUtcText !== undefined && tUtcText !== null) return false;
  storedT = t;
  storedTUtc = tUtc;
  return true;
}

/** An optional number of a sample isStoredSample accepted. */
function optional(v: unknown): number | null {
  return (v as number | null | undefined) ?? null;
}

function readStoredSample(json: unknown): RecordingRawValue | null {
  if (!isStoredSample(json)) return null;
  const o = json;
  return new RecordingRawValue({
    t: storedT,
    tUtc: storedTUtc,
    lon: o.lon as number,
    lat: o.lat as number,
    alt: o.alt as number,
    spd: o.spd as number,
    hdg: o.hdg as number,
    acc: o.acc as number,
    hght: optional(o.hght),
    hpa: optional(o.hpa),
    balt: optional(o.balt),
    clmbrt: optional(o.clmbrt),
    gpsAlt: optional(o.gpsAlt),
    gForce: optional(o.gForce),
    ele: optional(o.ele),
    segId: (o.segId as string | null | undefined) ?? null,
    intrnlLon: optional(o.intrnlLon),
    intrnlLat: optional(o.intrnlLat),
    intrnlAlt: optional(o.intrnlAlt),
    intrnlspd: optional(o.intrnlspd),
  });
}

/** toRecordingSegmentEvent of a sample read from its parsed JSON, without the raw sample between. */
export function segmentEventFromJson(json: unknown): RecordingSegmentEvent {
  if (!isStoredSample(json)) return RecordingRawValue.fromJson(json).toRecordingSegmentEvent();
  const o = json;
  return new RecordingSegmentEvent({
    t: storedT,
    tUtc: storedTUtc ?? storedT.toUtc(),
    lon: o.lon as number,
    lat: o.lat as number,
    alt: o.alt as number,
    spd: o.spd as number,
    hdg: o.hdg as number,
    hght: optional(o.hght) ?? 0,
    ele: optional(o.ele) ?? 0,
    gForce: optional(o.gForce),
    climbRate: optional(o.clmbrt),
    segmentId: (o.segId as string | null | undefined) ?? null,
  });
}

/** Stands for the values of a sample kept in its track's columns. */
const IN_COLUMNS = Object.freeze({}) as RecordingRawValueFields;

/**
 * Values kept per sample: its 17 numbers, then the microseconds of t and of tUtc (NaN for none)
 * and which of the two are UTC (1 for t, 2 for tUtc); a fix from another format keeps its times.
 */
const STRIDE = 20;
const T = 17;
const T_UTC = 18;
const ZONES = 19;

/** A number column's value; NaN marks an absent one, as no JSON text reads as NaN. */
function orNull(v: number): number | null {
  return Number.isNaN(v) ? null : v;
}

/**
 * The numbers of one track's samples, read from its text, side by side in one array, their times
 * among them. A track of tens of thousands of samples then holds one small object per sample
 * instead of one with twenty fields, a boxed value for each number and two DateTimes, which is most
 * of what collecting it cost. A time's DateTime is made when it is first asked for, then kept.
 */
export class RawSampleColumns {
  numbers: Float64Array;
  /** Segment ids by sample, made at the first sample that has one. */
  segIds: (string | null)[] | null = null;
  /** The DateTimes of t and tUtc by sample, as far as they were asked for; made at the first. */
  private dates: (DateTime | null | undefined)[] | null = null;
  length = 0;

  constructor(expected: number) {
    this.numbers = new Float64Array(Math.max(16, expected) * STRIDE);
  }

  /** The first of the values of a new sample, with room made for them. */
  private nextBase(): number {
    const b = this.length * STRIDE;
    if (b + STRIDE > this.numbers.length) {
      const more = new Float64Array(this.numbers.length * 2);
      more.set(this.numbers);
      this.numbers = more;
      if (this.dates !== null) this.dates = this.dates.concat(new Array(this.dates.length));
    }
    return b;
  }

  private datesMade(): (DateTime | null | undefined)[] {
    this.dates ??= new Array((this.numbers.length / STRIDE) * 2);
    return this.dates;
  }

  /** t (k = 0) or tUtc (k = 1) of sample i, the same DateTime each time it is asked for. */
  timeAt(i: number, k: 0 | 1): DateTime | null {
    const at = 2 * i + k;
    const dates = this.datesMade();
    const kept = dates[at];
    if (kept !== undefined) return kept;
    const b = i * STRIDE;
    const us = this.numbers[b + T + k]!;
    const utc = ((this.numbers[b + ZONES]! >> k) & 1) === 1;
    const time = Number.isNaN(us) ? null : DateTime.fromMicrosecondsSinceEpoch(us, utc ? UTC : LOCAL);
    dates[at] = time;
    return time;
  }

  /**
   * Keeps a fix of a track read from another format: where it was and its altitudes, with speed,
   * heading and accuracy 0 and none of the phone's other readings.
   */
  addFix(
    t: DateTime,
    tUtc: DateTime | null,
    lon: number,
    lat: number,
    alt: number,
    balt: number | null,
    gpsAlt: number | null,
  ): RecordingRawValue {
    const b = this.nextBase();
    const n = this.numbers;
    n[b] = lon;
    n[b + 1] = lat;
    n[b + 2] = alt;
    n[b + 3] = 0;
    n[b + 4] = 0;
    n[b + 5] = 0;
    n[b + 6] = Number.NaN;
    n[b + 7] = Number.NaN;
    n[b + 8] = balt ?? Number.NaN;
    n[b + 9] = Number.NaN;
    n[b + 10] = gpsAlt ?? Number.NaN;
    for (let k = 11; k < T; k++) n[b + k] = Number.NaN;
    if (this.segIds !== null) this.segIds.push(null);
    return new FixRawValue(this, this.length++, t, tUtc);
  }

  /**
   * A sample as the recorder writes it (what isStoredSample accepts), kept in the columns and
   * checked as its values go in: each key is read once. Null, with nothing kept, for anything else.
   */
  read(json: unknown): RecordingRawValue | null {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
    const o = json as StoredSample;
    const tText = o.t;
    if (typeof tText !== "string") return null;
    const t = tTimes.readMicros(tText);
    if (Number.isNaN(t)) return null;
    let zones = tTimes.readUtc ? 1 : 0;
    const tUtcText = o.tUtc;
    let tUtc = Number.NaN;
    if (typeof tUtcText === "string") {
      tUtc = tUtcTimes.readMicros(tUtcText);
      if (Number.isNaN(tUtc)) return null;
      if (tUtcTimes.readUtc) zones |= 2;
    } else if (tUtcText !== undefined && tUtcText !== null) return null;
    const i = this.length;
    const b = this.nextBase();
    // A sample refused half way leaves its values behind; the next one writes over them.
    const n = this.numbers;
    const lon = o.lon;
    const lat = o.lat;
    const alt = o.alt;
    const spd = o.spd;
    const hdg = o.hdg;
    const acc = o.acc;
    if (
      typeof lon !== "number" ||
      typeof lat !== "number" ||
      typeof alt !== "number" ||
      typeof spd !== "number" ||
      typeof hdg !== "number" ||
      typeof acc !== "number"
    )
      return null;
    n[b] = lon;
    n[b + 1] = lat;
    n[b + 2] = alt;
    n[b + 3] = spd;
    n[b + 4] = hdg;
    n[b + 5] = acc;
    if (
      !putOptional(n, b + 6, o.hght) ||
      !putOptional(n, b + 7, o.hpa) ||
      !putOptional(n, b + 8, o.balt) ||
      !putOptional(n, b + 9, o.clmbrt) ||
      !putOptional(n, b + 10, o.gpsAlt) ||
      !putOptional(n, b + 11, o.gForce) ||
      !putOptional(n, b + 12, o.ele)
    )
      return null;
    const segId = o.segId;
    if (!(typeof segId === "string" || segId === undefined || segId === null)) return null;
    if (
      !putOptional(n, b + 13, o.intrnlLon) ||
      !putOptional(n, b + 14, o.intrnlLat) ||
      !putOptional(n, b + 15, o.intrnlAlt) ||
      !putOptional(n, b + 16, o.intrnlspd)
    )
      return null;
    n[b + T] = t;
    n[b + T_UTC] = tUtc;
    n[b + ZONES] = zones;
    if (typeof segId === "string" || this.segIds !== null) {
      this.segIds ??= new Array<string | null>(i).fill(null);
      this.segIds.push(typeof segId === "string" ? segId : null);
    }
    this.length = i + 1;
    return new ColumnRawValue(this, i);
  }
}

/** Writes an optional number of a stored sample, NaN for an absent one; false for what is not a number. */
function putOptional(n: Float64Array, at: number, v: unknown): boolean {
  if (typeof v === "number") n[at] = v;
  else if (v === undefined || v === null) n[at] = Number.NaN;
  else return false;
  return true;
}

/** A sample of a track read from its text: its values are in the track's columns. */
class ColumnRawValue extends RecordingRawValue {
  constructor(
    private readonly _c: RawSampleColumns,
    private readonly _i: number,
  ) {
    super(IN_COLUMNS);
  }

  override get t(): DateTime {
    return this._c.timeAt(this._i, 0) as DateTime;
  }

  override get tUtc(): DateTime | null {
    return this._c.timeAt(this._i, 1);
  }

  override get lon(): number {
    return this._c.numbers[this._i * STRIDE + 0]!;
  }

  override get lat(): number {
    return this._c.numbers[this._i * STRIDE + 1]!;
  }

  override get alt(): number {
    return this._c.numbers[this._i * STRIDE + 2]!;
  }

  override get spd(): number {
    return this._c.numbers[this._i * STRIDE + 3]!;
  }

  override get hdg(): number {
    return this._c.numbers[this._i * STRIDE + 4]!;
  }

  override get acc(): number {
    return this._c.numbers[this._i * STRIDE + 5]!;
  }

  override get hght(): number | null {
    return orNull(this._c.numbers[this._i * STRIDE + 6]!);
  }

  override get hpa(): number | null {
    return orNull(this._c.numbers[this._i * STRIDE + 7]!);
  }

  override get balt(): number | null {
    return orNull(this._c.numbers[this._i * STRIDE + 8]!);
  }

  override get clmbrt(): number | null {
    return orNull(this._c.numbers[this._i * STRIDE + 9]!);
  }

  override get gpsAlt(): number | null {
    return orNull(this._c.numbers[this._i * STRIDE + 10]!);
  }

  override get gForce(): number | null {
    return orNull(this._c.numbers[this._i * STRIDE + 11]!);
  }

  override get ele(): number | null {
    return orNull(this._c.numbers[this._i * STRIDE + 12]!);
  }

  override get intrnlLon(): number | null {
    return orNull(this._c.numbers[this._i * STRIDE + 13]!);
  }

  override get intrnlLat(): number | null {
    return orNull(this._c.numbers[this._i * STRIDE + 14]!);
  }

  override get intrnlAlt(): number | null {
    return orNull(this._c.numbers[this._i * STRIDE + 15]!);
  }

  override get intrnlspd(): number | null {
    return orNull(this._c.numbers[this._i * STRIDE + 16]!);
  }

  override get segId(): string | null {
    return this._c.segIds?.[this._i] ?? null;
  }
}

/** A fix of a track read from another format: its times were made to be given, and are kept as given. */
class FixRawValue extends ColumnRawValue {
  constructor(
    c: RawSampleColumns,
    i: number,
    private readonly _t: DateTime,
    private readonly _tUtc: DateTime | null,
  ) {
    super(c, i);
  }

  override get t(): DateTime {
    return this._t;
  }

  override get tUtc(): DateTime | null {
    return this._tUtc;
  }
}
