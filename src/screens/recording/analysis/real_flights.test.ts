/*
 * Loads four real recorder files, runs the full analysis on each and holds the result against
 * figures worked out from the loaded fixes. A file's bytes become samples, then a segment, then
 * filled events with statistics. Since the right values aren't written down, the checks recompute
 * them or bound them.
 */
import { readFileSync } from "node:fs";
import { Geodesic } from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import { MAX_FILLED_GAP_SECONDS } from "../../../persistence/track/track_fill";
import { eventsWithMotion } from "../../../persistence/track/track_motion";
import { fixturePath } from "../../../testing/fixtures";
import { DefaultIgcImporter } from "../../../utils/import/igc/importers/default_igc_importer";
import { segmentOf } from "./analysis_test_support";
import { analyseRecording } from "./recording_analysis";

const DIR = fixturePath("igc/");

async function flightOf(name: string) {
  const samples = await DefaultIgcImporter.samplesOf(new Uint8Array(readFileSync(DIR + name)));
  return segmentOf(samples.map((s) => s.toRecordingSegmentEvent()));
}

describe("analysis of real recorder files", () => {
  it.each([
    ["xcsoar-37min-gap.igc"],
    ["repeated-timestamps-at-end.igc"],
    ["midnight-crossing-xcsoar-android.igc"],
    ["xctrack-10h-long-no-i-record.igc"],
  ])("%s: one event per second through every gap up to an hour", async (name) => {
    const segment = await flightOf(name);
    const { events, statistics: s } = analyseRecording(segment);
    const loaded = segment.events;
    // Each pair contributes its earlier event plus one per missing whole second.
    let expected = 1;
    for (let i = 1; i < loaded.length; i++) {
      // Whole seconds are subtracted, so 10.9 s and 12.1 s count as a gap of 2 and gain one event,
      // though 1.2 s apart. Repeated timestamps give 0 and add just their own event.
      const gap =
        Math.floor(loaded[i]!.t.microsecondsSinceEpoch / 1e6) -
        Math.floor(loaded[i - 1]!.t.microsecondsSinceEpoch / 1e6);
      expected += gap >= 2 && gap <= MAX_FILLED_GAP_SECONDS ? gap : 1;
    }
    expect(events.length).toBe(expected);
    const steps = events.slice(1).map((e, i) => e.t.differenceMicros(events[i]!.t) / 1e6);
    // A step longer than a second may remain only where the gap was too long to fill.
    expect(steps.every((d) => d <= 1 || d > MAX_FILLED_GAP_SECONDS)).toBe(true);
    // The files carry no speed: the analysis shows the one derived from the fixes, smoothed.
    const derived = Math.max(...eventsWithMotion(loaded).map((e) => e.spd));
    expect(s.maxSpeed).toBeGreaterThan(5);
    expect(s.maxSpeed).toBeLessThanOrEqual(derived);
    expect(s.hasClimbRate).toBe(true);
    // The lowest altitude comes from the fixes as loaded, while the straight distance below uses
    // the ends of the smoothed track.
    expect(s.minAltitude).toBe(Math.min(...loaded.map((e) => e.alt)));
    const a = events[0]!;
    const b = events.at(-1)!;
    expect(s.straightDistance).toBe(Math.round(Geodesic.WGS84.Inverse(a.lat, a.lon, b.lat, b.lon).s12!));
    expect(s.altitudeGraph.length).toBeLessThan(2000);
    expect(s.altitudeGraph.every((p) => p.y >= 0 && p.y <= 50)).toBe(true);
  });
});
