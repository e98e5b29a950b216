// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { eventAt } from "../../flight_recording/testing/recorder_fixtures";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import { FlyingNearby } from "../../persistence/models/flying_nearby";
import { LatLng } from "../../utils/geo/lat_lng";
import { MapCamera } from "../../widgets/map_extensions/map_camera";
import { MapCameraContext } from "../../widgets/map_extensions/map_context";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { DistanceCircleController } from "./widgets/instrumentation_controllers/distance_circle_controller";
import { InstrumentMapController } from "./widgets/instrumentation_controllers/instrument_map_controller";
import { NearbyFlyersController } from "./widgets/instrumentation_controllers/nearby_flyers_controller";
import { LockMapPositionInstrumentationWidget } from "./widgets/instrumentation_widgets/map/lock_map_position_widget";
import { MapInstrumentationWidget } from "./widgets/instrumentation_widgets/map/map_instrumentation_widget";
import { NearbyFlyersMarkerWidget, PilotMarkerWidget } from "./widgets/instrumentation_widgets/map/map_markers";
import { DistanceCircleWidget } from "./widgets/instrumentation_widgets/map/map_overlays";

// Rendering the children keeps every layer mounted inside a plain div, so the tests can query
// layers without a working map engine. Vitest hoists this call above the imports, which is why the
// widgets imported earlier in the text still get the replacement.
vi.mock("../../widgets/map_extensions/tevaro_map", () => ({
  TevaroMap: ({ children }: { children: ReactNode }) => <div data-testid="tevaro-map">{children}</div>,
}));

let clock: FakeClock;
/**
 * `setClock` hands back the clock it replaces. It is kept here so that `afterEach` can reinstate
 * it and no fake time leaks out of a test.
 */
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;

// The fake clock goes in first, so that whatever the later steps create takes its time from it.
// The bindings come last because the tests look up the controllers they set up.
beforeEach(() => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  ({ events } = registerInFlightServices());
  TrackingScreenBindings.dependencies({ platform: "web" });
});

// Unmounting comes before the registry is emptied, so the views leave while the controllers they
// subscribe to are still registered.
afterEach(() => {
  cleanup();
  registry.reset();
  setClock(previousClock);
});

/**
 * Centre, zoom and viewport are fixed here and only the turn varies. The centre is the same point
 * the marker test gives the pilot, so the marker falls within the view.
 */
const camera = (rotation: number) => new MapCamera(new LatLng(46.6, 7.9), 13, rotation, { width: 390, height: 844 });

function onMap(children: ReactNode, rotation = 270) {
  return render(<MapCameraContext.Provider value={camera(rotation)}>{children}</MapCameraContext.Provider>);
}

/** The turns from the marker's place down to the arrow: the map's, then the heading's. */
function pilotTransforms(): string[] {
  const arrow = screen.getByTestId("pilot-marker");
  // The position on the screen depends on the projection, so a leading `translate(...)` is cut off
  // and only the turn is compared. "translate(195px, 422px) rotate(270deg)" becomes
  // "rotate(270deg)", and a transform without a turn becomes an empty string. The pattern stops at
  // the first closing bracket, so a translate containing nested brackets would not be removed
  // whole.
  const place = (arrow.parentElement as HTMLElement).style.transform;
  return [place.replace(/^translate\([^)]*\) ?/, ""), arrow.style.transform];
}

// The camera is turned by 270 and the pilot heads 90. Outside the locked, heading-up view the two
// turns stay on separate elements and add up to 360, so the arrow points straight up on the
// screen. Locked with heading up, neither element is turned at all. North up gives the turns even
// while locked, so the lock alone does not remove them.
describe("the pilot's marker", () => {
  it.each([
    ["locked, heading up", true, "heading", ["", ""]],
    ["unlocked", false, "heading", ["rotate(270deg)", "rotate(90deg)"]],
    ["north up", true, "north", ["rotate(270deg)", "rotate(90deg)"]],
  ] as const)("%s", async (_name, locked, orientation, transforms) => {
    const map = registry.find(InstrumentMapController);
    map.pilotLocation.set(new LatLng(46.6, 7.9));
    map.pilotHeading.set(90);
    map.lockMapToUser.set(locked);
    map.mapOrientation.set(orientation);
    onMap(<PilotMarkerWidget size={32} />);
    expect(pilotTransforms()).toEqual(transforms);
  });

  it("is not there before a position", () => {
    onMap(<PilotMarkerWidget size={32} />);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion could run.
    expect(screen.queryByTestId("pilot-marker")).toBeNull();
  });
});

const nearby = (wingColors: string[] | null) =>
  new FlyingNearby({
    name: "Ben",
    profileImage: null,
    lat: 46.61,
    lon: 7.91,
    userId: "ben",
    heading: 30,
    altitude: 1500,
    speed: 10,
    lastUpdateUtc: DateTime.utc(2024, 6, 1, 8),
    groups: [],
    wingColors,
  });

// The shadow falls back to white without wing colours. In both two-colour cases the second entry
// supplies it, whether or not the first one can be read. The expected text stops after the blue
// channel, so the opacity may change without breaking these cases.
describe("the nearby pilots", () => {
  it.each([
    ["no wing colours", null, "rgba(255,255,255,"],
    ["a colour that does not read", ["#zz", "#00ff00"], "rgba(0,255,0,"],
    ["two wing colours", ["#ff0000", "#0000ff"], "rgba(0,0,255,"],
  ] as const)("a pilot with %s", (_name, colors, shadow) => {
    // `as const` makes the table's arrays readonly, while the model wants a mutable `string[]`,
    // hence the copy.
    registry.find(NearbyFlyersController).nearbyFlyers.set([nearby(colors ? [...colors] : null)]);
    onMap(<NearbyFlyersMarkerWidget />);
    // The picture is found by its place as the second child of the marker, so reordering the
    // marker's children breaks this lookup.
    const picture = screen.getByTestId("location-marker").children[1] as HTMLElement;
    expect(picture.style.boxShadow).toContain(shadow);
  });

  it("turns the heading cone by the map's turn and draws nobody with the switch off", () => {
    const c = registry.find(NearbyFlyersController);
    // Both records carry the user id "ben" and both are expected on the map: the layer draws one
    // marker per record and does not merge by id.
    c.nearbyFlyers.set([nearby(null), nearby(null)]);
    const map = registry.find(InstrumentMapController);
    // The turn is given to the map controller as well as to the context, with the same 270 in
    // both. Added to the flyer's heading of 30, this gives the 300 degrees expected of the cone.
    map.mapController._report(camera(270), null);
    const view = onMap(<NearbyFlyersMarkerWidget />);
    expect(screen.getAllByTestId("nearby-marker")).toHaveLength(2);
    expect(screen.getAllByTestId("heading-cone")[0]!.style.transform).toBe("rotate(300deg)");
    act(() => c.showNearbyPilots.set(false));
    expect(screen.queryAllByTestId("nearby-marker")).toHaveLength(0);
    view.unmount();
  });
});

describe("the distance rings", () => {
  it("move and turn with the pilot without a repaint, and repaint at another zoom", () => {
    // A request for the drawing context stands for one repaint, so counting the calls counts the
    // paints. Returning null means that nothing is really drawn, and the widget has to cope with
    // that.
    const paints = vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    const rings = registry.find(DistanceCircleController);
    rings.circleCentre.set(new LatLng(46.6, 7.9));
    // The tree has the same shape each time, so `rerender` updates the mounted widget instead of
    // creating a new one, whose first paint would spoil the count.
    const at = (centre: LatLng, zoom: number, rotation: number) => (
      <MapCameraContext.Provider value={new MapCamera(centre, zoom, rotation, { width: 390, height: 844 })}>
        <DistanceCircleWidget />
      </MapCameraContext.Provider>
    );
    const view = render(at(new LatLng(46.6, 7.9), 13, 0));
    expect(paints).toHaveBeenCalledTimes(1);
    const canvas = screen.getByTestId("distance-rings");
    const labels = () => [...document.querySelectorAll(".ring-label")].map((l) => l.textContent);
    expect(labels()).toEqual(["1.0 mi"]);

    // Centre and rotation change while the zoom stays at 13. The paint count must stay at 1, and
    // the turn must show up in the CSS transform of the canvas element found earlier.
    view.rerender(at(new LatLng(46.601, 7.902), 13, 250));
    expect(paints).toHaveBeenCalledTimes(1);
    expect(canvas.style.transform).toContain("rotate(250deg)");
    expect(labels()).toEqual(["1.0 mi"]);

    // Two zoom levels further out, rings at 5 and 10 miles join the one at 1 mile. That needs new
    // drawing, so the count goes up by exactly one.
    view.rerender(at(new LatLng(46.6, 7.9), 11, 250));
    expect(paints).toHaveBeenCalledTimes(2);
    expect(labels()).toEqual(["1.0 mi", "5.0 mi", "10.0 mi"]);
  });
});

describe("the map instrument", () => {
  it("waits for the first fix, then shows the map with its layers in order", async () => {
    render(<MapInstrumentationWidget />);
    expect(screen.getByText("Initialising Instruments")).toBeTruthy();
    expect(screen.queryByTestId("tevaro-map")).toBeNull();
    // The flush sits inside `act`, so that React applies the state changes made by the
    // asynchronous handling of the fix before the next query.
    await act(async () => {
      events.onLocationUpdateEvent(eventAt(0));
      await flushMicrotasks();
    });
    expect(screen.queryByText("Initialising Instruments")).toBeNull();
    // The list is in document order, which normally decides what covers what: tiles at the bottom,
    // the pilot on top. Moving a layer fails this test even if all of them are still there.
    expect([...document.querySelectorAll("[data-layer]")].map((l) => l.getAttribute("data-layer"))).toEqual([
      "MapInstrumentRasterTiles",
      "MapInstrumentAirspaces",
      "MapInstrumentRouteMarkers",
      "MapInstrumentTrackingPath",
      "MapInstrumentWaypoints",
      "MapInstrumentNearbyFlyers",
      "DistanceCircles",
      "MapInstrumentPilot",
    ]);
  });

  it("shows the lock button only while unlocked, its ring emptying, and a tap locks", async () => {
    const map = registry.find(InstrumentMapController);
    // Past the first reset, which locks the map.
    await act(async () => clock.advanceAsync(20));
    render(<LockMapPositionInstrumentationWidget />);
    expect(screen.queryByTestId("lock-map-button")).toBeNull();
    act(() => map.unlockMap());
    expect(screen.getByTestId("lock-map-button").getAttribute("data-remaining")).toBe("1.000");
    // Half of the ring is gone after 31 s, which at an even pace makes a full ring last 62 s.
    // Changing the unlock period means changing this pair of numbers together.
    await act(async () => clock.advanceAsync(31_000));
    expect(screen.getByTestId("lock-map-button").getAttribute("data-remaining")).toBe("0.500");
    act(() => screen.getByTestId("lock-map-button").click());
    expect(screen.queryByTestId("lock-map-button")).toBeNull();
    expect(map.lockMapToUser.value).toBe(true);
  });
});
