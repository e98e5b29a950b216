/*
 * Pins down how `fillTrack` puts events into the gaps of a track and how `lerp` blends their
 * values. Most cases build a few events at given seconds, fill them and compare what was added.
 * The loaded events must come back as the same objects, which is how the tests tell them from
 * added ones. Long gaps and the cap on the track's length are checked as well.
 */
import { describe, expect, it } from "vitest";
import { fillTrack, lerp, MAX_FILLED_EVENTS, MAX_FILLED_GAP_SECONDS } from "./track_fill";
import { ev, secondsOf } from "./track_test_support";

describe("fillTrack", () => {
  // Each expected pair is an added event's second and its blend fraction. In these rows the
  // fraction is k / (d + 2), with d the difference in whole seconds: 0.9 to 2.1 gives d = 2, so
  // one event at 1/4.
  it.each([
    ["1 s apart: unchanged", [0, 1, 2, 3], []],
    ["2 s gap: one event a quarter of the way", [0, 2], [[1, 1 / 4]]],
    [
      "5 s gap: four events at sevenths",
      [0, 5],
      [
        [1, 1 / 7],
        [2, 2 / 7],
        [3, 3 / 7],
        [4, 4 / 7],
      ],
    ],
    ["1.2 s apart across two second boundaries", [0.9, 2.1], [[1.9, 1 / 4]]],
    ["0.9 s apart within one second", [0.05, 0.95], []],
    ["0.4 s apart across one second boundary", [0.8, 1.2], []],
    ["out of time order", [5, 2], []],
    ["same second twice", [3, 3], []],
  ] as const)("%s", (_name, times, filled) => {
    const events = times.map((s, i) => ev(s, { alt: i === 0 ? 1000 : 1070 }));
    const out = fillTrack(events);
    const added = out.filter((e) => !events.includes(e));
    expect(out.length).toBe(events.length + filled.length);
    expect(out[0]).toBe(events[0]);
    expect(out[out.length - 1]).toBe(events[events.length - 1]);
    // For the 5 s gap the first added altitude is 1000 + 70 / 7 = 1010.
    added.forEach((e, i) => {
      const [at, f] = filled[i]!;
      expect(secondsOf(e)).toBeCloseTo(at, 9);
      expect(e.alt).toBeCloseTo(1000 + 70 * f, 9);
    });
  });

  it("blends every value but the position, heading as a plain number, missing g-force as 1 and climb as 0", () => {
    const p = ev(0, {
      lat: 46.1,
      lon: 7.1,
      alt: 1000,
      spd: 8,
      hdg: 350,
      hght: 200,
      ele: 800,
      segmentId: "s1",
      tUtc: ev(0).t.toUtc(),
    });
    const c = ev(2, { lat: 46.2, lon: 7.2, alt: 1100, spd: 12, hdg: 10, hght: 300, ele: 900, gForce: 2, climbRate: 4 });
    // A 2 s gap gives one event at a quarter: altitude 1000 + 100 / 4 = 1025, heading 350 + (10 -
    // 350) / 4 = 265, without passing through north. The missing g-force counts as 1, giving 1.25.
    const [, f] = fillTrack([p, c]);
    expect(f).toMatchObject({
      lat: 46.1,
      lon: 7.1,
      alt: 1025,
      spd: 9,
      hdg: 265,
      hght: 225,
      ele: 825,
      gForce: 1.25,
      climbRate: 1,
    });
    // Neither the UTC time nor the segment id is taken over, although the event before the gap has
    // both.
    expect(f!.tUtc).toBeNull();
    expect(f!.segmentId).toBeNull();
    expect(f!.t.isUtc).toBe(false);

    const [, both] = fillTrack([ev(0), ev(2)]);
    expect(both).toMatchObject({ gForce: 1, climbRate: 0 });
  });

  it("keeps a UTC time as UTC", () => {
    const p = ev(0).copyWith({ t: ev(0).t.toUtc() });
    const [, f] = fillTrack([p, ev(3)]);
    expect(f!.t.isUtc).toBe(true);
    expect(f!.t.differenceMicros(p.t)).toBe(1_000_000);
  });

  it("leaves a gap over one hour unfilled, fills one of exactly an hour", () => {
    expect(fillTrack([ev(0), ev(MAX_FILLED_GAP_SECONDS + 1)])).toHaveLength(2);
    // An hour takes 3599 added events, which with the two loaded ones makes 3601.
    expect(fillTrack([ev(0), ev(MAX_FILLED_GAP_SECONDS)])).toHaveLength(MAX_FILLED_GAP_SECONDS + 1);
    // A corrupt timestamp years away neither hangs nor allocates.
    expect(fillTrack([ev(0), ev(1e9), ev(1e9 + 1)])).toHaveLength(3);
  });

  it("stops filling once the track would pass its cap, keeping every loaded event", () => {
    const hour = MAX_FILLED_GAP_SECONDS;
    // Rounding up and adding two more hours makes a complete fill exceed the cap, so the limit is
    // really reached.
    const hours = Math.ceil(MAX_FILLED_EVENTS / hour) + 2;
    const events = Array.from({ length: hours + 1 }, (_, i) => ev(i * hour));
    const out = fillTrack(events);
    expect(out.length).toBeLessThanOrEqual(MAX_FILLED_EVENTS);
    for (const e of events) expect(out).toContain(e);
  });

  it("gives nothing for nothing and one event for one", () => {
    expect(fillTrack([])).toEqual([]);
    const one = ev(0);
    expect(fillTrack([one])).toEqual([one]);
  });
});

describe("lerp", () => {
  it("is exact at equal ends and blends otherwise", () => {
    // Compared exactly, because a weighted sum of two equal ends could be off in the last digit.
    expect(lerp(0.1 + 0.2, 0.1 + 0.2, 0.8)).toBe(0.1 + 0.2);
    expect(lerp(10, 20, 0.25)).toBe(12.5);
  });
});
