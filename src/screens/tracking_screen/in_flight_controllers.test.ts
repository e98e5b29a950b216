/*
 * Runs the tracking screen's instrument, map settings, panel and flight duration controllers
 * against simulated services and a fake clock. A test feeds in recording events or stored
 * preferences, lets the bindings create the controllers, moves time on with settle, and then reads
 * the controllers' values or what reached the store. The clock, events, preferences and store are
 * shared variables that beforeEach fills anew. Stored values that a controller reads while
 * starting must be written before the bindings run, and time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { RecordingOptions } from "../../flight_recording/domain/recording_options";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import type { AircraftType } from "../../persistence/enums/aircraft_type";
import { Instrument } from "../../persistence/enums/instrument";
import type { LocalSettingsStore } from "../../persistence/local_settings_store";
import { ActiveInstrumentsSettings } from "../../persistence/models/active_instruments_settings";
import { InstrumentSettings } from "../../persistence/models/instrument_settings";
import type { Recording } from "../../persistence/models/recording";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import { UserEquipment } from "../../persistence/models/user_equipment";
import type { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { ActiveInstrumentsController } from "./widgets/instrumentation_controllers/active_instruments_controller";
import { ContextualSettingController } from "./widgets/instrumentation_controllers/contextual_setting_controller";
import { FlightDurationController } from "./widgets/instrumentation_controllers/flight_duration_controller";
import { MapSettings } from "./widgets/instrumentation_controllers/map_settings";
import { MapTilingController } from "./widgets/instrumentation_controllers/map_tiling_controller";
import { WaypointController } from "./widgets/instrumentation_controllers/waypoint_controller";

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;
let preferences: SimulatedPreferences;
let store: LocalSettingsStore;

const pilot = new TevaroUser({ id: "u1", name: "Ana", profileImageUri: null, isAnon: false });
const wing = new UserEquipment({ id: "w", manufacturer: "M", name: "N", equipmentType: "paraglidingWing" });
/**
 * The wing and pilot are fixed; atMs goes into the date, so options for the same aircraft can
 * still differ from one another.
 */
const options = (aircraftType: AircraftType, atMs = 0) =>
  RecordingOptions.defaults(DateTime.fromMillisecondsSinceEpoch(atMs), pilot).copyWith({ aircraftType, wing });

beforeEach(() => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  ({ events, preferences, store } = registerInFlightServices());
});

afterEach(() => {
  registry.reset();
  setClock(previousClock);
  // Some tests silence console methods, which are global, so the spies have to be undone before
  // the next test.
  vi.restoreAllMocks();
});

/**
 * Due timers run first, then the promises they started are given a chance to finish. With 0 ms it
 * only lets pending asynchronous work, such as a save, complete.
 */
const settle = async (ms: number) => {
  await clock.advanceAsync(ms);
  await flushMicrotasks();
};

describe("ActiveInstrumentsController", () => {
  it("loads the settings once for options that arrive several times within 120 ms", async () => {
    // The spy goes in before the bindings, so that a load made while the controllers are being
    // created would be counted too.
    const loads = vi.spyOn(store, "getActiveInstrumentsSettings");
    TrackingScreenBindings.dependencies({ platform: "web" });
    const active = registry.find(ActiveInstrumentsController);
    // Options arrive at 0, 30, 60 and 90 ms, and the loop ends at 120 ms. A wait counted from the
    // first arrival would have expired by then, so the absence of a load shows that each arrival
    // restarts it. Counted from the last one it ends at 210 ms, which the next settle passes.
    for (let i = 0; i < 4; i++) {
      events.recordingOptions.set(options("paraglider", i));
      await settle(30);
    }
    expect(loads).not.toHaveBeenCalled();
    await settle(120);
    expect(loads).toHaveBeenCalledTimes(1);
    // With nothing stored, every instrument is active, in the order of Instrument.values.
    expect([...active.activeInstruments.value]).toEqual(Instrument.values);
  });

  it.each([
    ["poweredParaglider", "poweredInstrumentSettings", "freeFlightInstrumentSettings"],
    ["hangGlider", "freeFlightInstrumentSettings", "poweredInstrumentSettings"],
  ] as const)("a toggle in a %s recording changes only its own half", async (type, changed, kept) => {
    // Speed is switched off in the free-flight half only. Whether "speed" is active after loading
    // therefore tells which half the controller picked for the aircraft: it is on for the powered
    // paraglider and off for the hang glider.
    await store.saveActiveInstrumentsSettings(
      new ActiveInstrumentsSettings({ freeFlightInstrumentSettings: new InstrumentSettings({ speedEnabled: false }) }),
    );
    events.recordingOptions.set(options(type));
    TrackingScreenBindings.dependencies({ platform: "web" });
    await settle(120);
    const active = registry.find(ActiveInstrumentsController);
    expect(active.activeInstruments.value.has("speed")).toBe(type === "poweredParaglider");
    const before = await store.getActiveInstrumentsSettings();
    await active.toggleInstrument("altitude");
    expect(active.activeInstruments.value.has("altitude")).toBe(false);
    const after = await store.getActiveInstrumentsSettings();
    // The snapshot taken before the toggle, with just altitudeEnabled overridden, must equal the
    // new one. This catches a save that resets other switches in the same half, and the next check
    // covers the other half.
    expect(after[changed].toJson()).toEqual({ ...before[changed].toJson(), altitudeEnabled: false });
    expect(after[kept].toJson()).toEqual(before[kept].toJson());
  });

  it("changes only the shown set for a toggle made before any options are known", async () => {
    TrackingScreenBindings.dependencies({ platform: "web" });
    const active = registry.find(ActiveInstrumentsController);
    await active.toggleInstrument("speed");
    // The active set is empty until options arrive, so toggling speed adds it. Without an aircraft
    // type there is no half to save to, and the preference key must stay absent.
    expect([...active.activeInstruments.value]).toEqual(["speed"]);
    expect(await preferences.containsKey("active_instruments_settings")).toBe(false);
  });
});

describe("the in-flight map settings", () => {
  // A missing key and an explicit null both fall back to the default. In the second row only the
  // satellite switch is stored, and the other three read as true; in the third, showNearbyPilots
  // keeps its default while the stored false is honoured.
  it.each([
    ["nothing stored", null, new MapSettings()],
    [
      "only showSatelliteMap true",
      JSON.stringify({ showSatelliteMap: true }),
      new MapSettings({
        showSatelliteMap: true,
        showNearbyPilots: true,
        showWaypointMarkers: true,
        showFlightPath: true,
      }),
    ],
    [
      "nulls",
      JSON.stringify({ showNearbyPilots: null, showFlightPath: false }),
      new MapSettings({ showFlightPath: false }),
    ],
  ])("reads %s", async (_name, stored, expected) => {
    if (stored) await preferences.setString("instruments_setting_map", stored);
    TrackingScreenBindings.dependencies({ platform: "web" });
    const settings = await registry.find(WaypointController).getMapSettings();
    expect(settings.toJson()).toEqual(expected.toJson());
    // toEqual ignores the order of keys in an object, so names and order are pinned separately
    // here.
    expect(Object.keys(settings.toJson())).toEqual([
      "showNearbyPilots",
      "showWaypointMarkers",
      "showFlightPath",
      "showSatelliteMap",
    ]);
  });

  it("reads a stored text that is no JSON object as the defaults", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The text parses as JSON but yields an array, so a check for parse errors alone would not
    // catch it. The console is muted because the fallback may report the bad value.
    await preferences.setString("instruments_setting_map", "[1]");
    TrackingScreenBindings.dependencies({ platform: "web" });
    expect((await registry.find(WaypointController).getMapSettings()).toJson()).toEqual(new MapSettings().toJson());
  });

  it("brings the tiles in line with the stored satellite switch on reset, storing nothing", async () => {
    await preferences.setString("instruments_setting_map", JSON.stringify({ showSatelliteMap: false }));
    TrackingScreenBindings.dependencies({ platform: "web" });
    const tiles = registry.find(MapTilingController);
    // Before the stored settings have been read the tiles start as satellite; the reset that
    // follows within 10 ms turns them to terrain.
    expect(tiles.isSatelliteMap.value).toBe(true);
    await settle(10);
    expect(tiles.isSatelliteMap.value).toBe(false);
    expect(tiles.mapTileLayer.value.kind).toBe("terrain");
    tiles.toggleMap();
    await settle(0);
    // The toggle must start from the state the reset left. From terrain it goes to satellite and
    // stores true; had the tiles still been on satellite, it would have stored false.
    expect(JSON.parse((await preferences.getString("instruments_setting_map"))!).showSatelliteMap).toBe(true);
  });
});

describe("ContextualSettingController", () => {
  // A fake panel whose position is 0 when closed and 1 when open. Only open and close move it;
  // show and hide merely count their calls.
  function panelView() {
    const view = {
      position: 0,
      open: vi.fn(async () => {
        view.position = 1;
      }),
      close: vi.fn(async () => {
        view.position = 0;
      }),
      show: vi.fn(async () => {}),
      hide: vi.fn(async () => {}),
    };
    return view;
  }

  it("swaps the content of an open panel without opening it again, and clears it 10 ms after closing", async () => {
    TrackingScreenBindings.dependencies({ platform: "web" });
    const contextual = registry.find(ContextualSettingController);
    const view = panelView();
    contextual.panelController.attach(view);
    const first = () => "first";
    const second = () => "second";
    await contextual.showSettings(first, { isDraggable: false });
    expect([view.show.mock.calls.length, view.open.mock.calls.length, contextual.isOpen.value]).toEqual([1, 1, true]);
    expect(contextual.isDraggable.value).toBe(false);
    await contextual.showSettings(second);
    expect(view.open).toHaveBeenCalledTimes(1);
    expect(contextual.settingsBuilder.value).toBe(second);
    // The second call gives no isDraggable, and the panel is draggable again: the false from the
    // first call is not carried over.
    expect(contextual.isDraggable.value).toBe(true);
    // Imitates a panel that was slid shut without a call to close: the position changes first,
    // then the controller is told. The content stays for 9 ms and is gone at 10.
    view.position = 0;
    contextual.panelClosed();
    await settle(9);
    expect(contextual.settingsBuilder.value).toBe(second);
    await settle(1);
    expect(contextual.isOpen.value).toBe(false);
    expect(contextual.settingsBuilder.value).not.toBe(second);
  });
});

describe("FlightDurationController", () => {
  it("shows 1234.56 m as 1234.6 and counts whole minutes from take-off on each distance", async () => {
    TrackingScreenBindings.dependencies({ platform: "web" });
    const duration = registry.find(FlightDurationController);
    const takeOff = DateTime.fromMillisecondsSinceEpoch(clock.nowMs());
    // Only the take-off time matters here, so the recording is reduced to that and an equals that
    // answers false, which makes it differ from any recording it is compared with.
    events.recording.set({ takeOffTime: takeOff, equals: () => false } as unknown as Recording);
    // Time alone does not update the minutes: they stay at 0 until a distance arrives. At 75 min
    // 59 s the result is 75, because the seconds are cut off; rounding would give 76.
    clock.setNow(clock.nowMs() + 75 * 60_000 + 59_000);
    expect(duration.flightMinutes.value).toBe(0);
    events.totalDistance.set(1234.56);
    expect(duration.distance.value).toBe(1234.6);
    expect(duration.flightMinutes.value).toBe(75);
  });
});
