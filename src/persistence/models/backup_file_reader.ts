import { isJsonObject } from "../../framework/json_codec";
import { RecordingRawValue } from "./recording_raw_value";

/** Where a backup stops being readable, and why. */
export interface BackupDamage {
  /** Character offset into the backup's text. */
  readonly offset: number;
  /** Index in the "events" list of the first sample that was lost or unreadable. */
  readonly sampleIndex: number;
  readonly detail: string;
}

/** The samples a backup still gives, and the damage found in it, if any. */
export interface BackupReading {
  readonly samples: RecordingRawValue[];
  readonly damage: BackupDamage | null;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The offset just past the JSON value that starts at `from` with "{", or -1 when it never closes. */
function endOfObject(text: string, from: number): number {
  let depth = 0;
  let inString = false;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
      else if (c < 0x20) return -1;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

function readSample(json: unknown): RecordingRawValue | string {
  try {
    return RecordingRawValue.fromJson(json);
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** A backup that parses as JSON: every sample that reads is kept, the first that does not is named. */
function readWhole(json: unknown): BackupReading {
  if (!isJsonObject(json) || !Array.isArray(json.events)) {
    return { samples: [], damage: { offset: 0, sampleIndex: 0, detail: 'no "events" list' } };
  }
  const samples: RecordingRawValue[] = [];
  let damage: BackupDamage | null = null;
  json.events.forEach((e: unknown, i: number) => {
    const sample = readSample(e);
    if (typeof sample !== "string") samples.push(sample);
    else damage ??= { offset: 0, sampleIndex: i, detail: `sample ${i} unreadable: ${sample}` };
  });
  return { samples, damage };
}

/** How every sample's text begins: its time is written first, and no string can hold these quotes unescaped. */
const SAMPLE_START = '{"t":';

/**
 * Walks a backup that does not parse as a whole: {"events":[...]} sample by sample, keeping each
 * sample whose extent is clear. Where the structure is lost (zeroed bytes, a torn write), the walk
 * takes up again at the next sample that begins after it, so a hole costs only what it covers.
 */
function readDamaged(text: string): BackupReading {
  const samples: RecordingRawValue[] = [];
  let firstBad: { offset: number; index: number; detail: string } | null = null;
  let i = 0;
  let index = 0;
  const skipSpace = () => {
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  };
  const note = (offset: number, detail: string) => {
    firstBad ??= { offset, index, detail };
  };
  const reading = (): BackupReading => ({
    samples,
    damage: firstBad ? { offset: firstBad.offset, sampleIndex: firstBad.index, detail: firstBad.detail } : null,
  });
  const expect = (literal: string): boolean => {
    skipSpace();
    if (!text.startsWith(literal, i)) return false;
    i += literal.length;
    return true;
  };
  if (!expect("{") || !expect('"events"') || !expect(":") || !expect("[")) {
    note(i, "the file does not begin as a backup");
    return reading();
  }
  /** Reads the sample at `i` and what follows it: "more", "end" of the list, or where the structure is lost. */
  const nextSample = (): string => {
    const start = i;
    if (text.charCodeAt(i) !== 0x7b) return i >= text.length ? "cut short" : "a sample does not begin here";
    const end = endOfObject(text, i);
    if (end < 0) return "cut short inside a sample";
    let json: unknown;
    let detail: string | null = null;
    try {
      json = JSON.parse(text.slice(start, end));
    } catch (e) {
      detail = `sample ${index} is not JSON: ${e instanceof Error ? e.message : String(e)}`;
    }
    const sample = detail === null ? readSample(json) : detail;
    if (typeof sample === "string") {
      const inner = text.indexOf(SAMPLE_START, start + 1);
      // Braces that close over a hole and the samples after it make no sample at all.
      if (inner >= 0 && inner < end) return sample;
      note(start, sample);
    } else samples.push(sample);
    i = end;
    index++;
    skipSpace();
    const c = text.charCodeAt(i);
    if (c === 0x2c) {
      i++;
      return "more";
    }
    if (c === 0x5d) {
      i++;
      return "end";
    }
    return i >= text.length ? "cut short after a sample" : "unexpected text between samples";
  };
  skipSpace();
  if (text.charCodeAt(i) === 0x5d) {
    i++;
  } else {
    for (;;) {
      skipSpace();
      const start = i;
      const lost = nextSample();
      if (lost === "more") continue;
      if (lost === "end") break;
      note(i, lost);
      const next = text.indexOf(SAMPLE_START, start + 1);
      if (next < 0) return reading();
      i = next;
      index++;
    }
  }
  if (!expect("}")) note(i, i >= text.length ? "cut short at the end" : "unexpected text at the end");
  else {
    skipSpace();
    if (i < text.length) note(i, "text after the end of the backup");
  }
  return reading();
}

/**
 * Reads a flight's backup file. A damaged file (cut short, bytes appended or zeroed, a sample
 * broken) gives back every sample that is intact, before the damage and after it, with the first
 * damage named; it never fails.
 */
export function readBackupText(text: string): BackupReading {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return readDamaged(text);
  }
  return readWhole(json);
}
