/*
 * Checks how the in-flight controllers get into the registry, what state they start in, and how
 * they reset when the recording flag changes. Each test starts with the supporting services
 * registered and a fake clock in place, and the bindings then run inside the test or in a nested
 * setup, so that spies can be installed first where needed. Time moves only when a test advances
 * the clock, which makes the 10 ms delay before a reset exact. The recording flag on the shared
 * events controller drives the reset tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { type FakeClock as Fake, FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import { NotRegisteredError, registry, type Type } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import { TRACKING_SCREEN_CONTROLLERS, TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { AltitudeController } from "./widgets/instrumentation_controllers/altitude_controller";
import { AltitudeGraphController } from "./widgets/instrumentation_controllers/altitude_graph_controller";
import { ContextualSettingController } from "./widgets/instrumentation_controllers/contextual_setting_controller";
import { FlightDurationController } from "./widgets/instrumentation_controllers/flight_duration_controller";
import { FuelGaugeController } from "./widgets/instrumentation_controllers/fuel_gauge_controller";
import { InstrumentationPanelController } from "./widgets/instrumentation_controllers/instrumentation_panel_controller";
import { SpeedController } from "./widgets/instrumentation_controllers/speed_controller";
import { TtsAnnouncer } from "./widgets/instrumentation_controllers/tts_announcer";
import { WaypointController } from "./widgets/instrumentation_controllers/waypoint_controller";
import { WindController } from "./widgets/instrumentation_controllers/wind_controller";

let clock: Fake;
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;

/**
 * Runs the callback and returns the class names put into the registry, in order. Each put must be
 * permanent, so this suits the bindings but not the supporting services, which are registered
 * without that option.
 */
function registeredTypes(run: () => void): string[] {
  const seen: string[] = [];
  // Bound before the spy is installed. Calling registry.put from inside the mock would reach the
  // mock again and recurse without end.
  const put = registry.put.bind(registry);
  const spy = vi.spyOn(registry, "put").mockImplementation((type, instance, options) => {
    seen.push(type.name);
    expect(options?.permanent).toBe(true);
    return put(type, instance, options);
  });
  run();
  spy.mockRestore();
  return seen;
}

// The bindings are left out on purpose: some tests need an incomplete registry, and others must
// put their spies in place before the controllers are built.
beforeEach(() => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  ({ events } = registerInFlightServices());
});

afterEach(() => {
  registry.reset();
  setClock(previousClock);
  vi.restoreAllMocks();
});

describe("TrackingScreenBindings", () => {
  it.each([
    ["android", 23],
    ["web", 23],
    ["ios", 24],
  ] as const)("registers the in-flight controllers on %s permanently and in order", (platform, count) => {
    const names = registeredTypes(() => TrackingScreenBindings.dependencies({ platform }));
    expect(names).toHaveLength(count);
    // This compares against the exported list itself, so it would still pass if that list were
    // reordered. The literal names further down pin the first two rows and the last one.
    expect(names.slice(0, 23)).toEqual(TRACKING_SCREEN_CONTROLLERS.map((t) => t.name));
    expect(names.slice(23)).toEqual(platform === "ios" ? ["WatchConnectionController"] : []);
    expect(names.slice(0, 2)).toEqual(["InstrumentationPanelController", "ContextualSettingController"]);
    expect(names[22]).toBe("FriendMessagingController");
  });

  it("keeps the registered controllers when the bindings run again", () => {
    TrackingScreenBindings.dependencies({ platform: "web" });
    const altitude = registry.find(AltitudeController);
    // A second run puts nothing, hence the empty list, and the lookup after it still returns the
    // very same instance.
    expect(registeredTypes(() => TrackingScreenBindings.dependencies({ platform: "web" }))).toEqual([]);
    expect(registry.find(AltitudeController)).toBe(altitude);
  });

  // Each row registers just enough controllers for the constructor to get as far as the named
  // lookup. SpeedController, for example, gets the panel and contextual controllers, so the first
  // thing it misses is WindController.
  it.each([
    { make: WindController, before: [], missing: "ContextualSettingController" },
    {
      make: SpeedController,
      before: [InstrumentationPanelController, ContextualSettingController],
      missing: "WindController",
    },
    {
      make: WaypointController,
      before: [InstrumentationPanelController, ContextualSettingController, WindController],
      missing: "SpeedController",
    },
    {
      make: FlightDurationController,
      before: [InstrumentationPanelController, ContextualSettingController],
      missing: "TtsAnnouncer",
    },
  ])("building $make.name out of order fails on the missing $missing", ({ make, before, missing }) => {
    // Built and registered one at a time, because WindController's own constructor needs the
    // contextual controller to be there already.
    for (const type of before) registry.put(type as Type<unknown>, new (type as new () => unknown)());
    expect(() => new make()).toThrow(NotRegisteredError);
    expect(() => new make()).toThrow(`${missing} is not registered`);
  });
});

describe("the in-flight controllers' state", () => {
  // Runs after the outer setup, so the services exist by the time the controllers look them up. On
  // android the watch controller is not part of the set.
  beforeEach(() => TrackingScreenBindings.dependencies({ platform: "android" }));

  it("starts the altitude with one take-off preset at 0 hPa", () => {
    const presets = registry.find(AltitudeController).qnhPresets.value;
    expect(presets).toHaveLength(1);
    expect(presets[0]).toMatchObject({ id: "take-off", name: "Takeoff", pressure: 0 });
    expect(registry.find(AltitudeController).altitudePreference.value).toBe("MSL");
  });

  it("starts the altitude graph with zero statistics and resets its extremes apart", async () => {
    const graph = registry.find(AltitudeGraphController);
    expect([graph.minAltitude.value, graph.maxAltitude.value, graph.altitudeRange.value]).toEqual([0, 0, 0]);
    // The first reset comes 10 ms after registration, and the microtask flush lets its
    // asynchronous part finish. It moves the maximum from 0 to 1, so the range becomes 1 - 0 = 1
    // instead of zero.
    await clock.advanceAsync(10);
    await flushMicrotasks();
    expect([graph.minAltitude.value, graph.maxAltitude.value, graph.altitudeRange.value]).toEqual([0, 1, 1]);
  });

  // The panel opens from a position up to and including 0.5 and closes from anything above it, as
  // 0.51 shows.
  it.each([
    { position: 0.5, opens: 1, closes: 0 },
    { position: 0.2, opens: 1, closes: 0 },
    { position: 0.51, opens: 0, closes: 1 },
  ])("togglePanel at $position", ({ position, opens, closes }) => {
    const panel = registry.find(InstrumentationPanelController);
    const view = { position, open: vi.fn(async () => {}), close: vi.fn(async () => {}), show: vi.fn(), hide: vi.fn() };
    // Toggling with no view attached must do nothing. It isn't remembered either: after the attach
    // and the second toggle, the view has been called once, not twice.
    panel.togglePanel();
    panel.panelController.attach(view);
    panel.togglePanel();
    expect(view.open).toHaveBeenCalledTimes(opens);
    expect(view.close).toHaveBeenCalledTimes(closes);
  });

  it("closes the contextual panel", () => {
    const contextual = registry.find(ContextualSettingController);
    contextual.isOpen.set(true);
    contextual.close();
    // Closing must also make the panel draggable again, not just clear the open flag.
    expect(contextual.isOpen.value).toBe(false);
    expect(contextual.isDraggable.value).toBe(true);
  });

  it("toggles the main panel from the flight duration", async () => {
    const panel = registry.find(InstrumentationPanelController);
    const view = {
      position: 0,
      open: vi.fn(async () => {}),
      close: vi.fn(async () => {}),
      show: vi.fn(),
      hide: vi.fn(),
    };
    panel.panelController.attach(view);
    // The request goes through the shared panel controller, whose view is at position 0, so the
    // toggle opens it.
    await registry.find(FlightDurationController).openSettings();
    expect(view.open).toHaveBeenCalledTimes(1);
  });
});

describe("the reset on the recording flag", () => {
  it("resets once with the current flag about 10 ms after registration, then after each settled change", async () => {
    // Spied on the prototype before the bindings run, since the instance doesn't exist yet. The
    // real reset still runs behind the spy.
    const resets = vi.spyOn(FuelGaugeController.prototype, "resetInternal");
    TrackingScreenBindings.dependencies({ platform: "web" });
    await clock.advanceAsync(9);
    expect(resets).not.toHaveBeenCalled();
    await clock.advanceAsync(1);
    expect(resets.mock.calls).toEqual([[false]]);
    // The flag changes at 10, 14 and 18 ms, each time before the previous value has stood for 10
    // ms. Only the last one settles, at 28 ms, so the short spell of false causes no reset and
    // just one call with true is added.
    events.isRecording.set(true);
    await clock.advanceAsync(4);
    events.isRecording.set(false);
    await clock.advanceAsync(4);
    events.isRecording.set(true);
    await clock.advanceAsync(20);
    expect(resets.mock.calls).toEqual([[false], [true]]);
  });

  it("reports a reset that throws and still resets on the next flag", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the first reset rejects; the later ones succeed. A second call with true therefore
    // shows that the failure did not end the subscription to the flag.
    const resets = vi
      .spyOn(TtsAnnouncer.prototype, "resetInternal")
      .mockRejectedValueOnce(new Error("speech engine gone"))
      .mockResolvedValue();
    TrackingScreenBindings.dependencies({ platform: "web" });
    await clock.advanceAsync(10);
    await flushMicrotasks();
    events.isRecording.set(true);
    await clock.advanceAsync(10);
    await flushMicrotasks();
    expect(resets.mock.calls).toEqual([[false], [true]]);
    expect(console.error).toHaveBeenCalledWith("TtsAnnouncer reset", expect.any(Error));
  });

  it("waits for one reset to finish before the next", async () => {
    // Assigned when the mocked reset creates its promise, so it may be called only after the clock
    // has reached the first reset.
    let release!: () => void;
    const order: string[] = [];
    vi.spyOn(FuelGaugeController.prototype, "resetInternal").mockImplementation(async (active) => {
      order.push(`start ${active}`);
      // Only the reset for true hangs, which holds the queue open until the test releases it.
      if (active) await new Promise<void>((ok) => (release = ok));
      order.push(`end ${active}`);
    });
    // Set before the bindings run, so the very first reset carries true and is the one that
    // blocks.
    events.isRecording.set(true);
    TrackingScreenBindings.dependencies({ platform: "web" });
    await clock.advanceAsync(10);
    events.isRecording.set(false);
    await clock.advanceAsync(10);
    // The flag has been false for 10 ms by now, so the second reset is due, yet it hasn't started
    // because the first is still pending. Overlapping resets would show "start false" here.
    expect(order).toEqual(["start true"]);
    release();
    await flushMicrotasks();
    expect(order).toEqual(["start true", "end true", "start false", "end false"]);
  });
});
