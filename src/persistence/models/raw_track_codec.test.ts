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

/** The file as the recorder has always written it: JSON.stringify of each sample's toJson(). */
const formerText = (samples: readonly RecordingRawValue[]) => JSON.stringify(samples.map((s) => s.toJson()));

/** A real flight's fixes as the recorder stores them, with the optional keys coming and going. */
function flightSamples(igc: string, segId = (i: number) => (i % 500 < 3 ? `seg-${Math.floor(i / 500)}` : null)) {
  return readIgcFixes(readFixture(igc)).map((f, i) => {
    const us = f.timeMs * 1000 + (i % 4 === 0 ? (i % 997) * 7 : 0);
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

describe("the raw track file of a real flight", () => {
  const previousZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = previousZone;
  });

  test.each(["UTC", "Europe/Zurich", "Pacific/Auckland", "Asia/Kathmandu"])(
    "is written byte for byte as before and read back (device zone %s)",
    (zone) => {
      process.env.TZ = zone;
      const samples = flightSamples("igc/midnight-crossing-new-zealand-anonymised.igc");
      expect(samples.length).toBeGreaterThan(1000);
      const text = rawTrackToText(samples);
      expect(text).toBe(formerText(samples));
      expect(rawTrackBackupToText(samples)).toBe(`{"events":${text}}`);
      expect(rawTrackFromText(text).map((s) => s.toJson())).toEqual(JSON.parse(text));
      expect(rawTrackBackupFromText(`{"events":${text}}`).map((s) => s.toJson())).toEqual(JSON.parse(text));
    },
  );

  test("local times across a change of the clocks are written as before", () => {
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

  test("a long flight written a backup at a time gives the same file", () => {
    const samples = flightSamples("igc/xctrack-10h-long-no-i-record.igc");
    const settled = new SettledRawTrack();
    for (const s of samples.slice(0, 20_000)) settled.push(s);
    const backup = rawTrackBackupToText(settled.withTail(samples.slice(20_000)));
    expect(backup).toBe(JSON.stringify({ events: samples.map((s) => s.toJson()) }));
    expect(rawTrackBackupFromText(backup).length).toBe(samples.length);
  });

  test("texts holding the marks between samples read back whole", () => {
    const samples = flightSamples("igc/xctrack-10h-long-no-i-record.igc", (i) => `x"},{"y${i % 3 === 0 ? "}," : ""}`);
    const text = rawTrackToText(samples);
    expect(text).toBe(formerText(samples));
    const back = rawTrackFromText(text);
    expect(back.map((s) => s.segId)).toEqual(samples.map((s) => s.segId));
    expect(back.map((s) => s.toJson())).toEqual(JSON.parse(text));
  });

  test("a bad sample deep in a long file is named by its index", () => {
    const samples = flightSamples("igc/xctrack-10h-long-no-i-record.igc");
    const json = samples.map((s) => s.toJson());
    json[12_345] = { ...json[12_345], lat: "46.5" };
    expect(() => rawTrackFromText(JSON.stringify(json))).toThrow(expect.objectContaining({ field: "[12345].lat" }));
  });
});
