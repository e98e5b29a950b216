// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, type RouteDef } from "../../../framework/navigation";
import { registry } from "../../../framework/registry";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import { Waypoint } from "../../../persistence/models/waypoint";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import type { RouteRepository } from "../../../persistence/repositories/route_repository";
import type { SharedRouteMemberStatsRepository } from "../../../persistence/repositories/shared_route_member_stats_repository";
import { LatLng } from "../../../utils/geo/lat_lng";
import { SpatialPoint } from "../../../utils/geo/point";
import { SharedRouteLeaderboardController } from "../controllers/shared_route_leaderboard_controller";
import { leaderboardRow, routeTestNavigator } from "../routes_test_support";
import { focusCamera, legRotation, SharedRouteLeaderboardPage } from "./shared_route_leaderboard_page";

// The stub drops the controller and options but still renders its children, so the layers inside
// the map mount without a real map. No camera ever attaches to the controller, which is why the
// camera maths is checked further down by calling the exported functions directly.
vi.mock("../../../widgets/map_extensions/tevaro_map", () => ({
  TevaroMap: ({ children }: { children: ReactNode }) => <div data-testid="tevaro-map">{children}</div>,
}));
vi.mock("../../../widgets/map_extensions/tile_layers", () => ({ SatelliteTileLayer: () => null }));
vi.mock("../../../widgets/map_extensions/waypoint_line_layer_widget", () => ({ WaypointLineLayerWidget: () => null }));

const row = leaderboardRow;
const wp = (id: string, lon: number) =>
  new Waypoint({
    id,
    name: id,
    location: SpatialPoint.forLocation(46, lon),
    radius: 400,
    altitude: 0,
    reachedOn: "auto",
  });

beforeEach(() => {
  routeTestNavigator();
  const table: RouteDef[] = [
    { path: "/", screen: () => null },
    { path: "/recordings/:userId/analysis/:recordingId", screen: () => null },
  ];
  // The table holds the start screen and the target of a row tap. Configuring and resetting before
  // each test keeps entries pushed by an earlier one off the stack.
  appNavigator.configure(table, table[0]!);
  appNavigator.resetTo("/");
});
afterEach(() => {
  cleanup();
  // The registry is shared by the module, so without the reset the next test would find this
  // test's controller.
  registry.reset();
});

describe("SharedRouteLeaderboardPage", () => {
  it("shows a tab per page, the own row highlighted, '--' for a leg not flown, and a row opens that flight", async () => {
    const rows = [row("me", 95.7, { "a--b": 40 }), row("u2", 100, { "a--b": 30, "b--c": 50 })];
    const docs = rows.map((r) => ({ data: () => r }));
    // Imitates a paged query: the first read returns both rows, and whatever is asked for after a
    // start point is an empty page, because slicing from the end of the list leaves nothing.
    const query = (from: number) => ({
      limit: () => ({ get: async () => ({ docs: docs.slice(from) }) }),
      startAfter: () => query(docs.length),
    });
    registry.put(CurrentUserRepository, { currentUserId: "me" } as unknown as CurrentUserRepository);
    registry.put(
      SharedRouteLeaderboardController,
      new SharedRouteLeaderboardController({
        routeRepository: {
          // Three waypoints make two legs, a to b and b to c, hence the expected tabs Leg 1 and
          // Leg 2 after Overall.
          getRouteWaypoints: async () =>
            new RouteWaypoints({ id: "r1", isPrivateRoute: false, waypoints: [wp("a", 7), wp("b", 8), wp("c", 9)] }),
        } as unknown as RouteRepository,
        memberStatsRepository: {
          getSharedRouteMemberStatsCollection: () => ({ orderBy: () => query(0) }),
        } as unknown as SharedRouteMemberStatsRepository,
      }),
    );
    render(<SharedRouteLeaderboardPage routeId="r1" versionId="v1" />);
    // Loading passes through several resolved promises. Ten turns of the microtask queue inside
    // act let them finish and let React apply the results before the assertions read the page.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Overall", "Leg 1", "Leg 2"]);
    const lists = screen.getAllByTestId("leaderboard-list");
    // A button's text is name, time and position run together: "Pilot me01:351" is Pilot me, 01:35
    // and position 1. The 95.7 minutes show as 01:35, so the fraction is dropped rather than
    // rounded up.
    const texts = (i: number) => [...lists[i]!.querySelectorAll("button")].map((b) => b.textContent);
    expect(texts(0)).toEqual(["Pilot me01:351", "Pilot u201:402"]);
    expect(texts(1)).toEqual(["Pilot u200:301", "Pilot me00:402"]);
    // The row without a time for b--c shows "--" and ranks behind the one that has a time.
    expect(texts(2)).toEqual(["Pilot u200:501", "Pilot me--2"]);
    expect(lists[0]!.querySelector(".mine")?.textContent).toContain("Pilot me");

    const c = registry.find(SharedRouteLeaderboardController);
    // The click sets the focus synchronously, so the controller can be read without waiting.
    fireEvent.click(screen.getByRole("tab", { name: "Leg 2" }));
    expect(c.mapFocus.value?.start.id).toBe("b");
    fireEvent.click(screen.getByRole("tab", { name: "Overall" }));
    expect(c.mapFocus.value).toBeNull();

    fireEvent.click(lists[2]!.querySelectorAll("button")[0]!);
    expect(appNavigator.stack.at(-1)?.name).toBe("/recordings/u2/analysis/u2-last");
  });

  // The turn is 90 minus the initial bearing: due north is 0 and gives 90, due east is 90 and
  // gives 0. Between two points on the 46th parallel the shortest path sets out slightly north of
  // east, which leaves the 0.36.
  it.each([
    ["east on the equator", [0, 0], [0, 1], 0],
    ["north", [0, 0], [1, 0], 90],
    ["(46, 7) to (46, 8)", [46, 7], [46, 8], 0.36],
  ])("a leg running %s turns the map so it runs left to right", (_, s, e, rotation) => {
    expect(legRotation(new LatLng(s[0]!, s[1]!), new LatLng(e[0]!, e[1]!))).toBeCloseTo(rotation, 2);
  });

  it("frames the whole route unturned without a focus, and a leg turned and closer", () => {
    const file = new RouteWaypoints({
      id: "r1",
      isPrivateRoute: false,
      waypoints: [wp("a", 7), wp("b", 8), wp("c", 9)],
    });
    const size = { width: 390, height: 295 };
    const all = focusCamera(file, null, size);
    // The first leg spans longitudes 7 to 8, so its centre is 7.5, while the whole route from 7 to
    // 9 centres on 8.
    const leg = focusCamera(file, { start: file.waypoints[0]!, end: file.waypoints[1]! }, size);
    expect(all.rotation).toBe(0);
    expect(all.center.longitude).toBeCloseTo(8, 5);
    expect(leg.center.longitude).toBeCloseTo(7.5, 5);
    expect(leg.zoom).toBeGreaterThan(all.zoom);
    expect(leg.zoom).toBeLessThanOrEqual(12);
  });
});
