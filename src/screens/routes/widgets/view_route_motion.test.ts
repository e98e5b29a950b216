/*
 * Checks the live view's camera flights and marker glides on a fake clock, so that seconds of
 * animation run in an instant and can be stopped halfway. The camera tests attach a fake map that
 * logs its moves, and compare the log's length to prove that nothing moved. The marker tests need
 * no map and read the published list of positions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Clock, FakeClock, setClock } from "../../../framework/clock";
import { LatLng } from "../../../utils/geo/lat_lng";
import { TevaroMapController } from "../../../widgets/map_extensions/map_controller";
import type { RouteMemberTracking } from "../models/route_models";
import { attachFakeMap } from "../routes_test_support";
import { CameraFollower, MarkerGlide } from "./view_route_motion";

let fake: FakeClock;
let previous: Clock;
beforeEach(() => {
  fake = new FakeClock();
  // Swapped in before a test builds its animations, so that advancing the fake clock drives them.
  // The previous clock is kept and put back afterwards, because it is global.
  previous = setClock(fake);
});
afterEach(() => setClock(previous));

const CENTRE = new LatLng(46, 8);
/** `points` screen points east of `at` at `zoom`: Mercator x does not depend on latitude. */
const east = (at: LatLng, points: number, zoom: number) =>
  new LatLng(at.latitude, at.longitude + (points * 360) / (256 * 2 ** zoom));

/**
 * Returns after the first flight has fully run, from zoom 12 at the centre, so moves logged later
 * come from what the test itself does.
 */
function followed() {
  const map = new TevaroMapController();
  const { moves } = attachFakeMap(map, CENTRE, 12);
  const follower = new CameraFollower(map, { position: CENTRE, heading: null });
  follower.start();
  fake.advance(2000);
  return { map, moves, follower };
}

describe("the live view's camera", () => {
  it("flies 2 s to the pilot, zooming to 13.5, and stays put while he moves less than 50 points", () => {
    const { map, moves, follower } = followed();
    expect(map.camera!.zoom).toBeCloseTo(13.5, 5);
    const count = moves.length;
    follower.retarget({ position: east(CENTRE, 30, 13.5), heading: null });
    fake.advance(2000);
    expect(moves).toHaveLength(count);

    const far = east(CENTRE, 80, 13.5);
    follower.retarget({ position: far, heading: null });
    // Half of the 2 s flight: the camera must have left the old centre without having reached the
    // new one.
    fake.advance(1000);
    expect(map.camera!.center.longitude).toBeGreaterThan(CENTRE.longitude);
    expect(map.camera!.center.longitude).toBeLessThan(far.longitude - 1e-6);
    fake.advance(1000);
    expect(map.camera!.center.longitude).toBeCloseTo(far.longitude, 9);
  });

  it("after the pilot pans the map no focus moves the camera", () => {
    const { map, moves, follower } = followed();
    // Plays the pan as an event from a gesture, which is what ends the following. The target 500
    // points away would otherwise be far enough to start a flight.
    map._report(map.camera!, { type: "move", source: "gesture", id: null });
    const count = moves.length;
    follower.retarget({ position: east(CENTRE, 500, 13.5), heading: 90 });
    fake.advance(3000);
    expect(moves).toHaveLength(count);
    expect(follower.following).toBe(false);
  });
});

/**
 * Carries just the fields that the glide reads, hence the cast.
 */
const entry = (userId: string, at: LatLng) =>
  ({
    locationUpdate: { userId, coordinates: { coordinates: at } },
  }) as unknown as RouteMemberTracking;

describe("the live view's markers", () => {
  it("glide 12 s linearly to the new position; a pilot new to the list appears at his position", () => {
    const glide = new MarkerGlide();
    const a = new LatLng(46, 8);
    const b = new LatLng(46.1, 8.2);
    glide.update([entry("p", a)], "p");
    glide.update([entry("p", b), entry("q", a)], "p");
    // Half of 12 s at linear speed gives t = 0.5, so 46 to 46.1 stands at 46.05 and 8 to 8.2 at
    // 8.1.
    fake.advance(6000);
    const [p, q] = glide.shown.value;
    expect(p!.position.latitude).toBeCloseTo(46.05, 6);
    expect(p!.position.longitude).toBeCloseTo(8.1, 6);
    expect(p!.isFocused).toBe(true);
    expect(q!.position).toEqual(a);
    fake.advance(6000);
    expect(glide.shown.value[0]!.position).toEqual(b);
    // A pilot missing from the new list disappears at once, without a glide.
    glide.update([entry("q", a)], "q");
    expect(glide.shown.value.map((m) => m.userId)).toEqual(["q"]);
    glide.dispose();
  });
});
