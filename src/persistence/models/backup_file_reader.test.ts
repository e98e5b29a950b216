/*
 * Checks that reading a damaged track backup recovers each sample that is still intact and names
 * the first one lost. A sound backup text is built once from 40 samples, and the position of each
 * sample in it lets the damage table cut, zero or overwrite exact places. Each row pairs a damaged
 * text with the indices that should survive, and one shared test compares the reading with them.
 * Separate tests cover the undamaged text, a large hole in a long recording and input that is no
 * backup.
 */
import { describe, expect, test } from "vitest";
import { rawSamples } from "../repositories/flight_recording_test_support";
import { readBackupText } from "./backup_file_reader";
import { rawTrackBackupToText } from "./raw_track_codec";

const samples = rawSamples(40);
const whole = rawTrackBackupToText(samples);
/** Where each sample's text begins in the whole backup. */
const starts = [...whole.matchAll(/\{"t":/g)].map((m) => m.index);
const start = (i: number) => starts[i] as number;
/**
 * Exclusive end of a sample's text: the comma before the next sample, or the list's closing
 * bracket for the last one. Zeroing from start to end therefore leaves the separators in place.
 */
const end = (i: number) => (i + 1 < starts.length ? start(i + 1) - 1 : whole.lastIndexOf("]"));
const indices = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);
const all = indices(0, 40);

/** A damaged form of the whole backup and the samples it still holds intact. */
type Damage = readonly [kind: string, damaged: () => string, intact: readonly number[]];

/**
 * Zeroed holes keep the text's length, so later offsets still fit. The hole from sample 5 to
 * sample 8 swallows 6 and 7 and spoils both edges, which leaves i < 5 and i > 8. In the torn
 * write, sample 18 begins while 17 is still open, and must be found there. The rows that use
 * replace change only the first match, so they count on that value not occurring earlier.
 */
const damages: readonly Damage[] = [
  ["the last 0.1 % cut off", () => whole.slice(0, Math.floor(whole.length * 0.999)), indices(0, 39)],
  ["cut in the middle of a sample", () => whole.slice(0, start(20) + 40), indices(0, 20)],
  ["cut right after a comma", () => whole.slice(0, start(25)), indices(0, 25)],
  ["cut inside a time", () => whole.slice(0, start(7) + 12), indices(0, 7)],
  ["cut before the closing brackets", () => whole.slice(0, whole.length - 2), all],
  ["an empty file", () => "", []],
  ["garbage appended", () => `${whole}\u0007xyz{"events":[`, all],
  ["zero bytes appended", () => whole + "\u0000".repeat(4096), all],
  [
    "one sample zeroed",
    () => whole.slice(0, start(12)) + "\u0000".repeat(end(12) - start(12)) + whole.slice(end(12)),
    all.filter((i) => i !== 12),
  ],
  [
    "a hole from inside a time to inside a number",
    () => whole.slice(0, start(5) + 10) + "\u0000".repeat(start(8) + 30 - start(5) - 10) + whole.slice(start(8) + 30),
    all.filter((i) => i < 5 || i > 8),
  ],
  [
    "a torn write: a sample's beginning, then the next one whole",
    () => whole.slice(0, start(17) + 25) + whole.slice(start(18)),
    all.filter((i) => i !== 17),
  ],
  [
    "a sample with a field of the wrong type",
    () => whole.replace(`"lat":${samples[9]!.lat}`, '"lat":"x"'),
    all.filter((i) => i !== 9),
  ],
  [
    "a sample without its longitude",
    () => whole.replace(`"lon":${samples[30]!.lon},`, ""),
    all.filter((i) => i !== 30),
  ],
  [
    "a sample with a broken separator",
    () => `${whole.slice(0, start(15) + 4)};${whole.slice(start(15) + 5)}`,
    all.filter((i) => i !== 15),
  ],
  [
    "bytes that are not text inside a time",
    () => `${whole.slice(0, start(33) + 8)}\uFFFD\uFFFD${whole.slice(start(33) + 10)}`,
    all.filter((i) => i !== 33),
  ],
];

describe("reading a damaged backup", () => {
  test("an undamaged backup reads whole", () => {
    const reading = readBackupText(whole);
    expect(reading.damage).toBeNull();
    expect(reading.samples.map((s) => s.toJson())).toEqual(samples.map((s) => s.toJson()));
  });

  test.each(damages)(
    "%s gives back every intact sample, before the damage and after it, and names the damage",
    (_kind, damaged, intact) => {
      const reading = readBackupText(damaged());
      // Holds even for rows where all samples survive, such as appended zero bytes: extra content
      // counts as damage too.
      expect(reading.damage).not.toBeNull();
      expect(reading.samples.map((s) => s.toJson())).toEqual(intact.map((i) => samples[i]!.toJson()));
      // The first sample lost or unreadable is the one named.
      const firstLost = all.find((i) => !intact.includes(i));
      // Skipped when nothing was lost, as there is then no index to expect. For the empty file the
      // first lost sample is 0.
      if (firstLost !== undefined) expect(reading.damage?.sampleIndex).toBe(firstLost);
    },
  );

  test("4 KiB zeroed in the middle of a long flight's backup cost only the samples in the hole", () => {
    const long = rawSamples(6000);
    const text = rawTrackBackupToText(long);
    const from = Math.floor(text.length / 2);
    const to = from + 4096;
    const reading = readBackupText(text.slice(0, from) + "\u0000".repeat(4096) + text.slice(to));
    // Where each sample's text begins; a sample is intact when its text lies wholly on one side of the hole.
    const bounds = [...text.matchAll(/\{"t":/g)].map((m) => m.index);
    // A sample counts as lost as soon as the hole touches its text or the comma after it, since
    // next is where the following sample starts.
    const intact = long.filter((_, i) => {
      const next = i + 1 < bounds.length ? bounds[i + 1]! : text.length;
      return next <= from || bounds[i]! >= to;
    });
    // Guards the comparison below against an expected list that is itself nearly empty: the hole
    // may cost fewer than 100 of the 6000 samples.
    expect(intact.length).toBeGreaterThan(5900);
    expect(reading.samples.map((s) => s.toJson())).toEqual(intact.map((s) => s.toJson()));
    // The lookup compares object identity, which works because intact was filtered from the same
    // array.
    expect(reading.damage?.sampleIndex).toBe(long.findIndex((s) => !intact.includes(s)));
  });

  test("a file that is no backup at all gives nothing and says so", () => {
    // Valid JSON is not enough: without the outer object and its list there is no sample to name,
    // and the damage is placed at offset 0.
    expect(readBackupText('[{"t":"2024-06-01T12:00:00.000"}]')).toMatchObject({ samples: [], damage: { offset: 0 } });
    // Here the key exists but holds an object, which is reported just as a missing list would be.
    expect(readBackupText('{"events":{}}').damage?.detail).toBe('no "events" list');
  });
});
