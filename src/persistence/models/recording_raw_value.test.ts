/*
 * Checks that a raw sample survives JSON reading and writing, turns into a processed sample, and
 * reads the same whether its values sit in its own object or in a track's shared columns. Samples
 * start as the two literals below or as fixes added to columns, go through the model or the track
 * codec, and are mostly compared by their written JSON. Bad input must fail with an error that
 * names the field, and for a track also the sample's index. The time readers behind fromJson are
 * module-level, so the minute they remember carries over from one test to the next.
 */
import { describe, expect, test } from "vitest";
import { DateTime } from "../../framework/date_time";
import { JsonReadError, NonFiniteNumberError } from "../../framework/json_codec";
import { rawTrackBackupFromText, rawTrackBackupToText, rawTrackFromText, rawTrackToText } from "./raw_track_codec";
import { RawSampleColumns, RecordingRawValue } from "./recording_raw_value";

/**
 * The keys stand in the order toJson writes them. The round trip compares JSON text, so moving a
 * key here breaks it.
 */
const FULL = {
  t: "2024-06-01T12:00:01.000",
  tUtc: "2024-06-01T10:00:01.000Z",
  lon: 11.5,
  lat: 47.25,
  alt: 1820.5,
  spd: 9.75,
  hdg: 271,
  acc: 4,
  hght: 640.25,
  hpa: 812.4,
  balt: 1815,
  clmbrt: 1.5,
  gpsAlt: 1822,
  gForce: 1.1,
  ele: 1180.25,
  segId: "wp-2",
  intrnlLon: 11.50001,
  intrnlLat: 47.25002,
  intrnlAlt: 1819,
  intrnlspd: 9.5,
};
const MINIMAL = { t: "2024-06-01T12:00:01.000", lon: 11.5, lat: 47.25, alt: 450, spd: 0, hdg: 0, acc: 0 };

describe("RecordingRawValue", () => {
  // The zero cases matter because 0 is a value, not an absence: clmbrt 0 has to be written back,
  // while a null one is dropped.
  test.each([
    ["every key", FULL],
    ["only the seven required keys", MINIMAL],
    ["clmbrt 0 without hpa", { ...MINIMAL, clmbrt: 0 }],
  ])("round trip: %s", (_, json) => {
    const v = RecordingRawValue.fromJson(json);
    const written = v.toJson();
    // Comparing text also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    // This second reading may be answered from the minute the first one remembered: 12:00:01.000
    // is then the minute's start plus 1,000,000 microseconds. It must give the same instant as the
    // full parse.
    const again = RecordingRawValue.fromJson(written);
    expect(again.toJson()).toEqual(written);
    expect(again.t.equals(v.t)).toBe(true);
  });

  test("explicit nulls read like absent keys and are left out on writing", () => {
    const v = RecordingRawValue.fromJson({ ...MINIMAL, tUtc: null, hpa: null, segId: null });
    expect(v.tUtc).toBeNull();
    expect(v.hpa).toBeNull();
    expect(Object.keys(v.toJson())).toEqual(["t", "lon", "lat", "alt", "spd", "hdg", "acc"]);
  });

  test("keeps the local and UTC nature of its times", () => {
    const v = RecordingRawValue.fromJson(FULL);
    expect(v.t.isUtc).toBe(false);
    expect(v.tUtc?.isUtc).toBe(true);
    expect(v.alt).toBe(1820.5);
  });

  // The quick reading turns these samples down without a reason; fromJson then falls back to the
  // field-by-field reading, which words the error expected here.
  test.each([
    ["t", { ...MINIMAL, t: undefined }],
    ["acc", { ...MINIMAL, acc: undefined }],
    ["lat", { ...MINIMAL, lat: "47.2" }],
    ["hpa", { ...MINIMAL, hpa: "812" }],
    ["t", { ...MINIMAL, t: "noon" }],
  ])("a bad %s fails naming the field", (field, json) => {
    expect(() => RecordingRawValue.fromJson(json)).toThrow(
      expect.objectContaining({ className: "RecordingRawValue", field }),
    );
  });

  test("a non-finite number is refused on writing instead of becoming null", () => {
    const v = RecordingRawValue.fromJson(MINIMAL);
    // copyWith takes the NaN without complaint, so the refusal has to come on writing;
    // JSON.stringify alone would print null.
    const bad = v.copyWith({ alt: Number.NaN });
    expect(() => bad.toJson()).toThrow(NonFiniteNumberError);
    const badOptional = v.copyWith({ clmbrt: Number.POSITIVE_INFINITY });
    expect(() => rawTrackToText([badOptional])).toThrow(NonFiniteNumberError);
  });

  test("converts to a processed sample", () => {
    const full = RecordingRawValue.fromJson(FULL).toRecordingSegmentEvent();
    expect(full.toJson()).toEqual({
      t: FULL.t,
      tUtc: FULL.tUtc,
      lon: FULL.lon,
      lat: FULL.lat,
      alt: FULL.alt,
      spd: FULL.spd,
      hdg: FULL.hdg,
      hght: FULL.hght,
      ele: FULL.ele,
      gForce: FULL.gForce,
      climbRate: FULL.clmbrt,
      segmentId: FULL.segId,
    });
    const bare = RecordingRawValue.fromJson(MINIMAL).toRecordingSegmentEvent();
    // A missing hght or ele becomes 0, while the other three stay null.
    expect([bare.hght, bare.ele, bare.climbRate, bare.gForce, bare.segmentId]).toEqual([0, 0, null, null, null]);
  });

  test("a sample without tUtc gets the UTC value of the same instant", () => {
    const t = DateTime.local(2024, 6, 1, 10, 0, 0);
    const ev = new RecordingRawValue({ t, lon: 0, lat: 0, alt: 0, spd: 0, hdg: 0, acc: 0 }).toRecordingSegmentEvent();
    expect(ev.tUtc?.isUtc).toBe(true);
    expect(ev.tUtc?.microsecondsSinceEpoch).toBe(t.microsecondsSinceEpoch);
    // The device's own offset decides the UTC wall-clock time (08:00 on a device two hours ahead).
    expect(ev.tUtc?.toIso8601String()).toBe(new Date(2024, 5, 1, 10, 0, 0).toISOString());
  });
});

describe("fixes kept in a track's columns", () => {
  test("read as the samples made from their fields, also past the size the columns began with", () => {
    // Room is made for at least 16 samples, so 40 fixes make the array double twice: at the 17th
    // to 32 and at the 33rd to 64.
    const columns = new RawSampleColumns(1);
    const made: RecordingRawValue[] = [];
    const expected: RecordingRawValue[] = [];
    for (let i = 0; i < 40; i++) {
      const t = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + i * 1000);
      const fields = {
        t,
        tUtc: i % 7 === 3 ? null : t.toUtc(),
        lon: i === 5 ? -0 : 7 + i / 3,
        lat: -(46 + i / 7),
        alt: i === 9 ? 0 : 1500 - i,
        balt: i % 3 === 0 ? null : 1490 + i,
        gpsAlt: i % 4 === 0 ? null : -12.5,
      };
      made.push(columns.addFix(fields.t, fields.tUtc, fields.lon, fields.lat, fields.alt, fields.balt, fields.gpsAlt));
      expected.push(new RecordingRawValue({ ...fields, spd: 0, hdg: 0, acc: 0 }));
    }
    // Compared only once all 40 are in, so that samples made before the array was replaced are
    // read from the new one.
    made.forEach((s, i) => {
      expect(JSON.stringify(s.toJson())).toBe(JSON.stringify(expected[i]!.toJson()));
      // JSON.stringify writes -0 as 0, so the sign of sample 5's longitude needs its own check.
      expect(Object.is(s.lon, expected[i]!.lon)).toBe(true);
      expect([s.hght, s.hpa, s.clmbrt, s.gForce, s.ele, s.segId, s.intrnlLon, s.intrnlspd]).toEqual(
        new Array(8).fill(null),
      );
    });
  });
});

describe("raw track files", () => {
  const samples = [RecordingRawValue.fromJson(FULL), RecordingRawValue.fromJson(MINIMAL)];

  test("empty flights", () => {
    expect(rawTrackToText([])).toBe("[]");
    expect(rawTrackBackupToText([])).toBe('{"events":[]}');
    expect(rawTrackFromText("[]")).toEqual([]);
    expect(rawTrackBackupFromText('{"events":[]}')).toEqual([]);
  });

  test("both forms are compact and read back in order", () => {
    const text = rawTrackToText(samples);
    expect(text).toBe(JSON.stringify([FULL, MINIMAL]));
    expect(rawTrackBackupToText(samples)).toBe(`{"events":${text}}`);
    for (const back of [rawTrackFromText(text), rawTrackBackupFromText(rawTrackBackupToText(samples))]) {
      expect(back.map((s) => s.toJson())).toEqual([FULL, MINIMAL]);
    }
  });

  test.each([
    ["not JSON", "[{", SyntaxError],
    ["an object", '{"events":[]}', JsonReadError],
    ["a bad sample", JSON.stringify([MINIMAL, { ...MINIMAL, lon: null }]), JsonReadError],
  ])("a raw track that is %s fails", (_, text, error) => {
    expect(() => rawTrackFromText(text)).toThrow(error);
  });

  test("the failing sample is named by its index", () => {
    // Indexes count from 0, so the second sample is [1].
    expect(() => rawTrackFromText(JSON.stringify([MINIMAL, { ...MINIMAL, lon: null }]))).toThrow(
      expect.objectContaining({ field: "[1].lon" }),
    );
  });

  test.each([
    ["an array", "[]"],
    ["without events", '{"samples":[]}'],
    ["with events not a list", '{"events":{}}'],
  ])("a backup that is %s fails", (_, text) => {
    expect(() => rawTrackBackupFromText(text)).toThrow(JsonReadError);
  });
});
