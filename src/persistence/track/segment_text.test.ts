/*
 * Checks the segment built straight from a raw track's text against a slower route: the same text
 * decoded into raw samples, each converted by itself. A recorded flight is first turned into
 * stored text with gaps in its optional values. Events, times, highest altitude and distance must
 * then agree exactly, and bad or empty input must fail with a telling error.
 */
import { afterEach, describe, expect, test } from "vitest";
import { DateTime } from "../../framework/date_time";
import { readIgcFixes } from "../../platform/device/simulated/igc_fixes";
import { readFixture } from "../../testing/fixtures";
import { vincentyDistance } from "../../utils/geo/vincenty";
import { rawTrackFromText, rawTrackToText } from "../models/raw_track_codec";
import { RecordingRawValue } from "../models/recording_raw_value";
import { segmentFromRawTrackText } from "./segment_text";

/** A real flight as the recorder stores it, with optional keys coming and going. */
function storedFlight(igc: string, segId: (i: number) => string | null): string {
  return rawTrackToText(
    readIgcFixes(readFixture(igc)).map((f, i) => {
      // Samples 0, 4, 8 and so on are moved by 7 ms, so the times do not all sit on the
      // recording's own grid.
      const ms = f.timeMs + (i % 4 === 0 ? 7 : 0);
      // The optional values go missing at different periods: `tUtc` at samples 7, 57, 107, `hght`
      // at 0, 11, 22, `gForce` at the odd ones. Neighbouring samples therefore often differ in
      // which values they hold.
      return new RecordingRawValue({
        t: DateTime.fromMillisecondsSinceEpoch(ms),
        tUtc: i % 50 === 7 ? null : DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
        lon: f.longitude,
        lat: f.latitude,
        alt: f.altitude,
        spd: (i % 300) / 7,
        hdg: (i * 37) % 360,
        acc: 3,
        hght: i % 11 === 0 ? null : f.altitude - 812.125,
        clmbrt: i % 13 === 0 ? null : Math.sin(i / 9) * 2.5,
        gForce: i % 2 === 0 ? 1 + Math.cos(i) / 10 : null,
        ele: i % 17 === 0 ? null : 900 + i / 3,
        segId: segId(i),
      });
    }),
  );
}

describe("a raw track's segment", () => {
  const previousZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = previousZone;
  });

  // The second id contains `},{`, the same characters that separate two samples in the text, so a
  // reader cutting there blindly would split a sample in the middle of a string.
  test.each([
    ["pieces", (i: number) => (i % 500 < 3 ? `seg-${i}` : null)],
    ["one piece, for ids holding the marks between samples", () => 'x"},{"y'],
  ])("holds the raw samples' processed samples, read in %s", (_, segId) => {
    // Set before the text is written and read, so that local times do not depend on the zone of
    // the machine running the test.
    process.env.TZ = "Europe/Zurich";
    const text = storedFlight("igc/xctrack-10h-long-no-i-record.igc", segId);
    const raw = rawTrackFromText(text);
    const segment = segmentFromRawTrackText(text);
    expect(segment.events.map((e) => e.toJson())).toEqual(raw.map((s) => s.toRecordingSegmentEvent().toJson()));
    expect(segment.startTime.millisecondsSinceEpoch).toBe(raw[0]!.t.millisecondsSinceEpoch);
    expect(segment.endTime.millisecondsSinceEpoch).toBe(raw.at(-1)!.t.millisecondsSinceEpoch);
    expect(segment.maxAlt).toBe(Math.max(...raw.map((s) => s.alt)));
    let legs = 0;
    for (let i = 1; i < raw.length; i++)
      legs += vincentyDistance(raw[i - 1]!.lat, raw[i - 1]!.lon, raw[i]!.lat, raw[i]!.lon);
    // Exact equality holds only if the legs are added in track order, as floating-point sums can
    // change with the order.
    expect(segment.distance).toBe(legs);
  });

  test("names a bad sample by its index; an empty track is refused", () => {
    const json = JSON.parse(storedFlight("igc/xctrack-10h-long-no-i-record.igc", () => null));
    // An index deep in the track shows that the reported position counts from the start of the
    // whole track.
    json[23_456].alt = "high";
    expect(() => segmentFromRawTrackText(JSON.stringify(json))).toThrow(
      expect.objectContaining({ className: "RecordingRawValue", field: "[23456].alt" }),
    );
    expect(() => segmentFromRawTrackText("[]")).toThrow("The raw track holds no sample");
  });
});
