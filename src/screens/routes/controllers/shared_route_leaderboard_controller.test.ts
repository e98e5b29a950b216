/*
 * Checks how the leaderboard controller pages through a route version's rows and ranks them,
 * overall and leg by leg. A hand-made query chain stands in for the back end: it serves slices of
 * a sorted list, counts the reads and can refuse one of them. The tests then read the controller's
 * published values, mostly through a helper that cuts a page down to its title, leg key and user
 * ids.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "../../../framework/locale";
import { AppTranslations } from "../../../generated/l10n";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { SharedRouteMemberStats } from "../../../persistence/models/shared_route_member_stats";
import { Waypoint } from "../../../persistence/models/waypoint";
import type { RouteRepository } from "../../../persistence/repositories/route_repository";
import type { SharedRouteMemberStatsRepository } from "../../../persistence/repositories/shared_route_member_stats_repository";
import { SpatialPoint } from "../../../utils/geo/point";
import { leaderboardRow } from "../routes_test_support";
import { SharedRouteLeaderboardController } from "./shared_route_leaderboard_controller";

const member = leaderboardRow;

const wp = (id: string) =>
  new Waypoint({
    id,
    name: id,
    location: SpatialPoint.forLocation(46, 7),
    radius: 400,
    altitude: 0,
    reachedOn: "auto",
  });

/** The rows as the back end keeps them, read in pages ordered by best time; `failAt` fails that read. */
function setUp(rows: SharedRouteMemberStats[], waypointIds = ["a", "b", "c"], failAt = -1) {
  let reads = 0;
  // Sorts a copy, so the caller's array keeps its order. Rows with equal times stay as given,
  // which is why U1 comes before U4 below.
  const ordered = [...rows].sort((x, y) => x.bestRouteStats.flightTimeMinutes - y.bestRouteStats.flightTimeMinutes);
  const docs = ordered.map((r) => ({ data: () => r }));
  const query = (from: number) => ({
    limit: (n: number) => ({
      get: async () => {
        // The count before the increment is compared, so `failAt` starts at zero: 1 refuses the
        // second read and -1 refuses none. A refused read is counted too.
        if (reads++ === failAt) throw new Error("read refused");
        return { docs: docs.slice(from, from + n) };
      },
    }),
    // Finds the cursor by identity, so the controller must hand back the very object it was given.
    // After a first page of ten the last one has index 9 and the next slice starts at 10.
    startAfter: (doc: unknown) => query(docs.indexOf(doc as never) + 1),
  });
  const stats = {
    // The sort field and direction are ignored here because the rows are already in best-time
    // order.
    getSharedRouteMemberStatsCollection: () => ({ orderBy: () => query(0) }),
  } as unknown as SharedRouteMemberStatsRepository;
  const file = new RouteWaypoints({ id: "r1", versionId: "v1", isPrivateRoute: false, waypoints: waypointIds.map(wp) });
  const routes = { getRouteWaypoints: async () => file } as unknown as RouteRepository;
  const c = new SharedRouteLeaderboardController({ routeRepository: routes, memberStatsRepository: stats });
  return { c, reads: () => reads };
}

const ranks = (c: SharedRouteLeaderboardController) =>
  c.leaderboards.value.map((p) => [p.title, p.legKey, p.rankedStats.map((s) => s.userId)]);

describe("SharedRouteLeaderboardController", () => {
  AppTranslations.load(new Locale("en"));

  it("ranks overall, then each leg from the previous order; a pilot without the leg comes last, ties keep the order", async () => {
    const { c } = setUp([
      member("U1", 30, { "a--b": 10, "b--c": 20 }),
      member("U2", 45, { "a--b": 5 }),
      member("U3", 50, { "a--b": 20, "b--c": 12 }),
      member("U4", 30, { "a--b": 10, "b--c": 18 }),
    ]);
    await c.loadLeaderboard("r1", "v1");
    // `loadLeaderboard` does not wait for the rows, so the test awaits a load itself before it
    // reads the pages.
    await c.loadAllMemberStats("r1", "v1");
    // Leg 1 starts from U1, U4, U2, U3: U2 leads with 5, and U1 and U4 tie at 10 and keep their
    // order. Leg 2 starts from that result, where 12, 18 and 20 give U3, U4, U1, and U2 has no
    // time.
    expect(ranks(c)).toEqual([
      ["Overall", null, ["U1", "U4", "U2", "U3"]],
      ["Leg 1", "a--b", ["U2", "U1", "U4", "U3"]],
      ["Leg 2", "b--c", ["U3", "U4", "U1", "U2"]],
    ]);
    const [, leg1, leg2] = c.leaderboards.value;
    expect([leg1!.legStart!.id, leg1!.legEnd!.id, leg2!.legStart!.id, leg2!.legEnd!.id]).toEqual(["a", "b", "b", "c"]);
  });

  // Without rows the load stops after the overall page although there are two legs; with one
  // waypoint there is no pair to form a leg.
  it.each([
    ["no rows", 0, ["a", "b", "c"], [["Overall", null, []]]],
    ["one waypoint", 3, ["a"], [["Overall", null, ["m0", "m1", "m2"]]]],
  ])("%s: the overall page only", async (_, n, ids, pages) => {
    const { c } = setUp(
      Array.from({ length: n }, (_, i) => member(`m${i}`, 10 + i)),
      ids,
    );
    await c.loadLeaderboard("r1", "v1");
    await c.loadAllMemberStats("r1", "v1");
    expect(ranks(c)).toEqual(pages);
  });

  // A short page does not end the loop: 25 rows come as 10, 10 and 5, and a fourth read finds
  // nothing.
  it.each([
    [10, 2],
    [25, 4],
    [0, 1],
  ])("%i rows take %i reads, ending at the first empty page", async (n, reads) => {
    const s = setUp(Array.from({ length: n }, (_, i) => member(`m${i}`, i)));
    await s.c.loadAllMemberStats("r1", "v1");
    expect(s.reads()).toBe(reads);
    expect(s.c.memberStats.value).toHaveLength(n);
  });

  it("a failed second read keeps the members read so far and builds no page", async () => {
    const s = setUp(
      Array.from({ length: 15 }, (_, i) => member(`m${i}`, i)),
      ["a", "b"],
      1,
    );
    await expect(s.c.loadAllMemberStats("r1", "v1")).rejects.toThrow("read refused");
    // The first ten rows were published before the second read was refused, while the pages are
    // built after the last read.
    expect(s.c.memberStats.value).toHaveLength(10);
    expect(s.c.leaderboards.value).toEqual([]);
  });
});
