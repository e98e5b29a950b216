/*
 * Tests the in-place smoothing of a track and the altitude gain it returns. Each case builds a
 * short track with `ev`, smooths it and reads the same array again, since the events are replaced
 * inside it. The expected numbers depend on order: an event is blended with its already smoothed
 * predecessor but its still raw successor.
 */
import { describe, expect, it } from "vitest";
import { smoothTrack } from "./track_smoothing";
import { ev } from "./track_test_support";

describe("smoothTrack", () => {
  it("keeps the first event raw and moves each later one 0.8 towards itself from its smoothed predecessor", () => {
    const first = ev(0, { alt: 1000, spd: 10, lat: 46, lon: 7, hght: 100, ele: 900 });
    const track = [
      first,
      ev(1, { alt: 1010, spd: 20, lat: 46.01, lon: 7.01, hght: 100.5, ele: 900, hdg: 33, gForce: 1.2 }),
    ];
    smoothTrack(track);
    // The first event must stay the very same object, not an equal copy.
    expect(track[0]).toBe(first);
    expect(track[1]).toMatchObject({ hdg: 33, gForce: 1.2, ele: 900 });
    expect(track[1]!.alt).toBeCloseTo(1008, 9);
    expect(track[1]!.spd).toBeCloseTo(18, 9);
    expect(track[1]!.lat).toBeCloseTo(46.008, 9);
    expect(track[1]!.lon).toBeCloseTo(7.008, 9);
    // The last event is its own next neighbour: 0.25 m off the mean is no spike.
    expect(track[1]!.hght).toBeCloseTo(100.4, 9);
  });

  it("replaces a height spike by the mean of its neighbours before blending", () => {
    const track = [
      ev(0, { alt: 1100, hght: 100, ele: 1000 }),
      ev(1, { alt: 1160, hght: 160, ele: 1000 }),
      ev(2, { alt: 1104, hght: 104, ele: 1000 }),
    ];
    // At index 1 the neighbours' mean height is (100 + 104) / 2 = 102, which is 58 m off 160 and
    // far over the 1 m limit.
    smoothTrack(track);
    // Spike: alt and hght become 1102 and 102, then 1100 + 0.8 × 2.
    expect(track[1]!.alt).toBeCloseTo(1101.6, 9);
    expect(track[1]!.hght).toBeCloseTo(101.6, 9);
    // The next event sees the smoothed 101.6 and itself: |(101.6 + 104) / 2 − 104| = 1.2 > 1.
    expect(track[2]!.hght).toBeCloseTo(101.6 + 0.8 * ((101.6 + 104) / 2 - 101.6), 9);
  });

  it("keeps the track on or above the ground and heights at or above 0, summing only climbs", () => {
    const track = [
      ev(0, { alt: 1000, hght: 5, ele: 995 }),
      ev(1, { alt: 900, hght: 4.5, ele: 990 }),
      ev(2, { alt: 1000, hght: 4.2, ele: 990 }),
      ev(3, { alt: 1000, hght: -20, ele: 990 }),
    ];
    // The altitudes become 1000, 990, 994 and 996.4. The second blends to 920 and is lifted to its
    // ground at 990; the gain is 4 + 2.4 = 6.4.
    const gain = smoothTrack(track);
    const alts = track.map((e) => e.alt);
    expect(alts[1]).toBe(990);
    // The first event is exempt because smoothing never touches it, even if it lies below its
    // ground.
    expect(track.every((e, i) => i === 0 || e.alt >= e.ele)).toBe(true);
    expect(track[3]!.hght).toBe(0);
    let expected = 0;
    for (let i = 1; i < alts.length; i++) expected += Math.max(0, alts[i]! - alts[i - 1]!);
    expect(gain).toBeCloseTo(expected, 9);
    expect(gain).toBeGreaterThan(0);
  });

  it("does nothing to an empty or single-event track", () => {
    expect(smoothTrack([])).toBe(0);
    const one = [ev(0, { alt: 1234 })];
    expect(smoothTrack(one)).toBe(0);
    expect(one[0]!.alt).toBe(1234);
  });
});
