// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { filter, firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../framework/date_time";
import { appNavigator } from "../../../framework/navigation";
import { registry } from "../../../framework/registry";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { Waypoint } from "../../../persistence/models/waypoint";
import { settle } from "../../../persistence/repositories/social_test_support";
import { SpatialPoint } from "../../../utils/geo/point";
import { RouteWaypointsController } from "../controllers/route_waypoints_controller";
import { resetRouteTests, routePhone, routeTestNavigator } from "../routes_test_support";
import { RouteWaypointsPage } from "./route_waypoints_page";

/**
 * Collects the props of each render of the fake map, the newest last. Vitest hoists the vi.mock
 * calls above this line; that works because the array is touched only when the map renders, long
 * after the module has been set up.
 */
const maps: { options: { initialZoom: number }; onTap?: (at: unknown) => void }[] = [];
vi.mock("../../../widgets/map_extensions/tevaro_map", () => ({
  TevaroMap: (props: { children: ReactNode; options: { initialZoom: number }; onTap?: (at: unknown) => void }) => {
    maps.push(props);
    return <div data-testid="tevaro-map">{props.children}</div>;
  },
}));
vi.mock("../../../widgets/map_extensions/tile_layers", () => ({
  SatelliteTileLayer: () => <i data-testid="base-map" />,
  TerrainTileLayer: () => <i data-testid="base-map" />,
}));
// The minimum zoom is written to an attribute so that the test can read back the 8 the page
// passes.
vi.mock("../../airspace_gallery/widgets/all_downloaded_airspaces_widget", () => ({
  AllDownloadedAirspacesWidget: ({ minZoom }: { minZoom: number }) => <i data-testid="airspaces" data-min={minZoom} />,
}));

const A = new Waypoint({
  id: "a",
  name: "Niesen",
  location: SpatialPoint.forLocation(46.645, 7.651),
  radius: 400,
  altitude: 0,
  reachedOn: "auto",
});

/**
 * Stores a route with one waypoint, opens the editor on it and returns once loading has ended. The
 * controller has to be in the registry before the render, since the page fetches it from its first
 * render on.
 */
async function openEditor() {
  const phone = await routePhone();
  const route = new TevaroRoute({
    id: "p1",
    userId: phone.me,
    name: "Niesen hop",
    colorHex: null,
    autoCloseRoute: null,
    totalDistance: 0,
    totalWaypoints: 1,
    lastUpdateUtc: DateTime.utc(2024, 6, 1, 12),
    hasWaypoints: true,
    isPrivateRoute: true,
    versionId: "v1",
  });
  // The route and its waypoints are stored by separate calls and belong together through the id
  // "p1".
  await phone.privateRoutes.saveRoute(route);
  await phone.privateRoutes.saveRouteWaypoints(
    "p1",
    new RouteWaypoints({ id: "p1", isPrivateRoute: true, waypoints: [A] }),
  );
  const { c } = phone.editor();
  registry.put(RouteWaypointsController, c);
  // The page is rendered directly, so its entry is put on the navigation stack by hand. The test
  // of leaving relies on it to see the editor's entry give way to the details page.
  appNavigator.push("/routes/p1/details/waypoints?isPrivateRoute=1");
  render(<RouteWaypointsPage routeId="p1" isPrivateRoute />);
  expect(screen.getByText("Loading Route")).toBeTruthy();
  // Waits for the first false from isLoading. Doing so inside act lets the change from the loading
  // view to the map be rendered before the caller looks at the screen.
  await act(() => settle(phone, firstValueFrom(c.isLoading.stream.pipe(filter((v) => !v)))));
  return { phone, c };
}

beforeEach(() => {
  routeTestNavigator();
  // Emptied in place, because the fake map keeps pushing to this same array.
  maps.length = 0;
});
afterEach(() => {
  cleanup();
  resetRouteTests();
});

describe("the waypoint editor page", () => {
  it("opens a route with waypoints at once over its last waypoint, with the airspaces from zoom 8", async () => {
    const { c } = await openEditor();
    expect(screen.queryByText("Loading Route")).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("Niesen hop");
    expect(screen.queryByTestId("waypoint-map-locating")).toBeNull();
    expect(maps.at(-1)?.options.initialZoom).toBe(11);
    expect(screen.getByTestId("airspaces").getAttribute("data-min")).toBe("8");
    expect(c.mode.value).toBe("view");
    expect(document.querySelector('[data-screen="RouteWaypointsPage"]')).not.toBeNull();
  });

  it("two quick presses of the back button save once and leave once, the ring showing meanwhile", async () => {
    const { phone, c } = await openEditor();
    // Marks the route as edited without making an edit, so that leaving has something to save.
    c.hasChanges.set(true);
    let release = () => {};
    // The promise holds the save open until release is called, so the second press falls into a
    // running save. The executor runs synchronously, which means release is already the real
    // resolver when the save is mocked.
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    const save = vi.spyOn(phone.privateRoutes, "saveRoute").mockReturnValue(held);
    const back = screen.getByRole("button", { name: "Back" });
    // Both clicks share one act, so the ring is not drawn between them. That there is just one
    // save must therefore come from leaveEditor, not from a changed button. The awaited promise
    // lets work queued by the clicks begin.
    await act(async () => {
      fireEvent.click(back);
      fireEvent.click(back);
      await Promise.resolve();
    });
    expect(screen.getByTestId("saving-route")).toBeTruthy();
    release();
    await act(() => settle(phone, firstValueFrom(c.isSaving.stream.pipe(filter((v) => !v)))));
    expect(save).toHaveBeenCalledTimes(1);
    // A single details entry above the root shows that the editor was left once, not twice.
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/", "/routes/p1/details?isPrivateRoute=1"]);
  });
});
