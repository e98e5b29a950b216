// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { ScrollController } from "../../framework/scroll_controller";
import { AppTranslations } from "../../generated/l10n";
import { RouteWaypoints } from "../../persistence/models/route_waypoints";
import { TevaroRoute } from "../../persistence/models/tevaro_route";
import { Waypoint } from "../../persistence/models/waypoint";
import { LatLng } from "../../utils/geo/lat_lng";
import { SpatialPoint } from "../../utils/geo/point";
import { MapCamera } from "../../widgets/map_extensions/map_camera";
import { MapCameraContext } from "../../widgets/map_extensions/map_context";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { ActiveInstrumentsController } from "./widgets/instrumentation_controllers/active_instruments_controller";
import {
  ContextualSettingController,
  type SettingsBuilder,
} from "./widgets/instrumentation_controllers/contextual_setting_controller";
import { FlightRouteController } from "./widgets/instrumentation_controllers/flight_route_controller";
import { RouteSelectionController } from "./widgets/instrumentation_controllers/route_selection_controller";
import { WaypointController } from "./widgets/instrumentation_controllers/waypoint_controller";
import { RouteSelectionContextDialog } from "./widgets/instrumentation_widgets/waypoint/context/route_selection_context_dailog";
import {
  WaypointContextDialog,
  waypointDialogBuilder,
} from "./widgets/instrumentation_widgets/waypoint/context/waypoint_context_dialog";
import { RouteMarkerWidget, WaypointMarkerWidget } from "./widgets/instrumentation_widgets/waypoint/route_map_layers";
import { WaypointInstrumentationWidget } from "./widgets/instrumentation_widgets/waypoint/waypoint_instrumentation_widget";

// No tile server here: the small maps' tiles are left out.
vi.mock("../../widgets/map_extensions/tile_layers", () => ({
  SatelliteTileLayer: () => null,
  TerrainTileLayer: () => null,
}));

/**
 * Each test gets its own clock, so timers move on only when the test advances them.
 */
let clock: FakeClock;
/**
 * The clock that setClock replaced, handed back in afterEach so later tests do not inherit the
 * fake one.
 */
let previousClock: ReturnType<typeof setClock>;
let route: FlightRouteController;
let waypoints: WaypointController;

/**
 * Waypoints share longitude, radius and altitude, so they lie on one north-south line and differ
 * in id, name and latitude alone.
 */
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

/**
 * The three run northwards in steps of 0.03 degrees of latitude, a little over 3 km each.
 */
const A = waypoint("a", 46.6);
const B = waypoint("b", 46.63);
const C = waypoint("c", 46.66);

// The fake clock goes in first, so that whatever the services and bindings schedule runs on it.
// The controllers are looked up only after both registrations have run.
beforeEach(async () => {
  // Date.UTC counts months from 0, so the 5 stands for June.
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  registerInFlightServices();
  TrackingScreenBindings.dependencies({ platform: "web" });
  route = registry.find(FlightRouteController);
  waypoints = registry.find(WaypointController);
  registry.find(ActiveInstrumentsController).activeInstruments.set(new Set(["wayPoints"]));
  // Advancing 20 ms runs the timers that fall due at start-up, and the flush lets their promises
  // finish. Doing this inside act keeps these state changes out of the test that follows.
  await act(async () => {
    await clock.advanceAsync(20);
    await flushMicrotasks();
  });
});

// Unmounting comes first, while the controllers the widgets listen to still exist. The real clock
// returns after the registry is emptied, so teardown still runs on the fake one. Restoring the
// mocks also gives window its own size back after the landscape test.
afterEach(() => {
  cleanup();
  registry.reset();
  setClock(previousClock);
  vi.restoreAllMocks();
});

/** Flies A, B, C as if the options had just brought the route. */
async function flyRoute() {
  // The three values have to agree: the full route, the waypoints still to fly and the next one. A
  // is both next and first of the remaining, because the remaining list still holds the waypoint
  // being flown to.
  await act(async () => {
    route.flightRoute.set(new RouteWaypoints({ id: "r", name: "Ridge run", waypoints: [A, B, C] }));
    route.remainingWaypoints.set([A, B, C]);
    route.setNextWaypoint(A);
    await clock.advanceAsync(20);
  });
}

/**
 * The view is centred on B, with the other two waypoints the same distance north and south of it.
 * The size is that of a portrait phone.
 */
const camera = new MapCamera(new LatLng(46.63, 7.9), 12, 0, { width: 390, height: 844 });
/**
 * The map layers are rendered under a camera context, which the instrument and dialog tests do
 * without.
 */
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
    // Data attributes are strings, hence "3" and not the number.
    expect(screen.getByTestId("route-legs").dataset.waypoints).toBe("3");
    expect(screen.queryByTestId("take-off-marker")).toBeNull();
    // Both values are set after the first render, so the marker appearing also shows that a
    // mounted layer follows later changes.
    act(() => {
      waypoints.inFlight.set(true);
      waypoints.takeOffCoordinate.set(new LatLng(46.6, 7.9));
    });
    expect(screen.getByTestId("take-off-marker")).toBeTruthy();
  });

  // The flight state is the one that draws the marker in the test above, which leaves the switch
  // as the sole reason for both layers to be missing.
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

/** The builders the instrument hands the contextual panel, rendered as the panel would. */
function capturePanel() {
  // Builders are kept in the order of the taps, so shown[0] belongs to the first tap and shown[1]
  // to the second.
  const shown: SettingsBuilder[] = [];
  // The spy has to be set before the tap it should catch. No panel opens; the test renders the
  // collected builder itself.
  vi.spyOn(registry.find(ContextualSettingController), "showSettings").mockImplementation(async (b) => {
    shown.push(b);
  });
  return shown;
}

describe("the waypoint instrument", () => {
  // No next waypoint is set here, which is what brings up the text about routing back.
  it("routes back to take-off before take-off, and a tap offers the routes to fly", async () => {
    const shown = capturePanel();
    const load = vi.spyOn(registry.find(RouteSelectionController), "loadRoutes").mockResolvedValue();
    render(<WaypointInstrumentationWidget />);
    act(() => screen.getByText("Routing back to takeoff").click());
    expect(shown).toHaveLength(1);
    // The instrument is unmounted before the panel content is rendered, so the queries below see
    // the dialog alone.
    cleanup();
    render(shown[0]!(new ScrollController()));
    // getByTestId throws if the dialog is missing, so the first element passes whenever it is
    // reached. The second one checks that the tap and the rendered dialog together loaded the
    // routes exactly once.
    expect([screen.getByTestId("route-selection-dialog"), load.mock.calls.length]).toEqual([expect.anything(), 1]);
  });

  it("opens the route selection in flight without a route, and the waypoint dialog with one", async () => {
    const shown = capturePanel();
    // A next waypoint without a flight route is enough to show the card, yet a tap on it must
    // still lead to the route selection.
    act(() => route.setNextWaypoint(A));
    render(<WaypointInstrumentationWidget />);
    act(() => screen.getByTestId("waypoint-card").click());
    // The card stays mounted while the route arrives, so the second tap shows that the choice of
    // dialog is made from the current route and not from the one at first render.
    await flyRoute();
    act(() => screen.getByTestId("waypoint-card").click());
    cleanup();
    vi.spyOn(registry.find(RouteSelectionController), "loadRoutes").mockResolvedValue();
    render(shown[0]!(new ScrollController()));
    expect(screen.queryByTestId("route-selection-dialog")).not.toBeNull();
    cleanup();
    render(shown[1]!(new ScrollController()));
    expect(screen.queryByTestId("waypoint-dialog")).not.toBeNull();
  });

  // The distance pattern takes either unit: 1234.56 m is 1.2 km or 0.8 miles, each rounded to one
  // decimal.
  it("shows the name, the distance to the cylinder and 00:00 before a travel time", () => {
    act(() => {
      route.setNextWaypoint(A);
      waypoints.distanceToNext.set(1234.56);
    });
    render(<WaypointInstrumentationWidget />);
    expect([
      screen.getByTestId("waypoint-name").textContent,
      screen.getByTestId("waypoint-time").textContent,
      screen.getByText("time").className,
    ]).toEqual(["WP a", "00:00", "waypoint-caption"]);
    expect(screen.getByTestId("waypoint-distance").textContent).toMatch(/^(1\.2|0\.8)$/);
    // The 59 seconds are dropped and not rounded up, so 3 h 7 min 59 s reads 03:07 and not 03:08.
    act(() => waypoints.timeToNext.set({ seconds: 3 * 3600 + 7 * 60 + 59 }));
    expect(screen.getByTestId("waypoint-time").textContent).toBe("03:07");
  });

  // A heading of 360 stays a full turn of 2π and is not folded to 0. The transform is compared as
  // text, so the widget's radians must print the same digits as the products in this table.
  it.each([
    [360, 2 * Math.PI],
    [90, Math.PI / 2],
    [180, Math.PI],
    [270, 1.5 * Math.PI],
  ])("turns the arrow for a waypoint at %d degrees", (degrees, radians) => {
    act(() => {
      route.setNextWaypoint(A);
      waypoints.headingToNext.set(degrees);
    });
    render(<WaypointInstrumentationWidget />);
    expect(screen.getByTestId("waypoint-arrow").style.transform).toBe(`rotate(${radians}rad)`);
  });
});

describe("the waypoint dialog", () => {
  // Reads the states in display order, which is the order of the route and not that of the
  // remaining waypoints.
  const rowStates = () => screen.getAllByTestId("waypoint-row").map((r) => r.dataset.state);

  // Loading the next waypoint first turns A into a reached row. Then B, the waypoint being flown
  // to, is skipped, which moves the target on to C. A tap on A changes nothing, and a second tap
  // on B opens it again.
  it("skips a row, takes a skipped one back and leaves a reached one", async () => {
    await flyRoute();
    act(() => route.loadNextWaypoint());
    render(<WaypointContextDialog scrollController={new ScrollController()} />);
    expect(rowStates()).toEqual(["reached", "open", "open"]);
    // A function and not a stored list, so each tap goes to the row as it is rendered at that
    // moment.
    const rows = () => screen.getAllByTestId("waypoint-row");
    act(() => rows()[1]!.click());
    expect(rowStates()).toEqual(["reached", "skipped", "open"]);
    expect(route.nextWaypoint.value?.id).toBe("c");
    act(() => rows()[0]!.click());
    expect(rowStates()).toEqual(["reached", "skipped", "open"]);
    act(() => rows()[1]!.click());
    expect(rowStates()).toEqual(["reached", "open", "open"]);
    // A waypoint taken back joins the end of the remaining list, behind C, although its row keeps
    // its place in the dialog.
    expect(route.remainingWaypoints.value.map((w) => w.id)).toEqual(["c", "b"]);
  });

  it("lays the route beside its legs on a landscape screen, and reads the legs afresh when opened again", async () => {
    await flyRoute();
    // The two sizes are swapped against the camera above, making the window wider than it is high.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(844);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(390);
    const open = (builder: SettingsBuilder) => <>{builder(new ScrollController())}</>;
    const view = render(open(waypointDialogBuilder()));
    expect(screen.getByTestId("waypoint-dialog").className).toContain("landscape");
    expect(rowStates()).toEqual(["open", "open", "open"]);
    act(() => route.loadNextWaypoint());
    // React keeps the state of a component that has the same type and key in the same place. A new
    // builder must therefore yield a dialog that shows A as reached even though the old one was
    // never unmounted.
    view.rerender(open(waypointDialogBuilder()));
    expect(rowStates()).toEqual(["reached", "open", "open"]);
  });

  // A single waypoint has no leg to draw, so the dialog falls back to the hint and leaves the legs
  // out of its maps.
  it("shows the hint for a route of one waypoint", async () => {
    await act(async () => {
      route.flightRoute.set(new RouteWaypoints({ id: "r", name: "Solo", waypoints: [A] }));
      route.remainingWaypoints.set([A]);
      route.setNextWaypoint(A);
      await clock.advanceAsync(20);
    });
    render(<WaypointContextDialog scrollController={new ScrollController()} />);
    expect(screen.getByText("Fly a route to see your waypoints here")).toBeTruthy();
    expect(screen.queryByTestId("waypoint-map-legs")).toBeNull();
  });

  it("still draws the legs in its small maps with the map's markers off", async () => {
    await flyRoute();
    act(() => waypoints.showWaypointMarkers.set(false));
    // The switched-off map layer and the dialog are rendered side by side, so one state of the
    // switch is checked against both.
    render(
      <>
        <MapCameraContext.Provider value={camera}>
          <RouteMarkerWidget />
        </MapCameraContext.Provider>
        <WaypointContextDialog scrollController={new ScrollController()} />
      </>,
    );
    expect(screen.queryByTestId("route-legs")).toBeNull();
    // The route's map and one map per row.
    expect(screen.getAllByTestId("waypoint-map-legs")).toHaveLength(4);
    expect(screen.getByTestId("route-name").textContent).toBe("Ridge run");
  });
});

describe("the route selection dialog", () => {
  it("shows the empty list with its OK, which closes the panel", async () => {
    const selection = registry.find(RouteSelectionController);
    // The stub ends the loading without adding a route, which is the state that shows the empty
    // list. It has to be in place before the dialog is rendered.
    vi.spyOn(selection, "loadRoutes").mockImplementation(async () => {
      selection.isLoading.set(false);
    });
    // The close call is caught and does nothing, so the dialog stays rendered and the tap can be
    // counted.
    const close = vi.spyOn(registry.find(ContextualSettingController), "close").mockImplementation(() => undefined);
    render(<RouteSelectionContextDialog scrollController={new ScrollController()} />);
    expect(screen.getByText("You must plan some routes first before you can selected a route to fly.")).toBeTruthy();
    act(() => screen.getByRole("button", { name: "OK" }).click());
    expect(close).toHaveBeenCalledOnce();
  });

  it("shows a spinner while loading, then the routes with their distances and a shimmer without a picture", async () => {
    const selection = registry.find(RouteSelectionController);
    // This stub leaves the loading flag alone, so the spinner stays until the test itself sets the
    // routes.
    vi.spyOn(selection, "loadRoutes").mockResolvedValue();
    const chosen = vi.spyOn(selection, "routeSelected").mockResolvedValue();
    render(<RouteSelectionContextDialog scrollController={new ScrollController()} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The route has no picture, which brings up the placeholder. Its 12,300 m read as 12.3 km or
    // 7.6 miles, and the pattern below accepts both.
    const header = new TevaroRoute({
      id: "r1",
      userId: "u",
      name: "Ridge run",
      colorHex: null,
      totalDistance: 12_300,
      totalWaypoints: 3,
      autoCloseRoute: false,
      lastUpdateUtc: DateTime.utc(2024, 6, 1),
      hasWaypoints: true,
    });
    // Routes and flag change in one act, so the dialog is not checked in between with loading
    // finished and the list still empty.
    act(() => {
      selection.routes.set([header]);
      selection.isLoading.set(false);
    });
    expect(screen.getByText("Select A Route")).toBeTruthy();
    expect(screen.getByTestId("route-row").textContent).toMatch(/Ridge run(12\.3 km|7\.6 mi)/);
    expect(screen.getByTestId("image-placeholder")).toBeTruthy();
    act(() => screen.getByTestId("route-row").click());
    expect(chosen).toHaveBeenCalledWith(header);
  });
});
