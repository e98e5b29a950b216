// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clock } from "../../../framework/clock";
import { Locale } from "../../../framework/locale";
import { registry } from "../../../framework/registry";
import { AppTranslations } from "../../../generated/l10n";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { UserLocationUpdate } from "../../../persistence/models/user_location_update";
import { Waypoint } from "../../../persistence/models/waypoint";
import type { NearbyFlightsRepository } from "../../../persistence/repositories/nearby_flights_repository";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { SimulatedPreferences } from "../../../platform/device/simulated/simulated_preferences";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { SpatialPoint } from "../../../utils/geo/point";
import { ActiveRouteFlightsController } from "../controllers/active_route_flights_controller";
import { RoutePlanningMapTilingController } from "../controllers/route_planning_map_tiling_controller";
import { RouteViewController } from "../controllers/route_view_controller";
import { routeTestNavigator } from "../routes_test_support";
import { ViewRoutePage } from "./view_route_page";

/**
 * Filled by the line layer stub on each of its renders; the last entry is the colour now on
 * screen.
 */
const lines: { color: number }[] = [];
// Renders the children without a map, which is enough for the stubbed line layer to receive its
// options.
vi.mock("../../../widgets/map_extensions/tevaro_map", () => ({
  TevaroMap: ({ children }: { children: ReactNode }) => <div data-testid="tevaro-map">{children}</div>,
}));
vi.mock("../../../widgets/map_extensions/tile_layers", () => ({ SatelliteTileLayer: () => null }));
vi.mock("../../../widgets/map_extensions/waypoint_line_layer_widget", () => ({
  WaypointLineLayerWidget: ({ options }: { options: { color: { value: number } } }) => {
    lines.push({ color: options.color.value });
    return null;
  },
}));

/**
 * The waypoints share longitude 8, so the route runs due north and a pilot's latitude alone tells
 * how far along he is.
 */
const wp = (id: string, lat: number) =>
  new Waypoint({
    id,
    name: id,
    location: SpatialPoint.forLocation(lat, 8),
    radius: 400,
    altitude: 0,
    reachedOn: "auto",
  });

/**
 * The segment id places a pilot in his group: B and C are waypoints of the route, while Z is not
 * one of them and ends up under Completed.
 */
function pilot(uid: string, lat: number, segmentId: string, wingColors: string[] | null = null) {
  const now = clock.now().toUtc();
  return new UserLocationUpdate({
    name: `Pilot ${uid}`,
    profileImage: null,
    aircraftType: "paraglider",
    userId: uid,
    heading: 0,
    coordinates: SpatialPoint.forLocation(lat, 8),
    altitude: 2000,
    speed: 10,
    startTimeUtc: now,
    lastUpdateUtc: now,
    flightPhase: "inFlight",
    isTrackingActive: true,
    nearbyHash: null,
    segmentId,
    wingColors,
  });
}

/**
 * Replaced by each call of open, so a test must open the page before it sends a list.
 */
let lists: Subject<UserLocationUpdate[]>;

/**
 * Registers the fakes, renders the page and returns once the route has loaded. No pilots are there
 * yet; they arrive when the test pushes a list into the subject.
 */
async function open(colorHex: string | null) {
  lists = new Subject();
  const route = { id: "r1", name: "Niesen line", colorHex, hasWaypoints: true, isPrivateRoute: false, versionId: "v1" };
  const routes = {
    getRoute: async () => route as unknown as TevaroRoute,
    getRouteWaypoints: async () =>
      new RouteWaypoints({ id: "r1", isPrivateRoute: false, waypoints: [wp("A", 46), wp("B", 46.1), wp("C", 46.2)] }),
  } as unknown as RouteRepository;
  // Everything is registered before the render, so the page can find it from its first render on.
  // The same fake repository also goes to the active flights controller, which keeps both on one
  // route.
  registry.put(RouteRepository, routes);
  registry.put(RoutePlanningMapTilingController, new RoutePlanningMapTilingController());
  registry.put(
    UnitConversion,
    new UnitConversion(new LocalSettingsStore(new SimulatedPreferences(), () => new Locale("en", "GB"))),
  );
  registry.put(RouteViewController, new RouteViewController());
  registry.put(
    ActiveRouteFlightsController,
    new ActiveRouteFlightsController({
      routeRepository: routes,
      nearbyFlightsRepository: { getActiveFlightsForRoute: () => lists } as unknown as NearbyFlightsRepository,
    }),
  );
  render(<ViewRoutePage routeId="r1" />);
  // The fakes answer through promises, so straight after the render the loading text must still be
  // there.
  expect(screen.getByText("Loading Route")).toBeTruthy();
  // Ten microtask turns inside act let the chained loads settle and React draw their result.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  // The assertions compare English texts such as "Completed", so the language is fixed before each
  // test.
  AppTranslations.load(new Locale("en"));
  routeTestNavigator();
  // Emptied in place because the stub holds on to this very array; without it a colour from an
  // earlier test could satisfy a check.
  lines.length = 0;
});
afterEach(() => {
  cleanup();
  registry.reset();
});

describe("ViewRoutePage", () => {
  it("groups the pilots by waypoints left, shows the focused pilot's wing and follows a tap", async () => {
    await open("#ff00ff00");
    expect(screen.getByRole("heading", { name: "Niesen line" })).toBeTruthy();
    // The eight hex digits of the route's colour arrive unchanged as the number given to the line
    // layer.
    expect(lines.at(-1)?.color).toBe(0xff00ff00);
    // The subject delivers to its subscribers synchronously, so the push is wrapped in act to have
    // the page redrawn before it is read.
    act(() =>
      lists.next([
        pilot("far", 46.02, "B", ["#ffff0000", "#ff00ff00", "#ff0000ff"]),
        pilot("near", 46.08, "B"),
        pilot("next", 46.12, "C"),
        pilot("done", 46.2, "Z"),
      ]),
    );
    // Reduces the page to pairs of heading and pilot names, so one comparison covers the groups,
    // their order and the order inside them. On the leg from 46 to 46.1, far at 46.02 has done a
    // fifth and near at 46.08 four fifths.
    const groups = [...document.querySelectorAll(".view-route-group")].map((g) => [
      g.querySelector("h2")!.textContent,
      [...g.querySelectorAll("[data-testid=route-member-row]")].map(
        (r) => r.querySelector(".text-titleMedium")!.textContent,
      ),
    ]);
    // Completed has 0 left; within B's group the lower progress first.
    expect(groups).toEqual([
      ["Completed", ["Pilot done"]],
      ["C", ["Pilot next"]],
      ["B", ["Pilot far", "Pilot near"]],
    ]);
    // The first of the sorted list is focused: B before C before Completed by name, then progress.
    expect(screen.getByTestId("focused-user-details").textContent).toContain("Pilot near");
    // The tap moves the focus to the pilot whose update carries three wing colours, hence three
    // dots.
    fireEvent.click(screen.getByText("Pilot far"));
    expect(screen.getAllByTestId("wing-dot")).toHaveLength(3);
    // The second list holds new objects and leaves two pilots out. Far must stay focused although
    // near was the first choice before the tap, so the choice has to survive by user and not by
    // object.
    act(() =>
      lists.next([pilot("far", 46.03, "B", ["#ffff0000", "#ff00ff00", "#ff0000ff"]), pilot("near", 46.08, "B")]),
    );
    // This query throws unless exactly one button is pressed, so it also proves that no second row
    // is marked.
    expect(screen.getByRole("button", { pressed: true }).textContent).toContain("Pilot far");
  });

  it("a route colour that is not hex falls back to blue rather than keep the view loading", async () => {
    await open("not a colour");
    // The query variant returns null instead of throwing, which is what a check for absence needs.
    expect(screen.queryByText("Loading Route")).toBeNull();
    expect(lines.at(-1)?.color).toBe(0xff2196f3);
  });
});
