// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../framework/date_time";
import { Locale } from "../../../framework/locale";
import { appNavigator } from "../../../framework/navigation";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { AppTranslations } from "../../../generated/l10n";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { PersistenceNotificationsController } from "../../../persistence/persistence_notifications_controller";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { SharedRouteMemberStatsRepository } from "../../../persistence/repositories/shared_route_member_stats_repository";
import { SimulatedPreferences } from "../../../platform/device/simulated/simulated_preferences";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { LatLng } from "../../../utils/geo/lat_lng";
import { ActiveRouteFlightsController } from "../controllers/active_route_flights_controller";
import { RouteDetailsController } from "../controllers/route_details_controller";
import { RouteFlightListController } from "../controllers/route_flight_list_controller";
import { RoutePlanningMapTilingController } from "../controllers/route_planning_map_tiling_controller";
import type { RouteMemberTracking } from "../models/route_models";
import { routeTestNavigator } from "../routes_test_support";
import { routeDetailMapOptions } from "./route_detail_map";
import { RouteDetailsPage } from "./route_details_page";

/**
 * vi.mock calls are hoisted above the imports, but the factory below touches this array only when
 * the fake map renders, by which time the constant is initialised.
 */
const options: unknown[] = [];
// The fake map still renders its children. The waypoint line is one of them, so without this it
// would not reach the DOM for the tests to find.
vi.mock("../../../widgets/map_extensions/tevaro_map", () => ({
  TevaroMap: ({ children, options: o }: { children: ReactNode; options: unknown }) => {
    options.push(o);
    return <div data-testid="tevaro-map">{children}</div>;
  },
}));
vi.mock("../../../widgets/map_extensions/tile_layers", () => ({
  SatelliteTileLayer: () => <i data-testid="base-map" />,
}));
// Copies the two options under test into data attributes, which hold only strings: a boolean
// becomes "true" or "false", and the colour number becomes unpadded hex such as "ff2196f3".
vi.mock("../../../widgets/map_extensions/waypoint_line_layer_widget", () => ({
  WaypointLineLayerWidget: ({ options: o }: { options: { autoClose: boolean; color: { value: number } } }) => (
    <i data-testid="waypoint-line" data-auto-close={String(o.autoClose)} data-color={o.color.value.toString(16)} />
  ),
}));

/**
 * Builds the route that the repository returns. The null colorHex and autoCloseRoute are
 * deliberate input: the private route test checks the blue and the closed line that replace them.
 * The id and versionId reappear in the expected navigation paths, and totalWaypoints stays 3
 * whatever hasWaypoints says.
 */
function stored(isPrivateRoute: boolean, hasWaypoints = false) {
  return new TevaroRoute({
    id: "r1",
    userId: "u",
    name: "Ridge run",
    colorHex: null,
    totalDistance: 12345,
    totalWaypoints: 3,
    autoCloseRoute: null,
    lastUpdateUtc: DateTime.utc(2024, 6, 1, 12),
    hasWaypoints,
    isPrivateRoute,
    versionId: "v1",
  });
}

/**
 * Replaced before each test, so quietRoutes must read it when called. A test that later sets this
 * Rx then feeds the very instance the page is subscribed to.
 */
let flying = new Rx<readonly RouteMemberTracking[]>([]);
/**
 * Logs the monitoring calls in order, so that a test can check both that they happened and that
 * none was repeated.
 */
const monitored: string[] = [];

/** Routes without flights, and nobody flying them unless `flying` is fed. */
function quietRoutes() {
  // Each query step returns the same object, so a chain of any length ends in get with an empty
  // page. The self-reference works because the arrows run only after the constant is assigned.
  const none = { limit: () => none, startAfter: () => none, get: async () => ({ docs: [] }) };
  // The controller is the real one over a fake repository, so the page's reset and scroll calls
  // run their actual code and simply find no flights.
  registry.put(
    RouteFlightListController,
    new RouteFlightListController({ getRouteRecordingsQuery: () => none } as unknown as RouteRepository),
  );
  registry.put(ActiveRouteFlightsController, {
    trackings: flying,
    // Has to return a promise, because the page attaches a catch handler to the result.
    load: (routeId: string) => {
      monitored.push(`load ${routeId}`);
      return Promise.resolve();
    },
    stopMonitor: () => void monitored.push("stop"),
  } as unknown as ActiveRouteFlightsController);
}

/**
 * Fills the registry, renders the page and waits until the route has loaded. Everything is
 * registered before render, since the components and their effects look their controllers up from
 * the registry.
 */
async function open(isPrivateRoute: boolean, leaderboardRows = 0) {
  quietRoutes();
  registry.put(PersistenceNotificationsController, new PersistenceNotificationsController());
  registry.put(RoutePlanningMapTilingController, new RoutePlanningMapTilingController());
  const store = new LocalSettingsStore(new SimulatedPreferences(), () => new Locale("en", "GB"));
  registry.put(UnitConversion, new UnitConversion(store));
  registry.put(RouteRepository, {
    // One argument drives two things here: a positive row count also marks the route as having
    // waypoints. The waypoint list itself is empty in both cases.
    getRoute: () => Promise.resolve(stored(isPrivateRoute, leaderboardRows > 0)),
    isRouteAdmin: () => Promise.resolve(true),
    getRouteWaypoints: () => Promise.resolve(new RouteWaypoints({ id: "r1", isPrivateRoute, waypoints: [] })),
  } as unknown as RouteRepository);
  // Row i flies 95.7 + i minutes, so the first row is 1 hour 35 minutes once the fraction is
  // dropped, and is shown as 01:35.
  const rows = Array.from({ length: leaderboardRows }, (_, i) => ({
    data: () => ({ userId: `u${i}`, userName: `Pilot ${i}`, bestRouteStats: { flightTimeMinutes: 95.7 + i } }),
  }));
  const stats = { orderBy: () => stats, limit: () => stats, get: async () => ({ docs: rows }) };
  registry.put(SharedRouteMemberStatsRepository, {
    getSharedRouteMemberStatsCollection: () => stats,
  } as unknown as SharedRouteMemberStatsRepository);
  registry.put(RouteDetailsController, new RouteDetailsController());
  render(<RouteDetailsPage routeId="r1" isPrivateRoute={isPrivateRoute} />);
  // Checked right after the synchronous render, before a repository promise can settle, so the
  // page must still be in its loading state.
  expect(screen.getByText("Loading Route")).toBeTruthy();
  // Each await gives one microtask turn, and ten of them let the chained fake promises settle
  // without timers. Running inside act flushes the resulting React updates before the test goes
  // on. A longer promise chain in the controllers would need more turns.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  routeTestNavigator();
  // Emptied in place because the fake map holds on to this same array.
  options.length = 0;
  flying = new Rx<readonly RouteMemberTracking[]>([]);
  monitored.length = 0;
});
// Unmounting comes first, so effect cleanups such as stopMonitor run while the controllers are
// still registered.
afterEach(() => {
  cleanup();
  registry.reset();
});

describe("RouteDetailsPage", () => {
  it("a private route shows its name, type, distance and waypoints, and its map opens the editor", async () => {
    await open(true);
    expect(screen.getByRole("heading", { name: "Ridge run" })).toBeTruthy();
    expect(screen.getByText("This is a private route")).toBeTruthy();
    // Distance comes before the waypoint count: 12345 is shown as "12.3 km" and the count 3 as a
    // plain "3".
    expect(screen.getAllByTestId("route-detail-stat").map((e) => e.textContent)).toEqual(["12.3 km", "3"]);
    expect(screen.queryByText("Share Route")).toBeNull();
    // Blue for a route without a colour, with its closing leg when the flag is absent.
    expect(screen.getByTestId("waypoint-line").dataset).toMatchObject({ autoClose: "true", color: "ff2196f3" });
    fireEvent.click(screen.getByTestId("route-detail-map"));
    // With no pilots passed to the header, a click on the map leads to the waypoint editor, and
    // the private flag travels as 1.
    expect(appNavigator.stack.at(-1)?.name).toBe("/routes/r1/details/waypoints?isPrivateRoute=1");
  });

  // The app bar has one share button in both cases. The second, under the map, exists only while
  // the leaderboard is empty, hence 2 for no rows and 1 for three rows.
  it.each([
    [0, 2],
    [3, 1],
  ])("a shared route with %i leaderboard rows shows Share Route %i times", async (rows, shown) => {
    await open(false, rows);
    expect(screen.getAllByRole("button", { name: "Share Route" })).toHaveLength(shown);
  });

  // Three rows fit the card, while six are cut to its limit of five.
  it.each([
    [3, 3],
    [6, 5],
  ])("the leaderboard card of %i rows shows %i and opens the version's leaderboard", async (rows, shown) => {
    await open(false, rows);
    const times = screen.getAllByTestId("route-leaderboard-row").map((r) => r.textContent);
    expect(times).toHaveLength(shown);
    // textContent joins the cells without spaces: rank "1", name "Pilot 0" and time "01:35".
    expect(times[0]).toBe("1Pilot 001:35");
    fireEvent.click(screen.getByText("Pilot 1"));
    expect(appNavigator.stack.at(-1)?.name).toBe("/routes/r1/v1/leaderboard");
  });

  it("a shared route monitors its pilots while open and shows the active-flyers card once one flies", async () => {
    await open(false);
    expect(screen.queryByTestId("route-leaderboard-card")).toBeNull();
    expect(screen.queryByTestId("route-active-flyers-card")).toBeNull();
    expect(monitored).toEqual(["load r1"]);
    // Only the fields needed to draw a pilot are given, hence the cast. act makes the page render
    // the new tracking before the card is looked up.
    act(() =>
      flying.set([
        {
          locationUpdate: { userId: "p", profileImage: null, coordinates: { coordinates: new LatLng(46, 7) } },
        } as unknown as RouteMemberTracking,
      ]),
    );
    fireEvent.click(screen.getByTestId("route-active-flyers-card"));
    expect(appNavigator.stack.at(-1)?.name).toBe("/routes/r1/view");
    // Unmounts early so the stop can be observed inside the test. The exact list that follows also
    // shows that the arriving pilot did not trigger a second load.
    cleanup();
    expect(monitored).toEqual(["load r1", "stop"]);
  });

  it.each([
    [true, "1"],
    [false, "0"],
  ])("Fly Route on a route private=%s opens the record screen with it", async (isPrivate, flag) => {
    await open(isPrivate);
    fireEvent.click(screen.getByRole("button", { name: "Fly Route" }));
    expect(appNavigator.stack.at(-1)?.name).toBe(`/record?routeId=r1&isPrivateRoute=${flag}`);
  });

  // Calls the options function directly, so no page is rendered and the registry is not needed.
  it("a route without waypoints opens its map on the globe at zoom 3; waypoints are fitted", () => {
    const size = { width: 358, height: 239 };
    expect(routeDetailMapOptions([], size)).toMatchObject({
      initialCenter: { latitude: 0, longitude: 0 },
      initialZoom: 3,
    });
    const fitted = routeDetailMapOptions([new LatLng(46.5, 7.9), new LatLng(46.6, 8.0)], size);
    expect(fitted.initialZoom).toBeLessThanOrEqual(17);
    // The middle of 46.5 and 46.6 is 46.55. One digit of precision accepts a difference below
    // 0.05, so the centre must lie between the two points but need not be their exact mean.
    expect(fitted.initialCenter.latitude).toBeCloseTo(46.55, 1);
  });
});
