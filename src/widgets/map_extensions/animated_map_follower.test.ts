/*
 * Tests the follower without a map or a clock: each case calls `retarget` and then `step` with a
 * hand-picked curved value, passing a fixed centre in place of the map's own. A null step means
 * that the map stays put. The order matters, because `step` records the value from which the next
 * `retarget` starts its glide.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "../../utils/geo/lat_lng";
import { vincentyDestination } from "../../utils/geo/vincenty";
import { AnimatedMapFollower } from "./animated_map_follower";
import { Curves } from "./animation";

const start = { latitude: 46, longitude: 7, zoom: 13 };
const centre = new LatLng(46, 7);

/**
 * A new follower is not ready, and `step` gives null until it is.
 */
function readyFollower(): AnimatedMapFollower {
  const f = new AnimatedMapFollower(start);
  f.ready = true;
  return f;
}

describe("following a target", () => {
  it("leaves the map where it is while unlocked, and glides back once locked again", () => {
    const f = readyFollower();
    f.lock = false;
    f.retarget({ latitude: 46.1, longitude: 7.1, zoom: 13 }, centre);
    expect(f.step(1, centre)).toBeNull();
    f.lock = true;
    f.retarget({ latitude: 46.2, longitude: 7.2, zoom: 13 }, centre);
    expect(f.step(1, centre)).toEqual({ latitude: 46.2, longitude: 7.2, zoom: 13 });
  });

  it("does not move the map for a target 5 m north", () => {
    const f = readyFollower();
    // 5 m is under the 10 m limit, so `movedFar` stays false and latitude is ignored; longitude
    // has not changed at all.
    const north = vincentyDestination(46, 7, 0, 5);
    f.retarget({ latitude: north.latitude, longitude: 7, zoom: 13 }, centre);
    expect(f.movedFar).toBe(false);
    for (const t of [0.25, 0.5, 1]) expect(f.step(t, centre)).toBeNull();
  });

  it("moves a far target in latitude along the glide, with the given zoom", () => {
    const f = readyFollower();
    f.retarget({ latitude: 46.01, longitude: 7, zoom: 15 }, centre);
    expect(f.movedFar).toBe(true);
    // The curve gives about 0.978 at half time, hence a latitude near 46.0098 and a zoom near
    // 14.96.
    const half = f.step(Curves.easeOutExpo(0.5), centre)!;
    expect(half.latitude).toBeGreaterThan(46.009);
    expect(half.zoom).toBeGreaterThan(14.9);
  });

  it("does nothing before the first frame was shown", () => {
    const f = new AnimatedMapFollower(start);
    f.retarget({ latitude: 47, longitude: 8, zoom: 13 }, centre);
    expect(f.step(1, centre)).toBeNull();
  });

  it("starts a new glide from the value shown, not from the old target", () => {
    const f = readyFollower();
    f.retarget({ latitude: 46, longitude: 8, zoom: 13 }, centre);
    f.step(0.5, centre);
    f.retarget({ latitude: 46, longitude: 9, zoom: 13 }, centre);
    // Half way from 7 to 8 is 7.5, which becomes the start of the glide to 9.
    expect(f.longitude.begin).toBeCloseTo(7.5, 9);
    expect(f.step(0, centre)!.longitude).toBeCloseTo(7.5, 9);
  });
});
