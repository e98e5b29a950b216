import { DateTime } from "../../framework/date_time";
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
  private isUtc = false;

  write(time: DateTime): string {
    const us = time.microsecondsSinceEpoch;
    if (us >= this.start && us < this.end && time.isUtc === this.isUtc) {
      const into = us - this.start;
      const second = Math.floor(into / 1_000_000);
      const ms = Math.floor(into / 1000) % 1000;
      const micro = into % 1000;
      const zone = this.isUtc ? "Z" : "";
      const sec = second < 10 ? `0${second}` : `${second}`;
      return micro === 0
        ? `${this.prefix}${sec}.${pad3(ms)}${zone}`
        : `${this.prefix}${sec}.${pad3(ms)}${pad3(micro)}${zone}`;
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
    const start = time.microsecondsSinceEpoch - into;
    const prefix = text.slice(0, 17);
    const zone = time.isUtc ? "Z" : "";
    const first = DateTime.fromMicrosecondsSinceEpoch(start, { isUtc: time.isUtc }).toIso8601String();
    const last = DateTime.fromMicrosecondsSinceEpoch(start + 59_999_999, { isUtc: time.isUtc }).toIso8601String();
    if (first !== `${prefix}00.000${zone}` || last !== `${prefix}59.999999${zone}`) return;
    this.prefix = prefix;
    this.start = start;
    this.end = start + 60_000_000;
    this.isUtc = time.isUtc;
  }
}

function pad3(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`;
}

const tTexts = new MinuteWriter();
const tUtcTexts = new MinuteWriter();

/**
 * One sample as toJson() gives it, without the field-by-field writer: the same keys in the same
 * order, so JSON.stringify writes the same text (JSON's own number texts are the fastest there are).
 * A sample JSON cannot hold goes through toJson, which says which number is wrong.
 */
export function rawSampleJson(s: RecordingRawValue): JsonObject {
  if (
    !Number.isFinite(s.lon) ||
    !Number.isFinite(s.lat) ||
    !Number.isFinite(s.alt) ||
    !Number.isFinite(s.spd) ||
    !Number.isFinite(s.hdg) ||
    !Number.isFinite(s.acc) ||
    !finiteOrNull(s.hght) ||
    !finiteOrNull(s.hpa) ||
    !finiteOrNull(s.balt) ||
    !finiteOrNull(s.clmbrt) ||
    !finiteOrNull(s.gpsAlt) ||
    !finiteOrNull(s.gForce) ||
    !finiteOrNull(s.ele) ||
    !finiteOrNull(s.intrnlLon) ||
    !finiteOrNull(s.intrnlLat) ||
    !finiteOrNull(s.intrnlAlt) ||
    !finiteOrNull(s.intrnlspd)
  )
    return s.toJson();
  const t = tTexts.write(s.t);
  // Literals, not key after key: the object starts with its final shape.
  const o: JsonObject =
    s.tUtc === null
      ? { t, lon: s.lon, lat: s.lat, alt: s.alt, spd: s.spd, hdg: s.hdg, acc: s.acc }
      : { t, tUtc: tUtcTexts.write(s.tUtc), lon: s.lon, lat: s.lat, alt: s.alt, spd: s.spd, hdg: s.hdg, acc: s.acc };
  if (s.hght !== null) o.hght = s.hght;
  if (s.hpa !== null) o.hpa = s.hpa;
  if (s.balt !== null) o.balt = s.balt;
  if (s.clmbrt !== null) o.clmbrt = s.clmbrt;
  if (s.gpsAlt !== null) o.gpsAlt = s.gpsAlt;
  if (s.gForce !== null) o.gForce = s.gForce;
  if (s.ele !== null) o.ele = s.ele;
  if (s.segId !== null) o.segId = s.segId;
  if (s.intrnlLon !== null) o.intrnlLon = s.intrnlLon;
  if (s.intrnlLat !== null) o.intrnlLat = s.intrnlLat;
  if (s.intrnlAlt !== null) o.intrnlAlt = s.intrnlAlt;
  if (s.intrnlspd !== null) o.intrnlspd = s.intrnlspd;
  return o;
}

function finiteOrNull(v: number | null): boolean {
  return v === null || Number.isFinite(v);
}

/** Samples per JSON.stringify call: the objects of one call die young, so collecting them is cheap. */
const CHUNK = 256;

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
