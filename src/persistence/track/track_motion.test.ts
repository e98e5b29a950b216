/*
 * Tests motion derived from bare positions, then the filling of recorded samples that lack it. The
 * first group feeds hand-made fixes to `motionFromFixes` and checks speed, heading and climb rate
 * in turn, including the cases where the last value is kept. The second runs whole samples through
 * `rawSamplesWithMotion`, which replaces a quantity only when the whole track carries none.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../framework/date_time";
import { vincentyDistance } from "../../utils/geo/vincenty";
import { RecordingRawValue } from "../models/recording_raw_value";
import { motionFromFixes, rawSamplesWithMotion, type TrackFix } from "./track_motion";

const S = 1_000_000;

function fix(seconds: number, lat: number, lon: number, alt = 1000): TrackFix {
  return { timeMicros: seconds * S, lat, lon, alt };
}

describe("motionFromFixes", () => {
  it("takes the speed over the whole seconds between fixes and keeps it through a repeated second", () => {
    // Time gaps are cut to whole seconds: 2 to 2.5 s gives 0, and the division by zero is not
    // finite, so the speed is kept. 2.5 to 4 s gives 1.
    const fixes = [fix(0, 46, 7), fix(2, 46.001, 7), fix(2.5, 46.002, 7), fix(4, 46.002, 7)];
    const m = motionFromFixes(fixes);
    const d = vincentyDistance(46, 7, 46.001, 7);
    expect(m[0]!.speed).toBe(0);
    expect(m[1]!.speed).toBeCloseTo(d / 2, 9);
    // 2.5 s lies in the same whole second after 2 s: no speed can be told, the last one stands.
    expect(m[2]!.speed).toBeCloseTo(d / 2, 9);
    // The last two fixes share a position, so 0 m over 1 s is a finite speed and replaces the old
    // one.
    expect(m[3]!.speed).toBe(0);
    expect(m[1]!.speed).toBeGreaterThan(50);
  });

  it.each([
    ["north", 46.001, 7, 0],
    ["east", 46, 7.001, 90],
    ["south", 45.999, 7, 180],
    ["west", 46, 6.999, 270],
  ])("heads %s from 0 to 360 degrees, and keeps the heading while standing", (_, lat, lon, heading) => {
    const m = motionFromFixes([fix(0, 46, 7), fix(1, lat, lon), fix(2, lat, lon)]);
    expect(m[1]!.heading).toBeCloseTo(heading, 2);
    expect(m[2]!.heading).toBeCloseTo(heading, 2);
  });

  it("climbs by the mean altitudes of the older and newer half of the last six fixes", () => {
    const alts = [1000, 1000, 1000, 1006, 1006, 1006, 1012, 2400, 2400, 2400];
    // At index 6 the window is fixes 1 to 6: the older half averages 1002, the newer 1008, over 5
    // s. At index 9 the halves average 1008 and 2400, and 278.4 m/s is refused.
    const m = motionFromFixes(alts.map((alt, i) => fix(i, 46, 7, alt)));
    expect(m.slice(0, 5).map((x) => x.climbRate)).toEqual([0, 0, 0, 0, 0]);
    expect(m[5]!.climbRate).toBeCloseTo(6 / 5, 9);
    expect(m[6]!.climbRate).toBeCloseTo((1008 - 1002) / 5, 9);
    // A jump of hundreds of metres in a few seconds is a fault of the file: the last good rate stands.
    expect(m[9]!.climbRate).toBeCloseTo(m[6]!.climbRate, 9);
  });
});

describe("rawSamplesWithMotion", () => {
  const sample = (seconds: number, lat: number, spd: number, hdg: number) =>
    new RecordingRawValue({
      t: DateTime.fromMillisecondsSinceEpoch(seconds * 1000),
      lat,
      lon: 7,
      alt: 1000 + seconds,
      spd,
      hdg,
      acc: 0,
    });

  it("derives what the whole track lacks and keeps what it carries", () => {
    const bare = rawSamplesWithMotion([0, 1, 2, 3, 4, 5, 6].map((s) => sample(s, 46 + s * 1e-4, 0, 0)));
    expect(bare[3]!.spd).toBeCloseTo(vincentyDistance(46, 7, 46.0001, 7), 6);
    expect(bare[3]!.hdg).toBeCloseTo(0, 3);
    // The last six altitudes are 1001 to 1006, so the halves average 1002 and 1005: 3 m over 5 s.
    expect(bare[6]!.clmbrt).toBeCloseTo(0.6, 9);
    const recorded = rawSamplesWithMotion([0, 1, 2].map((s) => sample(s, 46 + s * 1e-4, 7.5, 12)));
    expect(recorded.map((s) => [s.spd, s.hdg])).toEqual([
      [7.5, 12],
      [7.5, 12],
      [7.5, 12],
    ]);
    // Three samples never fill the window of six, so the derived climb rate stays at its starting
    // 0.
    expect(recorded[2]!.clmbrt).toBe(0);
  });
});
