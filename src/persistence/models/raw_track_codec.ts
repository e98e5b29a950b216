import { isJsonObject, JsonReadError } from "../../framework/json_codec";
import { RecordingRawValue } from "./recording_raw_value";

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

function sampleAt(json: unknown, i: number): RecordingRawValue {
  try {
    return RecordingRawValue.fromJson(json);
  } catch (err) {
    if (err instanceof JsonReadError) throw new JsonReadError(CLASS, `[${i}].${err.field}`, err.detail, err);
    throw err;
  }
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
