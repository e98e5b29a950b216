/*
 * Checks that a segment and its analysis survive encoding, a structured clone and decoding without
 * loss. The originals and the decoded copies are both flattened to plain values by `snapshot` and
 * compared, once for a real long flight and once for hand-made events with edge values. The last
 * case runs the in-process analyser instead and checks that unusable tracks reject.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../framework/date_time";
import { RecordingSegment } from "../../../persistence/models/recording_segment";
import { WeatherConditions } from "../../../persistence/models/weather_conditions";
import { fixturePath } from "../../../testing/fixtures";
import { DefaultIgcImporter } from "../../../utils/import/igc/importers/default_igc_importer";
import { ev, segmentOf } from "./analysis_test_support";
import { decodeAnalysis, encodeAnalysis } from "./analysis_transfer";
import { inProcessAnalyser } from "./recording_analyser";
import { analyseRecording } from "./recording_analysis";

/** Everything a flight's analysis holds, in comparable form: times as their microseconds and zone. */
function snapshot(segment: RecordingSegment, analysis: ReturnType<typeof analyseRecording>) {
  // DateTime is handled before the general object branch, so times compare by microseconds and
  // zone and not by their inner fields. `Object.entries` also reads the lazily made graphs, which
  // is why those must stay enumerable.
  const plain = (value: unknown): unknown => {
    if (value instanceof DateTime) return `${value.microsecondsSinceEpoch} ${value.isUtc ? "UTC" : "local"}`;
    if (Array.isArray(value)) return value.map(plain);
    if (value && typeof value === "object")
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
    return value;
  };
  return plain({
    segment: segment.toJson(),
    events: analysis.events.map((e) => e.toJson()),
    statistics: analysis.statistics,
  });
}

/** Through the transfer form and its structured clone, as a worker's reply comes. */
function acrossWorker(segment: RecordingSegment) {
  // The transfer list is left unused: the clone copies the buffers, so nothing is detached from
  // the encoded message.
  const { message } = encodeAnalysis(segment, analyseRecording(segment));
  return decodeAnalysis(structuredClone(message));
}

describe("a flight's analysis handed over from the worker", () => {
  it("arrives as analysed: a real 10-hour flight", async () => {
    const bytes = new Uint8Array(readFileSync(fixturePath("igc/xctrack-10h-long-no-i-record.igc")));
    const samples = await DefaultIgcImporter.samplesOf(bytes);
    const segment = segmentOf(samples.map((s) => s.toRecordingSegmentEvent()));
    const back = acrossWorker(segment);
    expect(snapshot(back.segment, back.analysis)).toEqual(snapshot(segment, analyseRecording(segment)));
  });

  it("keeps what is absent absent and what is present exactly: UTC times, nulls, segment ids, weather", () => {
    // The three events cover different flags. The first has both optional numbers (8 + 16 = 24),
    // the second a UTC `tUtc` (2 + 4 = 6), the third a UTC `t` and both numbers (1 + 8 + 16 = 25).
    const events = [
      ev(0, { gForce: 1.2, climbRate: -0.5 }),
      ev(1, { tUtc: DateTime.utc(2024, 6, 21, 8, 0, 1), segmentId: "wp1" }),
      ev(2.5, { t: DateTime.utc(2024, 6, 21, 8, 0, 2, 500, 7), gForce: 0, climbRate: 0 }),
    ];
    const segment = new RecordingSegment({
      ...segmentOf(events),
      weatherConditions: new WeatherConditions({ windDirection: 270, windSpeed: 4.5, gustSpeed: 7 }),
      hasElevationData: true,
      altitudeType: "ellipsoid",
      events,
    });
    const back = acrossWorker(segment);
    expect(back.segment.toJson()).toEqual(segment.toJson());
    // A g-force or climb rate of 0 must come back as 0 and an absent one as null. Both are stored
    // as 0 in the columns, so only the flags tell them apart.
    expect(back.segment.events.map((e) => [e.t.isUtc, e.tUtc?.isUtc ?? null, e.gForce, e.climbRate])).toEqual([
      [false, null, 1.2, -0.5],
      [false, true, null, null],
      [true, null, 0, 0],
    ]);
    // The 7 microseconds would be lost in a time kept in whole milliseconds; a Float64 holds epoch
    // microseconds of this size exactly.
    expect(back.segment.events[2]!.t.microsecondsSinceEpoch).toBe(events[2]!.t.microsecondsSinceEpoch);
    expect(snapshot(back.segment, back.analysis)).toEqual(snapshot(segment, analyseRecording(segment)));
  });

  it("fails on the calling thread as the analysis does: a processed track without events", async () => {
    // The times and extremes come from a segment with one event, so the empty event list is what
    // is left to make the analysis fail.
    const empty = JSON.stringify(new RecordingSegment({ ...segmentOf([ev(0)]), events: [] }).toJson());
    const file = (kind: "raw" | "processed", text: string) => ({ kind, bytes: new TextEncoder().encode(text) });
    await expect(inProcessAnalyser.analyse(file("processed", empty))).rejects.toThrow("no events");
    await expect(inProcessAnalyser.analyse(file("raw", "[]"))).rejects.toThrow();
  });
});
