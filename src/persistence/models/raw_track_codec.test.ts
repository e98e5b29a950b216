/*
 * Holds the raw track codec to two references: the text that JSON.stringify gives for the samples'
 * toJson, and the values that RecordingRawValue.fromJson and DateTime.parse read. Samples are
 * built from real flight files by flightSamples, which varies the optional fields by index, and go
 * through writing and reading as a plain track or as a backup wrapped in `events`. Further tests
 * change the device zone, the form of the times, the texts inside samples and a single bad value.
 * The zone is process-wide state, put back after each test of the suite.
 */
import { afterEach, describe, expect, test } from "vitest";
import { DateTime } from "../../framework/date_time";
import { readIgcFixes } from "../../platform/device/simulated/igc_fixes";
import { readFixture } from "../../testing/fixtures";
import {
  rawTrackBackupFromText,
  rawTrackBackupToText,
  rawTrackFromText,
  rawTrackToText,
  SettledRawTrack,
} from "./raw_track_codec";
import { RecordingRawValue } from "./recording_raw_value";

/**
 * Lists the twenty fields compared one by one below. A field added to the samples must be added
 * here too, or a wrong reading of it goes unnoticed by that comparison.
 */
const FIELDS = [
  "t",
  "tUtc",
  "lon",
  "lat",
  "alt",
  "spd",
  "hdg",
  "acc",
  "hght",
  "hpa",
  "balt",
  "clmbrt",
  "gpsAlt",
  "gForce",
  "ele",
  "segId",
  "intrnlLon",
  "intrnlLat",
  "intrnlAlt",
  "intrnlspd",
] as const;

/** The file as the recorder has always written it: JSON.stringify of each sample's toJson(). */
const formerText = (samples: readonly RecordingRawValue[]) => JSON.stringify(samples.map((s) => s.toJson()));

/** A real flight's fixes as the recorder stores them, with the optional keys coming and going. */
function flightSamples(igc: string, segId = (i: number) => (i % 500 < 3 ? `seg-${Math.floor(i / 500)}` : null)) {
  return readIgcFixes(readFixture(igc)).map((f, i) => {
    // Every fourth sample gets extra microseconds, 28 for i = 4 and at most 6,972, so times with
    // and without a microsecond part stand side by side.
    const us = f.timeMs * 1000 + (i % 4 === 0 ? (i % 997) * 7 : 0);
    // The remainders differ from field to field, so many combinations of present and null fields
    // occur. The extreme numbers test number formatting: JSON.stringify writes -0 as 0 and 1e21 as
    // 1e+21, and 5e-324 is the smallest positive double.
    return new RecordingRawValue({
      t: DateTime.fromMicrosecondsSinceEpoch(us),
      tUtc: i % 50 === 7 ? null : DateTime.fromMicrosecondsSinceEpoch(us, { isUtc: true }),
      lon: f.longitude,
      lat: f.latitude,
      alt: f.altitude,
      spd: (i % 300) / 7,
      hdg: (i * 37) % 360,
      acc: 3 + (i % 5) / 3,
      hght: i % 11 === 0 ? null : f.altitude - 812.125,
      hpa: 1013.25 * (1 - f.pressureAltitude / 44330) ** 5.255,
      balt: i % 3 === 0 ? f.pressureAltitude : null,
      clmbrt: i % 13 === 0 ? null : Math.sin(i / 9) * 2.5,
      gpsAlt: f.altitude + 0.1,
      gForce: i % 2 === 0 ? 1 + Math.cos(i) / 10 : null,
      ele: i % 17 === 0 ? -0 : 900 + i / 3,
      segId: segId(i),
      intrnlLon: i % 29 === 0 ? f.longitude + 1e-7 : null,
      intrnlLat: i % 29 === 0 ? f.latitude - 1e-7 : null,
      intrnlAlt: i % 31 === 0 ? 1e21 : null,
      intrnlspd: i % 31 === 0 ? 5e-324 : null,
    });
  });
}

/** A stored sample of seven keys at a time written as the text says. */
const storedAt = (t: string) => ({ t, tUtc: t, lon: 8, lat: 47, alt: 500, spd: 0, hdg: 0, acc: 1 });

describe("the raw track file of a real flight", () => {
  const previousZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = previousZone;
  });

  test.each(["UTC", "Europe/Zurich", "Pacific/Auckland", "Asia/Kathmandu"])(
    "is written byte for byte as before and read back (device zone %s)",
    (zone) => {
      // Set before the samples are built and written, because `t` is a local time and its text
      // depends on the zone in force.
      process.env.TZ = zone;
      const samples = flightSamples("igc/midnight-crossing-new-zealand-anonymised.igc");
      // Guards against a fixture that reads as empty or short, with which the comparisons below
      // would prove little.
      expect(samples.length).toBeGreaterThan(1000);
      const text = rawTrackToText(samples);
      expect(text).toBe(formerText(samples));
      // A backup is the same array text under the key `events`, with no spaces, so one expected
      // text serves both forms.
      expect(rawTrackBackupToText(samples)).toBe(`{"events":${text}}`);
      expect(rawTrackFromText(text).map((s) => s.toJson())).toEqual(JSON.parse(text));
      expect(rawTrackBackupFromText(`{"events":${text}}`).map((s) => s.toJson())).toEqual(JSON.parse(text));
    },
  );

  test("local times across a change of the clocks are written as before", () => {
    // Zurich changes its clocks at 01:00 UTC on both days. Each run starts at 00:50 UTC and lasts
    // 899 × 7.5 s, about 112 minutes, so it has samples on both sides of the change.
    process.env.TZ = "Europe/Zurich";
    // Every 7.5 s through the spring and autumn changes of 2024.
    const times = [Date.UTC(2024, 2, 31, 0, 50), Date.UTC(2024, 9, 27, 0, 50)].flatMap((from) =>
      Array.from({ length: 900 }, (_, i) => from + i * 7500),
    );
    const samples = times.map(
      (ms) =>
        new RecordingRawValue({
          t: DateTime.fromMillisecondsSinceEpoch(ms),
          lon: 8,
          lat: 47,
          alt: 500,
          spd: 0,
          hdg: 0,
          acc: 1,
        }),
    );
    const text = rawTrackToText(samples);
    expect(text).toBe(formerText(samples));
    expect(rawTrackFromText(text).map((s) => s.t.microsecondsSinceEpoch)).toEqual(times.map((ms) => ms * 1000));
  });

  test("times written otherwise than the recorder writes them read as DateTime.parse reads them", () => {
    process.env.TZ = "Europe/Zurich";
    // The minute stays the same while the zone mark, the decimal sign and the number of digits
    // change from one sample to the next. Zurich is two hours from UTC in June, so a time without
    // Z taken for UTC would show up as a wrong instant.
    const texts = [
      "2024-06-21T08:00:05.000Z",
      "2024-06-21T08:00:06.000Z",
      "2024-06-21T08:00:08.0001",
      "2024-06-21T08:00:07,000Z",
      "2024-06-21T08:00:09.000z",
      "2024-06-21T08:00:10.000Z",
      "2024-06-21T08:00:11.000123Z",
      "2024-06-21T08:00:12.000",
      "2024-06-21T08:00:14.000",
      "2024-06-21T08:00:15.000123",
      "2024-06-21T08:00:16.00012Z",
      "2024-06-21T08:00:17.000124",
    ];
    const track = texts.map(storedAt);
    const read = rawTrackFromText(JSON.stringify(track));
    expect(read.map((s) => [s.t.microsecondsSinceEpoch, s.t.isUtc, s.tUtc?.toIso8601String()])).toEqual(
      texts.map((t) => [
        DateTime.parse(t).microsecondsSinceEpoch,
        DateTime.parse(t).isUtc,
        DateTime.parse(t).toIso8601String(),
      ]),
    );
    // One character after the Z makes the text invalid. Only `t` is changed, and tUtc of the same
    // sample stays good, so the error has to name `[5].t`.
    track[5]!.t = "2024-06-21T08:00:10.000Z1";
    expect(() => rawTrackFromText(JSON.stringify(track))).toThrow(expect.objectContaining({ field: "[5].t" }));
  });

  test("a time that leaves its minute at any character is read as DateTime.parse reads it", () => {
    process.env.TZ = "Europe/Zurich";
    const minute = "2024-06-21T08:00:05.000Z";
    // Each character of "YYYY-MM-DDTHH:MM:" one code down and one up, after a sample in that minute.
    const others = Array.from({ length: 17 }, (_, i) =>
      [-1, 1].map((d) => minute.slice(0, i) + String.fromCharCode(minute.charCodeAt(i) + d) + minute.slice(i + 1)),
    ).flat();
    // That makes 34 variants, 17 characters times two; the first is "1024-06-21T08:00:05.000Z".
    for (const other of others) {
      // The good time stands on both sides, so a minute wrongly carried over from a neighbour
      // would show in the middle sample or in the last.
      const track = [minute, other, minute].map(storedAt);
      // DateTime.tryParse decides which variants are valid at all: for null the codec must throw
      // and name the middle sample, otherwise it must give the same instant and zone.
      const expected = DateTime.tryParse(other);
      if (expected === null) {
        expect(() => rawTrackFromText(JSON.stringify(track)), other).toThrow(
          expect.objectContaining({ field: "[1].t" }),
        );
        continue;
      }
      const read = rawTrackFromText(JSON.stringify(track)).map((s) => [s.t.microsecondsSinceEpoch, s.tUtc?.isUtc]);
      expect(read, other).toEqual(
        [minute, other, minute].map((t) => [DateTime.parse(t).microsecondsSinceEpoch, DateTime.parse(t).isUtc]),
      );
    }
  });

  test("a sample answers the same times each time it is asked, as a track made of them holds them", () => {
    const samples = flightSamples("igc/skytraxx-halfhour-timezone-short.igc");
    const read = rawTrackFromText(rawTrackToText(samples));
    const last = read.at(-1)!;
    // toBe compares identity, so a second call has to return the same DateTime object and not an
    // equal new one. The last sample is asked before the others, which shows that no order of
    // asking is needed.
    expect(last.t).toBe(last.t);
    // Sample 7 is one of those flightSamples leaves without tUtc, since 7 % 50 is 7.
    expect(read[7]!.tUtc).toBeNull();
    read.forEach((s, i) => {
      expect(s.t).toBe(s.t);
      expect(s.tUtc).toBe(s.tUtc);
      expect(
        s.t.equals(samples[i]!.t) && (s.tUtc === null ? samples[i]!.tUtc === null : s.tUtc.equals(samples[i]!.tUtc)),
      ).toBe(true);
    });
    expect(rawTrackToText(read)).toBe(rawTrackToText(samples));
  });

  test("a long flight written a backup at a time gives the same file", () => {
    const samples = flightSamples("igc/xctrack-10h-long-no-i-record.igc");
    const settled = new SettledRawTrack();
    // The first 20,000 samples are pushed one at a time and the rest handed over as the tail. The
    // seam between the two must not show in the text.
    for (const s of samples.slice(0, 20_000)) settled.push(s);
    const backup = rawTrackBackupToText(settled.withTail(samples.slice(20_000)));
    expect(backup).toBe(JSON.stringify({ events: samples.map((s) => s.toJson()) }));
    expect(rawTrackBackupFromText(backup).length).toBe(samples.length);
  });

  test("texts holding the marks between samples read back whole", () => {
    // These ids put `},{` inside a string value, and every third one also ends in `},`. A reader
    // that cut the text at such marks without regard to strings would split a sample in two.
    const samples = flightSamples("igc/xctrack-10h-long-no-i-record.igc", (i) => `x"},{"y${i % 3 === 0 ? "}," : ""}`);
    const text = rawTrackToText(samples);
    expect(text).toBe(formerText(samples));
    const back = rawTrackFromText(text);
    expect(back.map((s) => s.segId)).toEqual(samples.map((s) => s.segId));
    expect(back.map((s) => s.toJson())).toEqual(JSON.parse(text));
  });

  // The id functions place segId differently: in short groups every 500 samples, not before sample
  // 4,326 (the first multiple of 7 above 4,321), or nowhere.
  test.each([
    ["igc/xctrack-10h-long-no-i-record.igc", (i: number) => (i % 500 < 3 ? `seg-${i}` : null)],
    ["igc/flarm-11h-long-flight-uppercase-ext.IGC", (i: number) => (i > 4321 && i % 7 === 0 ? "late" : null)],
    ["igc/skytraxx-halfhour-timezone-short.igc", () => null],
  ])("every field of %s reads as the field-by-field reader reads it", (igc, segId) => {
    process.env.TZ = "Asia/Kathmandu";
    const full = flightSamples(igc, segId);
    // Samples of seven keys as well: a track much longer than its text suggests.
    const text = rawTrackToText([
      ...full,
      ...full.map(
        (s) => new RecordingRawValue({ t: s.t, lon: s.lon, lat: s.lat, alt: s.alt, spd: 0, hdg: -0, acc: 1 }),
      ),
    ]);
    // The reference parses the whole text with JSON.parse and reads each sample on its own, so
    // both sides start from the same text and what writing changes, such as -0 becoming 0, does
    // not count as a difference.
    const expected = (JSON.parse(text) as unknown[]).map((j) => RecordingRawValue.fromJson(j));
    for (const read of [rawTrackFromText(text), rawTrackBackupFromText(`{"events":${text}}`)]) {
      expect(read.length).toBe(expected.length);
      read.forEach((s, i) => {
        const e = expected[i]!;
        for (const key of FIELDS) {
          // Times are compared by instant and zone flag, since two readers give different objects.
          // Other values go through Object.is, which tells 0 from -0 and null from undefined.
          const [a, b] = [s[key], e[key]];
          if (a instanceof DateTime && b instanceof DateTime) {
            if (a.microsecondsSinceEpoch !== b.microsecondsSinceEpoch || a.isUtc !== b.isUtc)
              expect.fail(`[${i}].${key}: ${a.toIso8601String()} read as ${b.toIso8601String()}`);
          } else if (!Object.is(a, b)) expect.fail(`[${i}].${key}: ${String(a)} read as ${String(b)}`);
        }
      });
      expect(read.map((s) => s.toRecordingSegmentEvent())).toEqual(expected.map((s) => s.toRecordingSegmentEvent()));
    }
  });

  test("a bad sample deep in a long file is named by its index", () => {
    const samples = flightSamples("igc/xctrack-10h-long-no-i-record.igc");
    const json = samples.map((s) => s.toJson());
    // The latitude becomes a text that looks like a number; it must be refused and not converted.
    // The index in the error counts from 0 over the whole file.
    json[12_345] = { ...json[12_345], lat: "46.5" };
    expect(() => rawTrackFromText(JSON.stringify(json))).toThrow(expect.objectContaining({ field: "[12345].lat" }));
  });
});
