/*
 * Checks how the in-flight map's controllers turn location updates, stored settings and resets
 * into zoom, headings, tiles, terrain height, distance rings and the flight trail. Tests call
 * bound to create the controllers and let their first reset pass, then send fixes through update
 * and read the resulting values. Setting isRecording to true is how they cause a later reset,
 * followed by 20 ms for it to finish. The fake clock drives the timers, while the fixes carry
 * their own running second count, so the two move independently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import type { LocationUpdateEventFields } from "../../flight_recording/domain/location_update_event";
import { RecordingOptions } from "../../flight_recording/domain/recording_options";
import { eventAt, testPilot } from "../../flight_recording/testing/recorder_fixtures";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import type { AircraftType } from "../../persistence/enums/aircraft_type";
import type { DistanceUnit } from "../../persistence/enums/distance_unit";
import type { LocalSettingsStore } from "../../persistence/local_settings_store";
import { MapSettings as DeviceMapSettings } from "../../persistence/models/map_settings";
import type { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import type { LatLngBounds } from "../../utils/geo/lat_lng";
import { vincentyDistance } from "../../utils/geo/vincenty";
import type { MapEngine } from "../../widgets/map_extensions/map_controller";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import {
  DistanceCircleController,
  SATELLITE_RING_COLOR,
  TERRAIN_RING_COLOR,
} from "./widgets/instrumentation_controllers/distance_circle_controller";
import { FlightTrackController } from "./widgets/instrumentation_controllers/flight_track_controller";
import { InstrumentMapController } from "./widgets/instrumentation_controllers/instrument_map_controller";
import { MapElevationController } from "./widgets/instrumentation_controllers/map_elevation_controller";
import { MapSettings } from "./widgets/instrumentation_controllers/map_settings";
import { MapTilingController } from "./widgets/instrumentation_controllers/map_tiling_controller";

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;
let preferences: SimulatedPreferences;
let store: LocalSettingsStore;

const options = (aircraftType: AircraftType) =>
  RecordingOptions.defaults(DateTime.fromMillisecondsSinceEpoch(0), testPilot).copyWith({ aircraftType });

beforeEach(() => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  ({ events, preferences, store } = registerInFlightServices());
});

afterEach(() => {
  registry.reset();
  setClock(previousClock);
  vi.restoreAllMocks();
});

const settle = async (ms = 0) => {
  await clock.advanceAsync(ms);
  await flushMicrotasks();
};

/**
 * The count is not set back between tests, so fixes keep getting later throughout the run even
 * though each test starts with a new clock.
 */
let seconds = 0;
/** One location update, each a second after the last. */
async function update(f: Partial<LocationUpdateEventFields> = {}): Promise<void> {
  events.onLocationUpdateEvent(eventAt(seconds++, f));
  // Controllers handle a fix asynchronously, so its effects can be checked only once the pending
  // promises have run.
  await flushMicrotasks();
}

/** The bindings, past their first reset. */
async function bound(): Promise<void> {
  TrackingScreenBindings.dependencies({ platform: "web" });
  // The stored settings are read during this wait. A test that depends on them must save them
  // before calling bound, or cause another reset afterwards.
  await settle(20);
}

/** A map view that has shown its first frame, fitting every box at `zoom`. */
function readyMap(map: InstrumentMapController, zoom: number): LatLngBounds[] {
  const boxes: LatLngBounds[] = [];
  const engine: MapEngine = {
    jumpTo: () => {},
    fitBounds: () => {},
    cameraForBounds: (b, padding, maxZoom) => {
      // Every fit must ask for a padding of 12 and a maximum zoom of 17. The box is then recorded
      // in the array that was returned to the test, so its length keeps showing how many fits have
      // been made.
      expect([padding, maxZoom]).toEqual([12, 17]);
      boxes.push(b);
      return { center: b.southWest, zoom };
    },
  };
  // The map controller has to exist before an engine can be attached to it, and the map is marked
  // ready only once both are in place.
  map.initNewMapController();
  map.mapController._attach(engine);
  map.isMapReady = true;
  return boxes;
}

describe("InstrumentMapController", () => {
  // The second value is the distance from the centre to the box's edge: a powered paraglider gets
  // three times the range of a paraglider.
  it.each([
    ["paraglider", 1000],
    ["poweredParaglider", 3000],
  ] as const)("gives 13 on the first update after a reset, then fits ±%s m once and keeps it", async (type, r) => {
    events.recordingOptions.set(options(type));
    await bound();
    const map = registry.find(InstrumentMapController);
    // The fitted zoom is cut down to a whole number: 13.7 must give 13, where rounding would give
    // 14.
    const boxes = readyMap(map, 13.7);
    await update();
    // Thirteen is also the starting zoom, so the zoom alone would not tell whether a fit took
    // place. The empty list of boxes shows that the first update did not ask the map.
    expect([map.zoom.value, boxes.length]).toEqual([13, 0]);
    await update({ latitude: 47.31 });
    expect(map.zoom.value).toBe(13);
    expect(boxes).toHaveLength(1);
    const box = boxes[0]!;
    // The box's height along its western edge, halved, is the distance from centre to edge. A
    // precision of -1 allows a difference of just under 5 m.
    expect(vincentyDistance(box.south, box.west, box.north, box.west) / 2).toBeCloseTo(r, -1);
    expect(map.idealZoom).toBe(13);
    // The first fit serves every later recording, whatever its aircraft.
    events.recordingOptions.set(options(type === "paraglider" ? "poweredParaglider" : "paraglider"));
    events.isRecording.set(true);
    await settle(20);
    // Two updates are needed, since the first one after a reset never fits. Only the second could
    // reveal a new fit for the changed aircraft, and the count of boxes stays at 1.
    await update();
    await update();
    expect([map.zoom.value, boxes.length]).toEqual([13, 1]);
  });

  it("stays at 13 before the map is ready or without recording options", async () => {
    await bound();
    const map = registry.find(InstrumentMapController);
    await update();
    await update();
    expect(map.zoom.value).toBe(13);
    // Up to here the map was not ready; from here on the recording options are what is lacking. A
    // fit would have given 15 from 15.2, so 13 and an idealZoom of null show that none was made.
    readyMap(map, 15.2);
    await update();
    expect([map.zoom.value, map.idealZoom]).toEqual([13, null]);
  });

  it("announces the zoom on every update and keeps a zoom the pilot chose, also after a reset", async () => {
    await bound();
    const map = registry.find(InstrumentMapController);
    const seen: number[] = [];
    map.zoom.listen((z) => seen.push(z));
    map.userZoom.set(14.5);
    await update();
    await update();
    events.isRecording.set(true);
    await settle(20);
    await update();
    // Three updates give three entries, although the value never changes, so listeners are told
    // even about an equal zoom. Neither choosing the zoom nor the reset adds an entry of its own.
    expect(seen).toEqual([14.5, 14.5, 14.5]);
    expect(map.awaitingFirstFix.value).toBe(false);
  });

  it("moves the headings 80 % and 10 % of the shorter arc and takes position and altitude", async () => {
    await bound();
    const map = registry.find(InstrumentMapController);
    await update({ heading: 350, altitude: 1234, latitude: 46.1, longitude: 7.2 });
    // From 0 to 350 the shorter arc is 10 degrees backwards. 80 % of it leads to 352 and 10 % to
    // 359; going the long way round would give 280 and 35.
    expect(map.pilotHeadingActual.value).toBeCloseTo(352, 6);
    expect(map.pilotHeading.value).toBeCloseTo(359, 6);
    expect([map.pilotAltitude.value, map.pilotLocation.value?.latitude, map.hasLocation.value]).toEqual([
      1234,
      46.1,
      true,
    ]);
    events.isRecording.set(true);
    await settle(20);
    expect([map.pilotHeading.value, map.pilotAltitude.value, map.pilotHeadingActual.value]).toEqual([
      0,
      0,
      map.pilotHeadingActual.value,
    ]);
    // A reset returns the smoothed heading and the altitude to 0 but does not forget that a
    // position is known.
    expect(map.hasLocation.value).toBe(true);
  });

  // Each check holds the second, the progress and whether the map is locked again. Progress starts
  // one second after the gesture and takes 60 more: at 31 s it is 30/60, and at 61 s it is 1 and
  // the map locks. A gesture at 30 s starts the count over, so second 61 shows 30/60 and the lock
  // moves to 91.
  it.each([
    [
      "one unlock",
      [0],
      [
        [1, 0, false],
        [31, 0.5, false],
        [60, 59 / 60, false],
        [61, 1, true],
      ],
    ],
    [
      "a second gesture at 30 s",
      [0, 30],
      [
        [61, 30 / 60, false],
        [90, 59 / 60, false],
        [91, 1, true],
      ],
    ],
  ] as const)("relocks 61 s after the latest gesture: %s", async (_name, gestures, expected) => {
    await bound();
    const map = registry.find(InstrumentMapController);
    let now = 0;
    // Takes an absolute second and advances the clock by the difference from the last one, so the
    // seconds must be passed in rising order.
    const at = async (s: number) => {
      await settle((s - now) * 1000);
      now = s;
    };
    const checks = [...expected];
    // Gestures and checks are merged into one timeline. The Set drops a second that occurs in
    // both, and the numeric sort keeps the clock moving forwards.
    for (const s of [...new Set([...gestures, ...checks.map((c) => c[0])])].sort((a, b) => a - b)) {
      await at(s);
      if ((gestures as readonly number[]).includes(s)) map.unlockMap();
      const check = checks.find((c) => c[0] === s);
      if (check) expect([s, map.unlockProgress.value, map.lockMapToUser.value]).toEqual([...check]);
    }
  });

  it("reports an update that fails and still takes the next one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await bound();
    const map = registry.find(InstrumentMapController);
    // Only the first call is rejected. The fix at 46 must still arrive, which proves that one
    // failure does not end the handling of later updates.
    const process = vi.spyOn(map, "_processLocationUpdate").mockRejectedValueOnce(new Error("broken fix"));
    await update({ latitude: 45 });
    process.mockRestore();
    await update({ latitude: 46 });
    expect(map.pilotLocation.value?.latitude).toBe(46);
  });

  it("follows the orientation of the device-local map settings", async () => {
    await bound();
    const map = registry.find(InstrumentMapController);
    expect(map.mapOrientation.value).toBe("heading");
    // Neither a reset nor a location update follows the save, so the controller has to react to
    // the store's change itself.
    await store.saveMapSettings(new DeviceMapSettings({ orientation: "north" }));
    expect(map.mapOrientation.value).toBe("north");
  });
});

describe("MapTilingController", () => {
  it("shows satellite again after two toggles, with the dark status colour, storing each choice", async () => {
    await preferences.setString("instruments_setting_map", JSON.stringify({ showSatelliteMap: true }));
    await bound();
    const tiles = registry.find(MapTilingController);
    // The status bar colour before any toggle differs from the one reached by toggling back to
    // satellite: 0x20ffffff here, 0x20000000 at the end. The icons are light in both.
    expect(tiles.systemBarStyle.value).toEqual({ icons: "light", statusBarColor: 0x20ffffff });
    tiles.toggleMap();
    expect([tiles.mapTileLayer.value.key, tiles.isSatelliteMap.value]).toEqual(["InFlightTerrainLayer", false]);
    expect(tiles.systemBarStyle.value).toEqual({ icons: "dark", statusBarColor: 0x20ffffff });
    // Tiles and bar style change within toggleMap itself, but the save finishes later, so the
    // store is read only after settling.
    await settle();
    expect((await store.getInstrumentsSettings())?.showSatelliteMap).toBe(false);
    tiles.toggleMap();
    expect([tiles.mapTileLayer.value.key, tiles.isSatelliteMap.value]).toEqual(["InFlightSatelliteLayer", true]);
    expect(tiles.systemBarStyle.value).toEqual({ icons: "light", statusBarColor: 0x20000000 });
    await settle();
    expect((await store.getInstrumentsSettings())?.showSatelliteMap).toBe(true);
  });

  it("switches to satellite on a reset with satellite stored, writing nothing", async () => {
    await bound();
    const tiles = registry.find(MapTilingController);
    expect(tiles.isSatelliteMap.value).toBe(false);
    await store.saveInstrumentsSettings(new MapSettings({ showSatelliteMap: true }).toJson());
    // The spy is placed after the test's own save, so any call it counts would come from the
    // reset.
    const writes = vi.spyOn(store, "saveInstrumentsSettings");
    events.isRecording.set(true);
    await settle(20);
    expect(tiles.isSatelliteMap.value).toBe(true);
    expect(writes).not.toHaveBeenCalled();
  });
});

describe("MapElevationController", () => {
  // Expected are the current ground height, the lowest so far and whether a height is known. A
  // missing reading sets both heights to 0, but that 0 must not count as a minimum: 700 afterwards
  // gives a lowest of 700, not 0.
  it.each([
    ["850 then 900 keeps the lowest", [850, 900], [900, 850, true]],
    ["900 then 850 lowers it", [900, 850], [850, 850, true]],
    ["no ground brings the lowest to 0", [850, null], [0, 0, false]],
    ["after no ground the next reading starts it again", [850, null, 700], [700, 700, true]],
  ] as const)("%s", async (_name, grounds, [elevation, lowest, has]) => {
    await bound();
    const terrain = registry.find(MapElevationController);
    for (const groundLevel of grounds) await update({ groundLevel });
    expect([terrain.groundElevation.value, terrain.lowestElevation.value, terrain.hasGroundElevation.value]).toEqual([
      elevation,
      lowest,
      has,
    ]);
  });
});

describe("DistanceCircleController", () => {
  const units = async (distanceUnit: DistanceUnit) =>
    store.saveUnitOfMeasureSettings(store.unitOfMeasureSettings.value.copyWith({ distanceUnit }));

  // The keys are the ring numbers 1, 5, 10 and 25 in the chosen unit, the values their radii in
  // metres: 25 nautical miles are 25 × 1852 = 46300 m. No time is advanced after the save, so
  // radii and labels must follow the unit directly.
  it.each([
    ["kilometers", [1000, 5000, 10000, 25000], "25.0 km"],
    ["nauticalMiles", [1852, 9260, 18520, 46300], "25.0 nm"],
    ["meters", [1, 5, 10, 25], "25.0 m"],
  ] as const)("rings in %s of %j m, relabelled at once", async (unit, radii, label) => {
    await bound();
    const rings = registry.find(DistanceCircleController);
    await units(unit);
    expect([...rings.distanceRadii.value.entries()]).toEqual([1, 5, 10, 25].map((n, i) => [n, radii[i]]));
    expect(rings.distanceLabels.value.get(25)).toBe(label);
  });

  it("follows the tiles' colour and the pilot, and keeps the rings over a reset", async () => {
    await bound();
    const rings = registry.find(DistanceCircleController);
    expect(rings.circleColor.value).toBe(TERRAIN_RING_COLOR);
    // With saveSettings off only the tiles change, which is enough for the ring colour to follow.
    registry.find(MapTilingController).toggleMap({ saveSettings: false });
    expect(rings.circleColor.value).toBe(SATELLITE_RING_COLOR);
    await update({ latitude: 46.5 });
    events.isRecording.set(true);
    await settle(20);
    // No update arrives after the reset, so the centre can only be the one kept from before.
    expect(rings.circleCentre.value?.latitude).toBe(46.5);
  });

  it("hides the rings with the waypoint markers stored off", async () => {
    await store.saveInstrumentsSettings(new MapSettings({ showWaypointMarkers: false }).toJson());
    await bound();
    expect(registry.find(DistanceCircleController).showDistanceCircles.value).toBe(false);
  });
});

describe("FlightTrackController", () => {
  it("keeps the last 200 in-flight points, one per 10 s, and a ground update uses up its window", async () => {
    await bound();
    const trail = registry.find(FlightTrackController);
    // A grounded fix adds no point but still opens the 10 s window. The in-flight fix 5 s later
    // falls inside it and is dropped, leaving the trail empty.
    await update({ flightPhase: "grounded", latitude: 1 });
    await settle(5_000);
    await update({ flightPhase: "inFlight", latitude: 2 });
    expect(trail.trailPoints.length).toBe(0);
    for (let i = 0; i < 201; i++) {
      // One millisecond over 10 s puts each fix clearly past the window of the one before, so all
      // 201 are accepted.
      await settle(10_001);
      await update({ flightPhase: "inFlight", latitude: 10 + i });
    }
    expect(trail.trailLine.value.points).toHaveLength(200);
    // The 201 points start at latitude 10. Keeping 200 pushes out the oldest, so the line now
    // begins at 11.
    expect(trail.trailLine.value.points[0]!.latitude).toBe(11);
    expect(trail.trailLine.value.isDotted).toBe(true);
    events.isRecording.set(true);
    await settle(20);
    // The reset has to empty both the collected points and the line drawn from them, otherwise the
    // old trail would stay on the map.
    expect([trail.trailPoints.length, trail.trailLine.value.points.length]).toEqual([0, 0]);
  });
});
