/*
 * Checks how the controller turns live pilot positions into sorted entries with leg progress, and
 * how focus survives list updates. Everything lies on the equator, so distances can be worked out
 * by hand from positions in metres. `setUp` supplies a live stream and a waypoint read that the
 * test releases itself, which lets a list arrive before or after the file. `loaded` covers the
 * usual case, where the file is read before the first list.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { clock } from "../../../framework/clock";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { UserLocationUpdate } from "../../../persistence/models/user_location_update";
import { Waypoint } from "../../../persistence/models/waypoint";
import type { NearbyFlightsRepository } from "../../../persistence/repositories/nearby_flights_repository";
import type { RouteRepository } from "../../../persistence/repositories/route_repository";
import { SpatialPoint } from "../../../utils/geo/point";
import { ActiveRouteFlightsController } from "./active_route_flights_controller";

/** Metres along the equator as a longitude, where the geodesic is the equator itself. */
const east = (m: number) => m / 111319.49079327357;

/**
 * The name equals the id, so an expected `nextWaypointName` of "B" also says which waypoint was
 * matched.
 */
const wp = (id: string, metres: number, radius: number) =>
  new Waypoint({
    id,
    name: id,
    location: SpatialPoint.forLocation(0, east(metres)),
    radius,
    altitude: 0,
    reachedOn: "auto",
  });

/**
 * `at` is a position in metres east of waypoint A, negative meaning west of it. Without a
 * `segmentId` the pilot matches no waypoint and counts as completed.
 */
function pilot(
  uid: string,
  f: { at?: number; segmentId?: string; reversed?: boolean; wingColors?: string[] } = {},
): UserLocationUpdate {
  const now = clock.now().toUtc();
  return new UserLocationUpdate({
    name: uid,
    profileImage: null,
    aircraftType: "paraglider",
    userId: uid,
    heading: 90,
    coordinates: SpatialPoint.forLocation(0, east(f.at ?? 0)),
    altitude: 2000,
    speed: 10,
    startTimeUtc: now,
    lastUpdateUtc: now,
    flightPhase: "inFlight",
    isTrackingActive: true,
    nearbyHash: null,
    segmentId: f.segmentId ?? null,
    isReversedRoute: f.reversed ?? null,
    wingColors: f.wingColors ?? null,
  });
}

/** A controller over a hand-fed live stream and a route of waypoints A (r 1000), B (r 400) and C at 0, 10 and 20 km. */
function setUp({ hasWaypoints = true, failRead = false } = {}) {
  // A Subject does not replay, so a list reaches the controller only if `load` has already
  // subscribed.
  const lists = new Subject<UserLocationUpdate[]>();
  const file = new RouteWaypoints({
    id: "r1",
    isPrivateRoute: false,
    waypoints: [wp("A", 0, 1000), wp("B", 10_000, 400), wp("C", 20_000, 400)],
  });
  // The promise executor runs at once, so `fileRead` holds the real resolver before `setUp`
  // returns. Until it is called, `load` stays pending at the waypoint read.
  let fileRead: () => void = () => {};
  const fileGate = new Promise<void>((resolve) => {
    fileRead = resolve;
  });
  const routes = {
    getRoute: async () => {
      if (failRead) throw new Error("unreadable");
      return { id: "r1", name: "R", hasWaypoints, isPrivateRoute: false, versionId: "v1" } as unknown as TevaroRoute;
    },
    getRouteWaypoints: async () => {
      await fileGate;
      return file;
    },
  } as unknown as RouteRepository;
  const nearby = { getActiveFlightsForRoute: () => lists } as unknown as NearbyFlightsRepository;
  const c = new ActiveRouteFlightsController({ nearbyFlightsRepository: nearby, routeRepository: routes });
  return { c, lists, fileRead };
}

/**
 * The order matters: `load` is started, then the gate opened, then the result awaited. Awaiting
 * `load` before opening the gate would never finish.
 */
async function loaded() {
  const s = setUp();
  const done = s.c.load("r1");
  s.fileRead();
  await done;
  return s;
}

const names = (c: ActiveRouteFlightsController) => c.trackings.value.map((t) => t.locationUpdate.userId);

describe("ActiveRouteFlightsController", () => {
  // In the first case the pilot is 4400 m from B's centre, less the radius 400, so 4000 m remain.
  // The leg is 10000 - 400 + 1000 = 10600 m, giving 6600 / 10600 = 0.6226. Reversed, the previous
  // waypoint is C with radius 400, so the leg is 10000 m, 4600 m remain and progress is 0.54.
  it.each([
    ["4400 m short of B on leg A→B", { at: 5600, segmentId: "B" }, 2, "B", 0.6226, 4000],
    ["inside B's cylinder", { at: 9800, segmentId: "B" }, 2, "B", (10_600 - 0.01) / 10_600, 0.01],
    ["heading for the first waypoint", { at: -3000, segmentId: "A" }, 0, "A", null, 2000],
    ["a stale segment id", { at: 0, segmentId: "Z" }, 0, "Completed", null, null],
    ["reversed, heading for B from C", { at: 15_000, segmentId: "B", reversed: true }, 2, "B", 0.54, 4600],
  ])("%s", async (_, f, remaining, next, progress, distance) => {
    const { c } = await loaded();
    const e = c.toRouteMemberTracking(pilot("p", f));
    expect(e.waypointsRemaining).toBe(remaining);
    expect(e.nextWaypointName).toBe(next);
    if (progress === null) expect(e.progress).toBeNull();
    else expect(e.progress).toBeCloseTo(progress, 4);
    // Null has to be checked apart, because toBeCloseTo works on numbers only.
    if (distance === null) expect(e.distanceToNextWaypoint).toBeNull();
    else expect(e.distanceToNextWaypoint).toBeCloseTo(distance, 2);
  });

  it("builds lists that arrive before the file without waypoints, and a failed read keeps the pilots coming", async () => {
    const s = setUp();
    const done = s.c.load("r1");
    s.lists.next([pilot("p", { at: 5600, segmentId: "B" })]);
    // The file gate is still closed, so there are no waypoints to match "B" against and the pilot
    // reads as completed.
    expect(s.c.trackings.value[0]).toMatchObject({ nextWaypointName: "Completed", waypointsRemaining: 0 });
    s.fileRead();
    await done;
    // The list read before the file is built again with it, without waiting for the next one.
    expect(s.c.trackings.value[0]!.nextWaypointName).toBe("B");

    // `load` subscribes before it reads the route, so the rejection reaches the caller while the
    // stream keeps delivering.
    const failing = setUp({ failRead: true });
    await expect(failing.c.load("r1")).rejects.toThrow("unreadable");
    failing.lists.next([pilot("q", { segmentId: "B" })]);
    expect(failing.c.trackings.value[0]!.nextWaypointName).toBe("Completed");
  });

  it("orders by next waypoint name, then progress descending, equal progress by name", async () => {
    const { c, lists } = await loaded();
    // fastB has 8000 of 10600 m behind him and slowB 4000, so fastB leads. Both pilots heading for
    // A have null progress, which counts as equal, so their names decide although aOnA is nearer.
    // "Completed" sorts after "B" simply as text.
    lists.next([
      pilot("slowB", { at: 3000, segmentId: "B" }),
      pilot("zOnA", { at: -9000, segmentId: "A" }),
      pilot("fastB", { at: 7000, segmentId: "B" }),
      pilot("aOnA", { at: -2000, segmentId: "A" }),
      pilot("done", { segmentId: null as unknown as string }),
    ]);
    expect(names(c)).toEqual(["aOnA", "zOnA", "fastB", "slowB", "done"]);
  });

  it("falls back to the default wing colours for a colour text that is not hex, and keeps the list", async () => {
    const { c, lists } = await loaded();
    // The second colour of "bad" is valid but is dropped too, since the fallback replaces the
    // whole wing.
    lists.next([pilot("bad", { wingColors: ["#zz0000", "#00ff00"] }), pilot("good", { wingColors: ["#ff0000"] })]);
    const [bad, good] = c.trackings.value;
    expect(bad!.wingColors.map((x) => x.value)).toEqual([0xff314f77, 0xff009999]);
    expect(good!.wingColors.map((x) => x.value)).toEqual([0xffff0000]);
    expect(c.toRouteMemberTracking(pilot("none")).wingColors.map((x) => x.value)).toEqual([0xff314f77, 0xff009999]);
  });

  it("focuses the first pilot, keeps him current, keeps his last entry when he leaves, and a new load clears the focus", async () => {
    const { c, lists } = await loaded();
    // Pilot "a" is further along the leg and sorts first, so he is focused although "b" comes
    // first in the list.
    lists.next([pilot("b", { at: 3000, segmentId: "B" }), pilot("a", { at: 7000, segmentId: "B" })]);
    expect(c.focusedUserId.value).toBe("a");
    // The flag is as of the entry's making: nobody was focused yet.
    expect(c.focusedMember.value!.isFocused).toBe(false);
    // Index 1 is "b", the slower pilot. The next list must keep him focused although he is still
    // not first.
    c.focus(c.trackings.value[1]!);
    lists.next([pilot("b", { at: 4000, segmentId: "B" }), pilot("a", { at: 7000, segmentId: "B" })]);
    // From 4000 m, B's centre is 6000 m away, less the radius 400. This shows that the focused
    // entry was replaced by the new one.
    expect(c.focusedMember.value!.distanceToNextWaypoint).toBeCloseTo(5600, 0);
    expect(c.trackings.value.find((t) => t.isFocused)?.locationUpdate.userId).toBe("b");
    // "b" is gone from this list. The focus does not jump to "a", and the last entry made for "b"
    // stays.
    lists.next([pilot("a", { at: 7000, segmentId: "B" })]);
    expect(c.focusedUserId.value).toBe("b");
    expect(c.focusedMember.value!.locationUpdate.userId).toBe("b");

    // Not awaited, because the focus has to be cleared in the part of `load` that runs before its
    // first await, while the old list stays visible.
    const reload = c.load("r1");
    expect(c.focusedUserId.value).toBeNull();
    expect(names(c)).toEqual(["a"]);
    // After the stop, the empty list must not reach the controller, so "a" is still shown.
    c.stopMonitor();
    lists.next([]);
    expect(names(c)).toEqual(["a"]);
    // Lets the pending load end inside the test, whatever its outcome.
    await reload.catch(() => {});
  });
});
