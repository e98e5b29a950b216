// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import { RouteWaypoints } from "../../persistence/models/route_waypoints";
import { Waypoint } from "../../persistence/models/waypoint";
import { LatLng } from "../../utils/geo/lat_lng";
import { SpatialPoint } from "../../utils/geo/point";
import { MapCamera } from "../../widgets/map_extensions/map_camera";
import { MapCameraContext } from "../../widgets/map_extensions/map_context";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { ActiveInstrumentsController } from "./widgets/instrumentation_controllers/active_instruments_controller";
import { FlightRouteController } from "./widgets/instrumentation_controllers/flight_route_controller";
import { WaypointController } from "./widgets/instrumentation_controllers/waypoint_controller";
import { RouteMarkerWidget, WaypointMarkerWidget } from "./widgets/instrumentation_widgets/waypoint/route_map_layers";

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let route: FlightRouteController;
let waypoints: WaypointController;

function waypoint(id: string, latitude: number) {
  return new Waypoint({
    id,
    name: `WP ${id}`,
    location: SpatialPoint.forLocation(latitude, 7.9),
    radius: 400,
    altitude: 1000,
    reachedOn: "entry",
  });
}

const A = waypoint("a", 46.6);
const B = waypoint("b", 46.63);
const C = waypoint("c", 46.66);

beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  registerInFlightServices();
  TrackingScreenBindings.dependencies({ platform: "web" });
  route = registry.find(FlightRouteController);
  waypoints = registry.find(WaypointController);
  registry.find(ActiveInstrumentsController).activeInstruments.set(new Set(["wayPoints"]));
  await act(async () => {
    await clock.advanceAsync(20);
    await flushMicrotasks();
  });
});

afterEach(() => {
  cleanup();
  registry.reset();
  setClock(previousClock);
  vi.restoreAllMocks();
});

/** Flies A, B, C as if the options had just brought the route. */
async function flyRoute() {
  await act(async () => {
    route.flightRoute.set(new RouteWaypoints({ id: "r", name: "Ridge run", waypoints: [A, B, C] }));
    route.remainingWaypoints.set([A, B, C]);
    route.setNextWaypoint(A);
    await clock.advanceAsync(20);
  });
}

const camera = new MapCamera(new LatLng(46.63, 7.9), 12, 0, { width: 390, height: 844 });
const onMap = (children: ReactNode) =>
  render(<MapCameraContext.Provider value={camera}>{children}</MapCameraContext.Provider>);

describe("the in-flight map's route layers", () => {
  it("draws the legs and, in flight, the take-off marker while the markers are on", async () => {
    await flyRoute();
    onMap(
      <>
        <RouteMarkerWidget />
        <WaypointMarkerWidget />
      </>,
    );
    expect(screen.getByTestId("route-legs").dataset.waypoints).toBe("3");
    expect(screen.queryByTestId("take-off-marker")).toBeNull();
    act(() => {
      waypoints.inFlight.set(true);
      waypoints.takeOffCoordinate.set(new LatLng(46.6, 7.9));
    });
    expect(screen.getByTestId("take-off-marker")).toBeTruthy();
  });

  it("draws neither with the markers switched off in the sheet", async () => {
    await flyRoute();
    act(() => {
      waypoints.inFlight.set(true);
      waypoints.takeOffCoordinate.set(new LatLng(46.6, 7.9));
      waypoints.showWaypointMarkers.set(false);
    });
    onMap(
      <>
        <RouteMarkerWidget />
        <WaypointMarkerWidget />
      </>,
    );
    expect([screen.queryByTestId("route-legs"), screen.queryByTestId("take-off-marker")]).toEqual([null, null]);
  });
});
