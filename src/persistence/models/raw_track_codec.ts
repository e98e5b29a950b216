import type { DateTime } from "../../framework/date_time";
import { isJsonObject, type JsonObject, JsonReadError } from "../../framework/json_codec";
import { RawSampleColumns, RecordingRawValue, segmentEventFromJson } from "./recording_raw_value";
import type { RecordingSegmentEvent } from "./recording_segment_event";

const CLASS = "RecordingRawValue";

/** Reads a decoded raw track (a JSON array of samples); a bad sample fails the whole track. */
export function rawTrackFromJson(json: unknown): RecordingRawValue[] {
  if (!Array.isArray(json)) throw new JsonReadError(CLASS, "(track)", "expected a list of samples");
  const n = json.length;
  const out: RecordingRawValue[] = new Array(n);
  for (let i = 0; i < n; i++) {
    // Holes are left as holes, not read as samples.
    if (i in json) out[i] = sampleAt(json[i], i);
  }
  return out;
}

function sampleAt(json: unknown, i: number, columns: RawSampleColumns | null = null): RecordingRawValue {
  try {
    return columns ? RecordingRawValue.fromJsonInto(json, columns) : RecordingRawValue.fromJson(json);
  } catch (err) {
    if (err instanceof JsonReadError) throw new JsonReadError(CLASS, `[${i}].${err.field}`, err.detail, err);
    throw err;
  }
}

/**
 * Writes the times of a track, where one minute's samples share everything up to the seconds: the
 * minute's text is made once through toIso8601String, then only the seconds are written. A minute
 * is only reused when its first and last instants read as that minute, so a zone change inside it
 * is still written the long way.
 */
class MinuteWriter {
  private prefix = "";
  private start = 0;
  private end = 0;
  private zone = "";
  private isUtc = false;

  write(time: DateTime): string {
    const us = time.microsecondsSinceEpoch;
    if (us >= this.start && us < this.end && time.isUtc === this.isUtc) {
      const into = us - this.start;
      const ms = Math.floor(into / 1000);
      const micro = into - ms * 1000;
      const text = this.prefix + (SECONDS[Math.floor(ms / 1000)] as string) + (DIGITS3[ms % 1000] as string);
      return micro === 0 ? text + this.zone : text + (DIGITS3[micro] as string) + this.zone;
    }
    const text = time.toIso8601String();
    this.remember(text, time);
    return text;
  }

  private remember(text: string, time: DateTime): void {
    this.end = this.start;
    // Only the four-digit years: "YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z]".
    if (text.length < 23 || text[16] !== ":" || text[19] !== ".") return;
    const into =
      Number(text.slice(17, 19)) * 1_000_000 +
      Number(text.slice(20, 23)) * 1000 +
      (text.length - (time.isUtc ? 1 : 0) === 26 ? Number(text.slice(23, 26)) : 0);
    if (!Number.isInteger(into)) return;
    const us = time.microsecondsSinceEpoch;
    const start = us - into;
    // A UTC minute always reads as its start and its seconds; a local one unless the clocks change
    // between its first instant, this one and its last.
    if (!time.isUtc) {
      const offset = offsetAt(us);
      if (offsetAt(start) !== offset || offsetAt(start + 59_999_999) !== offset) return;
    }
    this.prefix = text.slice(0, 17);
    this.start = start;
    this.end = start + 60_000_000;
    this.zone = time.isUtc ? "Z" : "";
    this.isUtc = time.isUtc;
  }
}

/** The device zone's offset at an instant, as the local fields of a DateTime are worked out from it. */
function offsetAt(us: number): number {
  return new Date(Math.floor(us / 1000)).getTimezoneOffset();
}

function pad3(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`;
}

/** "00." to "59.", and "000" to "999": a time's text is put together from these, not formatted. */
const SECONDS = Array.from({ length: 60 }, (_, s) => `${s < 10 ? "0" : ""}${s}.`);
const DIGITS3 = Array.from({ length: 1000 }, (_, n) => pad3(n));

const tTexts = new MinuteWriter();
const tUtcTexts = new MinuteWriter();

/**
 * One sample as toJson() gives it, without the field-by-field writer: the same keys in the same
 * order, so JSON.stringify writes the same text (JSON's own number texts are the fastest there are).
 * A sample JSON cannot hold goes through toJson, which says which number is wrong.
 */
export function rawSampleJson(s: RecordingRawValue): JsonObject {
  const lon = s.lon;
  const lat = s.lat;
  const alt = s.alt;
  const spd = s.spd;
  const hdg = s.hdg;
  const acc = s.acc;
  const hght = s.hght;
  const hpa = s.hpa;
  const balt = s.balt;
  const clmbrt = s.clmbrt;
  const gpsAlt = s.gpsAlt;
  const gForce = s.gForce;
  const ele = s.ele;
  const intrnlLon = s.intrnlLon;
  const intrnlLat = s.intrnlLat;
  const intrnlAlt = s.intrnlAlt;
  const intrnlspd = s.intrnlspd;
  // A number times 0 is 0 unless it is NaN or infinite, which JSON cannot hold.
  const zero =
    lon * 0 +
    lat * 0 +
    alt * 0 +
    spd * 0 +
    hdg * 0 +
    acc * 0 +
    (hght ?? 0) * 0 +
    (hpa ?? 0) * 0 +
    (balt ?? 0) * 0 +
    (clmbrt ?? 0) * 0 +
    (gpsAlt ?? 0) * 0 +
    (gForce ?? 0) * 0 +
    (ele ?? 0) * 0 +
    (intrnlLon ?? 0) * 0 +
    (intrnlLat ?? 0) * 0 +
    (intrnlAlt ?? 0) * 0 +
    (intrnlspd ?? 0) * 0;
  if (zero !== 0) return s.toJson();
  const t = tTexts.write(s.t);
  const tUtc = s.tUtc;
  // Literals, not key after key: the object starts with its final shape.
  const o: JsonObject =
    tUtc === null
      ? { t, lon, lat, alt, spd, hdg, acc }
      : { t, tUtc: tUtcTexts.write(tUtc), lon, lat, alt, spd, hdg, acc };
  if (hght !== null) o.hght = hght;
  if (hpa !== null) o.hpa = hpa;
  if (balt !== null) o.balt = balt;
  if (clmbrt !== null) o.clmbrt = clmbrt;
  if (gpsAlt !== null) o.gpsAlt = gpsAlt;
  if (gForce !== null) o.gForce = gForce;
  if (ele !== null) o.ele = ele;
  const segId = s.segId;
  if (segId !== null) o.segId = segId;
  if (intrnlLon !== null) o.intrnlLon = intrnlLon;
  if (intrnlLat !== null) o.intrnlLat = intrnlLat;
  if (intrnlAlt !== null) o.intrnlAlt = intrnlAlt;
  if (intrnlspd !== null) o.intrnlspd = intrnlspd;
  return o;
}

/**
 * Samples per JSON.stringify call: the objects of one call die young, so collecting them is cheap,
 * and the text of one (a few hundred kilobytes) is big enough for the engine to keep it with the
 * large objects, which are not copied from one generation to the next while the rest is written.
 */
const CHUNK = 1024;

/**
 * The samples' texts from `from` on, comma-joined, as JSON.stringify writes their toJson() objects.
 * The pieces are concatenated, not joined: the file's text is copied once, where it is written,
 * instead of once more here.
 */
function samplesText(samples: readonly RecordingRawValue[], from = 0): string {
  let text = "";
  const chunk: JsonObject[] = [];
  for (let start = from; start < samples.length; start += CHUNK) {
    const end = Math.min(samples.length, start + CHUNK);
    chunk.length = end - start;
    for (let i = start; i < end; i++) chunk[i - start] = rawSampleJson(samples[i] as RecordingRawValue);
    const piece = JSON.stringify(chunk).slice(1, -1);
    text = text === "" ? piece : `${text},${piece}`;
  }
  return text;
}

/** The text of the raw track file: a compact JSON array of the samples in list order. */
export function rawTrackToText(samples: readonly RecordingRawValue[]): string {
  return `[${samplesText(samples)}]`;
}

export function rawTrackFromText(text: string): RecordingRawValue[] {
  if (text.startsWith("[{") && text.endsWith("}]")) {
    const read = readSamplesInChunks(text, 1, text.length - 1);
    if (read) return read;
  }
  return rawTrackFromJson(JSON.parse(text));
}

/** The processed samples of a raw track's text: rawTrackFromText(text) mapped through toRecordingSegmentEvent. */
export function rawTrackEventsFromText(text: string): RecordingSegmentEvent[] {
  if (text.startsWith("[{") && text.endsWith("}]")) {
    const out: RecordingSegmentEvent[] = [];
    const read = forEachChunk(text, 1, text.length - 1, (list) => {
      for (let i = 0; i < list.length; i++) out.push(eventAt(list[i], out.length));
    });
    if (read) return out;
  }
  return rawTrackFromJson(JSON.parse(text)).map((s) => s.toRecordingSegmentEvent());
}

function eventAt(json: unknown, i: number): RecordingSegmentEvent {
  try {
    return segmentEventFromJson(json);
  } catch (err) {
    if (err instanceof JsonReadError) throw new JsonReadError(CLASS, `[${i}].${err.field}`, err.detail, err);
    throw err;
  }
}

/** About this many characters of samples go to each JSON.parse call. */
const CHUNK_CHARS = 32_768;

/**
 * Parses the comma-separated samples of text[from, to) a piece at a time, cut where one sample
 * ends and the next begins, and hands each piece's list on: the parsed objects of a piece die
 * young instead of living through the whole file. A cut that falls inside a text leaves that text
 * unclosed, which JSON.parse refuses: then false, and the whole file is to be read in one piece
 * (and fails, if it does, as it always did).
 */
function forEachChunk(text: string, from: number, to: number, read: (list: unknown[], chars: number) => void): boolean {
  let start = from;
  while (start < to) {
    const cut = start + CHUNK_CHARS >= to ? -1 : text.indexOf("},{", start + CHUNK_CHARS);
    const end = cut < 0 || cut >= to ? to : cut + 1;
    let json: unknown;
    try {
      json = JSON.parse(`[${text.slice(start, end)}]`);
    } catch {
      return false;
    }
    read(json as unknown[], end - start);
    start = end + 1;
  }
  return true;
}

/** The samples of text[from, to), their numbers kept in one set of columns for the track. */
function readSamplesInChunks(text: string, from: number, to: number): RecordingRawValue[] | null {
  let out: RecordingRawValue[] = [];
  let n = 0;
  let columns: RawSampleColumns | null = null;
  const read = forEachChunk(text, from, to, (list, chars) => {
    if (columns === null) {
      const expected = Math.ceil(((to - from) / chars) * list.length * 1.05);
      columns = new RawSampleColumns(expected);
      out = new Array(expected);
    }
    for (let i = 0; i < list.length; i++) {
      out[n] = sampleAt(list[i], n, columns);
      n++;
    }
  });
  out.length = n;
  return read ? out : null;
}

/** The comma-joined texts of the first `count` samples of a list handed to rawTrackBackupToText. */
const settledBeginnings = new WeakMap<readonly RecordingRawValue[], { count: number; text: string }>();

/**
 * The beginning of a flight's backup that can no longer change, with the text of its samples kept
 * as it grows: a backup every minute then serialises only what came since, not the whole flight.
 */
export class SettledRawTrack {
  private readonly _samples: RecordingRawValue[] = [];
  private _text = "";
  /** Texts of samples added since the text was last joined; joined once per backup, not per sample. */
  private _unjoined: string[] = [];

  /** Throws, and adds nothing, when the sample holds a number JSON cannot. */
  push(sample: RecordingRawValue): void {
    const text = JSON.stringify(rawSampleJson(sample));
    this._samples.push(sample);
    this._unjoined.push(text);
  }

  /** These samples followed by `tail`: rawTrackBackupToText writes the list from the kept text. */
  withTail(tail: readonly RecordingRawValue[]): readonly RecordingRawValue[] {
    if (this._unjoined.length > 0) {
      const joined = this._unjoined.join(",");
      this._text = this._text === "" ? joined : `${this._text},${joined}`;
      this._unjoined = [];
    }
    const all = this._samples.concat(tail);
    settledBeginnings.set(all, { count: this._samples.length, text: this._text });
    return all;
  }
}

/** The text of the backup file of a flight in progress: {"events":[...]}. */
export function rawTrackBackupToText(samples: readonly RecordingRawValue[]): string {
  const settled = settledBeginnings.get(samples);
  if (!settled) return `{"events":[${samplesText(samples)}]}`;
  // Plain concatenation: the kept text is not copied here, only once when the file is written.
  const tail = samplesText(samples, settled.count);
  const text = settled.text === "" ? tail : tail === "" ? settled.text : `${settled.text},${tail}`;
  return `{"events":[${text}]}`;
}

export function rawTrackBackupFromText(text: string): RecordingRawValue[] {
  if (text.startsWith('{"events":[{') && text.endsWith("}]}")) {
    const read = readSamplesInChunks(text, 11, text.length - 2);
    if (read) return read;
  }
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json) || !Array.isArray(json.events))
    throw new JsonReadError(CLASS, "events", 'a backup file must be an object with an "events" list');
  return rawTrackFromJson(json.events);
}
