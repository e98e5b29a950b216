/*
 * Checks how RouteDetailsController loads a route and its leaderboard, using hand-made
 * repositories in place of real ones. The details helper registers those fakes, counts the reads
 * they receive and can hold every answer but the admin check and a failure until the test releases
 * it, which lets loads overlap in a chosen order. The first tests look at which reads a route's
 * fields lead to, the later ones at failure and at loads that run in turn or overlap. The
 * leaderboard is read without loadRoute waiting for it, so tests that look at its rows let pending
 * promises run first.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Clock, FakeClock, setClock } from "../../../framework/clock";
import { DateTime } from "../../../framework/date_time";
import { appNavigator } from "../../../framework/navigation";
import { registry } from "../../../framework/registry";
import { snackbar } from "../../../framework/snackbar";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { SharedRouteMemberStats } from "../../../persistence/models/shared_route_member_stats";
import { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { Waypoint } from "../../../persistence/models/waypoint";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { SharedRouteMemberStatsRepository } from "../../../persistence/repositories/shared_route_member_stats_repository";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { SpatialPoint } from "../../../utils/geo/point";
import { collectReports, resetRouteTests, routeTestNavigator } from "../routes_test_support";
import { RouteDetailsController } from "./route_details_controller";
import { RoutePlanningMapTilingController } from "./route_planning_map_tiling_controller";

/**
 * Where null is a case of its own, the default applies only to undefined: route({ versionId: null
 * }) keeps null, while ?? would turn it into "v1". The two plain booleans have no null case, so ??
 * is enough for them.
 */
function route(
  fields: Partial<{
    colorHex: string | null;
    hasWaypoints: boolean;
    versionId: string | null;
    isPrivateRoute: boolean;
    autoCloseRoute: boolean | null;
  }> = {},
) {
  return new TevaroRoute({
    id: "r1",
    userId: "u",
    name: "Ridge run",
    colorHex: fields.colorHex === undefined ? "#ff40c4ff" : fields.colorHex,
    totalDistance: 12000,
    totalWaypoints: 2,
    autoCloseRoute: fields.autoCloseRoute === undefined ? null : fields.autoCloseRoute,
    lastUpdateUtc: DateTime.utc(2024, 6, 1, 12),
    hasWaypoints: fields.hasWaypoints ?? true,
    isPrivateRoute: fields.isPrivateRoute ?? false,
    versionId: fields.versionId === undefined ? "v1" : fields.versionId,
  });
}

const waypoint = (name: string) =>
  new Waypoint({
    id: name,
    name,
    location: SpatialPoint.forLocation(46.5, 7.9),
    radius: 400,
    altitude: 0,
    reachedOn: "auto",
    audioCue: null,
  });

/** Repositories that count their reads; a read resolves when the test says so when `hold` is set. */
function details(stored: TevaroRoute | Error, stats = 7, hold = false) {
  // The leaderboard entry records the limit of every read rather than a count, so [6] means one
  // read that asked for six rows.
  const reads = { route: 0, file: 0, leaderboard: [] as number[] };
  const pending: (() => void)[] = [];
  // With hold set, the value is produced only when the queued function runs; otherwise the promise
  // resolves on its own in a later microtask.
  const later = <T>(v: () => T): Promise<T> =>
    hold ? new Promise((resolve) => pending.push(() => resolve(v()))) : Promise.resolve().then(v);
  // The default of seven rows is one more than the page shows, so a missing limit would show up as
  // a seventh row.
  const rows = Array.from({ length: stats }, (_, i) => ({ userId: `p${i}` }) as SharedRouteMemberStats);
  registry.put(RoutePlanningMapTilingController, new RoutePlanningMapTilingController());
  registry.put(UnitConversion, {} as UnitConversion);
  registry.put(RouteRepository, {
    getRoute: () => {
      reads.route++;
      return stored instanceof Error ? Promise.reject(stored) : later(() => stored);
    },
    isRouteAdmin: () => Promise.resolve(true),
    getRouteWaypoints: (id: string) => {
      reads.file++;
      return later(
        () =>
          new RouteWaypoints({ id, versionId: "v1", isPrivateRoute: false, waypoints: [waypoint("A"), waypoint("B")] }),
      );
    },
  } as unknown as RouteRepository);
  // orderBy returns the same object and does not sort, so rows come back in the order they were
  // built, p0 first.
  const query = {
    orderBy: () => query,
    limit: (n: number) => ({
      get: () => {
        reads.leaderboard.push(n);
        return later(() => ({ docs: rows.slice(0, n).map((r) => ({ data: () => r })) }));
      },
    }),
  };
  registry.put(SharedRouteMemberStatsRepository, {
    getSharedRouteMemberStatsCollection: () => query,
  } as unknown as SharedRouteMemberStatsRepository);
  // The controller is created last because its constructor looks up everything registered above.
  const c = new RouteDetailsController();
  const release = () => {
    // splice(0) empties the queue as it takes it, so reads started as a result of this release
    // wait for the next one.
    for (const f of pending.splice(0)) f();
  };
  return { c, reads, release };
}

const settle = async () => {
  // Twenty microtask turns let chained awaits run on without any timer or clock; held reads stay
  // pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let previousClock: Clock | null = null;
beforeEach(routeTestNavigator);
afterEach(() => {
  // Only a test that installs its own clock sets previousClock, so the others leave the clock
  // alone here.
  if (previousClock) setClock(previousClock);
  previousClock = null;
  resetRouteTests();
});

describe("loading a route's details", () => {
  // The expected values are the colour, the number of file reads, the limits of the leaderboard
  // reads and the rows shown. Without waypoints the leaderboard is never asked for; for a missing
  // version the controller returns before the query.
  it.each([
    ["no colour: blue", route({ colorHex: null }), { color: 0xff2196f3, file: 1, board: [6], rows: 6 }],
    ["a shared route with 7 rows: one read of 6", route(), { color: 0xff40c4ff, file: 1, board: [6], rows: 6 }],
    [
      "no waypoints: no file, no leaderboard",
      route({ hasWaypoints: false }),
      { color: 0xff40c4ff, file: 0, board: [], rows: 0 },
    ],
    ["no version: no leaderboard read", route({ versionId: null }), { color: 0xff40c4ff, file: 1, board: [], rows: 0 }],
    [
      "a private route: no leaderboard read",
      route({ isPrivateRoute: true }),
      { color: 0xff40c4ff, file: 1, board: [], rows: 0 },
    ],
  ])("%s", async (_, stored, expected) => {
    const { c, reads } = details(stored);
    await c.loadRoute("r1", stored.isPrivateRoute);
    // loadRoute resolves without waiting for the leaderboard, so its rows need these extra turns
    // to arrive.
    await settle();
    expect(c.isLoading.value).toBe(false);
    expect(c.routeColor.value.value).toBe(expected.color);
    expect(reads.file).toBe(expected.file);
    expect(reads.leaderboard).toEqual(expected.board);
    expect(c.leaderboard.value).toHaveLength(expected.rows);
    expect(c.routeWaypoints.value).not.toBeNull();
  });

  it("a route without waypoints keeps the drawn waypoints and gets an empty file", async () => {
    const { c } = details(route({ hasWaypoints: false }));
    c.layerWaypoints.set([{} as never]);
    await c.loadRoute("r1", false);
    expect(c.routeWaypoints.value?.waypoints).toEqual([]);
    expect(c.layerWaypoints.value).toHaveLength(1);
  });

  it("a failing read reports, goes back once and shows the error for 1 s, still loading", async () => {
    const clock = new FakeClock();
    previousClock = setClock(clock);
    const reports = collectReports();
    appNavigator.push("/routes/r1/details?isPrivateRoute=0");
    const { c } = details(new Error("gone"));
    await c.loadRoute("r1", false);
    expect(reports).toHaveLength(1);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/"]);
    expect(snackbar.current.value?.title).toBe("Unexpected Error");
    // The banner is shown for 1000 ms on the fake clock, so advancing exactly that far removes it.
    // isLoading stays true because only a successful load turns it off.
    clock.advance(1000);
    expect(snackbar.current.value).toBeNull();
    expect(c.isLoading.value).toBe(true);
  });

  it("route events during a load run in turn, and an older load's rows are dropped", async () => {
    const { c, reads, release } = details(route(), 7, true);
    const events = new Subject<string>();
    const sub = c.reloadOnRouteChanges(events, "r1", false);
    events.next("r1");
    events.next("other");
    events.next("r1");
    await settle();
    // The subscription starts one load at once and the three events queue behind it, so a single
    // route read has begun.
    expect(reads.route).toBe(1);
    // A load needs one release for the route and one for the file, and its leaderboard answer
    // comes with the next release. Four loads take 4 × 2 + 1 = 9 releases, so 12 are enough.
    for (let i = 0; i < 12; i++) {
      release();
      await settle();
    }
    // One load at the start plus three events makes four; the event for "other" counts too, since
    // the ids are not compared.
    expect(reads.route).toBe(4);
    expect(c.isLoading.value).toBe(false);
    expect(c.leaderboard.value.map((r) => r.userId)).toEqual(["p0", "p1", "p2", "p3", "p4", "p5"]);
    sub.unsubscribe();
  });

  it("two overlapping loads leave the six rows once", async () => {
    const { c, release } = details(route(), 7, true);
    const first = c.loadRoute("r1", false);
    release();
    await settle();
    release();
    await settle();
    // The first load's leaderboard read is in flight when the second load starts.
    const second = c.loadRoute("r1", false);
    // The first release answers both the old leaderboard read and the new route read. The old rows
    // carry generation 1 while the counter is at 2, so they are dropped; if they were appended,
    // the list would end with 12 rows.
    for (let i = 0; i < 6; i++) {
      release();
      await settle();
    }
    await Promise.all([first, second]);
    expect(c.leaderboard.value).toHaveLength(6);
  });
});
