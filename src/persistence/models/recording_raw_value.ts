import type { DateTime } from "../../framework/date_time";
import { isJsonObject, type JsonObject, JsonReadError, JsonReader, JsonWriter } from "../../framework/json_codec";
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

/** Reads a decoded raw track (a JSON array of samples); a bad sample fails the whole track. */
export function rawTrackFromJson(json: unknown): RecordingRawValue[] {
  if (!Array.isArray(json)) throw new JsonReadError(CLASS, "(track)", "expected a list of samples");
  return json.map((e, i) => {
    try {
      return RecordingRawValue.fromJson(e);
    } catch (err) {
      if (err instanceof JsonReadError) throw new JsonReadError(CLASS, `[${i}].${err.field}`, err.detail, err);
      throw err;
    }
  });
}

/** The text of the raw track file: a compact JSON array of the samples in list order. */
export function rawTrackToText(samples: readonly RecordingRawValue[]): string {
  return JSON.stringify(samples.map((s) => s.toJson()));
}

export function rawTrackFromText(text: string): RecordingRawValue[] {
  return rawTrackFromJson(JSON.parse(text));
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
    const text = JSON.stringify(sample.toJson());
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
  if (!settled) return JSON.stringify({ events: samples.map((s) => s.toJson()) });
  // Plain concatenation: the kept text is not copied here, only once when the file is written.
  let text = settled.text;
  for (let i = settled.count; i < samples.length; i++) {
    const sample = JSON.stringify((samples[i] as RecordingRawValue).toJson());
    text = text === "" ? sample : `${text},${sample}`;
  }
  return `{"events":[${text}]}`;
}

export function rawTrackBackupFromText(text: string): RecordingRawValue[] {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json) || !Array.isArray(json.events))
    throw new JsonReadError(CLASS, "events", 'a backup file must be an object with an "events" list');
  return rawTrackFromJson(json.events);
}
