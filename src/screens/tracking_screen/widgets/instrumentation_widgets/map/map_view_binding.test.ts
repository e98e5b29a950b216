import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, flushMicrotasks, setClock } from "../../../../../framework/clock";
import { Locale } from "../../../../../framework/locale";
import { registry } from "../../../../../framework/registry";
import { AppTranslations } from "../../../../../generated/l10n";
import { LatLng } from "../../../../../utils/geo/lat_lng";
import { MapCamera } from "../../../../../widgets/map_extensions/map_camera";
import type { MapEvent, MapMoveKind, TevaroMapController } from "../../../../../widgets/map_extensions/map_controller";
import { TrackingScreenBindings } from "../../../tracking_screen_bindings";
import { registerInFlightServices } from "../../../tracking_screen_test_support";
import { InstrumentMapController } from "../../instrumentation_controllers/instrument_map_controller";
import { MapViewBinding } from "./map_view_binding";

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let map: InstrumentMapController;

beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  // The fake clock goes in before the services and controllers are registered, so that timers they
  // start run on fake time. The old clock is kept for afterEach.
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  registerInFlightServices();
  TrackingScreenBindings.dependencies({ platform: "web" });
  map = registry.find(InstrumentMapController);
  await clock.advanceAsync(20);
});

afterEach(() => {
  // The registry is reset while the fake clock is still in place; the real one comes back
  // afterwards.
  registry.reset();
  setClock(previousClock);
});

interface Jump {
  center: LatLng;
  zoom: number;
  rotation: number | null;
  id: string;
}

/** A map view over an engine that only remembers its camera and reports what moved it. */
function mapView(): { binding: MapViewBinding; jumps: Jump[]; gesture(kind: MapMoveKind, zoom: number): void } {
  const binding = new MapViewBinding(map, clock);
  const controller: TevaroMapController = binding.mapController;
  let camera = new MapCamera(new LatLng(46, 7), 13, 0, { width: 390, height: 844 });
  const jumps: Jump[] = [];
  // The camera is stored before it is reported, so the next jump or gesture builds on the latest
  // one.
  const report = (c: MapCamera, event: Omit<MapEvent, "camera">) => {
    camera = c;
    controller._report(c, event);
  };
  controller._attach({
    // Records the request, then reports the move as an engine would, under the same id. A null
    // rotation keeps the camera's present turn.
    jumpTo: (center, zoom, rotation, id) => {
      jumps.push({ center, zoom, rotation, id });
      report(new MapCamera(center, zoom, rotation ?? camera.rotation, camera.size), {
        type: "move",
        source: "mapController",
        id,
        kind: "move",
      });
    },
    fitBounds: () => {},
    cameraForBounds: () => null,
  });
  // The controller gets a first camera, with no event, before the view is declared ready.
  controller._report(camera, null);
  binding.initPostFrame();
  return {
    binding,
    jumps,
    gesture: (kind, zoom) =>
      report(new MapCamera(camera.center, zoom, camera.rotation, camera.size), {
        type: "move",
        source: "gesture",
        id: null,
        kind,
      }),
  };
}

describe("the in-flight map view", () => {
  it("follows the pilot at most once a second, turned by the heading unless north up", async () => {
    // The view comes with the first position.
    map.pilotHeading.set(90);
    map.pilotLocation.set(new LatLng(46.1, 7.1));
    const { jumps } = mapView();
    expect(map.isMapReady).toBe(true);
    expect(jumps).toHaveLength(0);
    await clock.advanceAsync(400);
    // Arrives 400 ms into the test, inside the first second, so the one jump expected still goes
    // to 46.1. Its rotation is 360 - 90 = 270, which brings a heading of 90 to the top.
    map.pilotLocation.set(new LatLng(46.2, 7.2));
    map.zoom.set(13);
    // One move of the engine both moves and turns the map.
    expect(jumps.map((j) => [j.center.latitude, j.zoom, j.rotation])).toEqual([[46.1, 13, 270]]);
    // Now 1,100 ms have passed and the next move is due. It takes the latest values together:
    // position 46.2, zoom 14 and, north up, rotation 0.
    await clock.advanceAsync(700);
    map.mapOrientation.set("north");
    map.zoom.set(14);
    await clock.advanceAsync(0);
    expect(jumps.slice(1).map((j) => [j.center.latitude, j.zoom, j.rotation])).toEqual([[46.2, 14, 0]]);
  });

  it("moves the map only after the frame that shows the update's instruments", async () => {
    const frames: FrameRequestCallback[] = [];
    // With a visible document and this stub, a requested frame waits in the list until the test
    // runs it. The length returned by push serves as the frame's handle.
    vi.stubGlobal("document", { hidden: false });
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    try {
      map.pilotLocation.set(new LatLng(46.1, 7.1));
      const { jumps } = mapView();
      await clock.advanceAsync(10);
      expect([jumps.length, frames.length]).toEqual([0, 1]);
      frames.shift()!(0);
      // Running the frame does not move the map yet; the jump follows once the clock is advanced,
      // even by 0 ms.
      expect(jumps).toHaveLength(0);
      await clock.advanceAsync(0);
      expect(jumps.map((j) => j.center.latitude)).toEqual([46.1]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ["a pinch", "move", 14.5],
    ["a fling", "fling", null],
    ["the scroll wheel", "scrollWheelZoom", null],
    ["the engine's double-tap zoom", "doubleTapZoom", null],
  ] as const)("%s unlocks the map and sets the pilot's zoom to %s", (_name, kind, userZoom) => {
    // Every case reports the same zoom of 14.5, so the kind alone decides whether it becomes the
    // pilot's zoom.
    const { gesture } = mapView();
    gesture(kind, 14.5);
    expect([map.lockMapToUser.value, map.userZoom.value]).toEqual([false, userZoom]);
  });

  it("steps the zoom by a tap and a double tap, as the pilot's zoom", () => {
    const { binding, gesture, jumps } = mapView();
    gesture("move", 12);
    binding.zoomStep(-1);
    expect([jumps.at(-1)!.zoom, jumps.at(-1)!.id, map.userZoom.value, map.lockMapToUser.value]).toEqual([
      11,
      "userZoom",
      11,
      false,
    ]);
    // Each step starts from where the last one ended: 11 to 12, then 12 to 13.
    binding.zoomStep(1);
    binding.zoomStep(1);
    expect(map.userZoom.value).toBe(13);
  });

  it("restarts the countdown on every gesture and moves back to the pilot at once on a lock", async () => {
    const { gesture, jumps } = mapView();
    map.pilotLocation.set(new LatLng(46.3, 7.3));
    gesture("move", 12);
    await clock.advanceAsync(30_000);
    // This gesture comes 30 s after the first. At the check 61 s have passed since the first but
    // just 31 since this one, so a countdown lasting between those two would already have locked
    // the map had it not started again.
    gesture("move", 12);
    await clock.advanceAsync(31_000);
    expect(map.lockMapToUser.value).toBe(false);
    const before = jumps.length;
    map.lockMapToUser.set(true);
    // The clock is not advanced after the lock, so the jump must happen within the set call
    // itself. Rotation 360 is 360 less a heading of 0.
    expect(jumps.slice(before).map((j) => [j.center.latitude, j.rotation])).toEqual([[46.3, 360]]);
  });

  it("listens no more once disposed, and the next view starts not ready", async () => {
    const first = mapView();
    first.binding.dispose();
    expect(map.isMapReady).toBe(false);
    map.pilotLocation.set(new LatLng(47, 8));
    map.zoom.set(13);
    await flushMicrotasks();
    expect(first.jumps).toHaveLength(0);
    // Built directly, since mapView would call initPostFrame and make it ready. The new binding
    // has already put its own map controller in place of the old one.
    const second = new MapViewBinding(map, clock);
    expect([second.mapController === map.mapController, map.isMapReady]).toEqual([true, false]);
  });
});
