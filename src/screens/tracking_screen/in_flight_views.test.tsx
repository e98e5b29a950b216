// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import type { LocationUpdateEvent } from "../../flight_recording/domain/location_update_event";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { dialogs } from "../../framework/dialogs";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { ScrollController } from "../../framework/scroll_controller";
import { AppTranslations } from "../../generated/l10n";
import type { LocalSettingsStore } from "../../persistence/local_settings_store";
import { UnitOfMeasureSettings } from "../../persistence/models/unit_of_measure_settings";
import { setAppKeepAwake } from "../../platform/device/keep_awake";
import { setAppScreenOrientation } from "../../platform/device/screen_orientation";
import { SimulatedKeepAwake } from "../../platform/device/simulated/simulated_keep_awake";
import { SimulatedScreenOrientation } from "../../platform/device/simulated/simulated_screen_orientation";
import { handleBackKey } from "../../widgets/page/back_key";
import { SafeAreaProvider } from "../../widgets/page/safe_area";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { BottomSheetPanel } from "./widgets/bottom_sheet_panel";
import { formatFlightTime, STOP_COLOR_IN_FLIGHT, STOP_COLOR_ON_GROUND } from "./widgets/container_views";
import { GlobalInstrumentationSettings } from "./widgets/global_instrumentation_settings";
import { chooseLandscapeLayout, InstrumentationContainer, sheetTopPadding } from "./widgets/instrumentation_container";
import { AltitudeController } from "./widgets/instrumentation_controllers/altitude_controller";
import { ContextualSettingController } from "./widgets/instrumentation_controllers/contextual_setting_controller";
import { SensorIndicators } from "./widgets/sensor_indicators";

// The map engine needs WebGL; here the map shows its layers only.
vi.mock("../../widgets/map_extensions/tevaro_map", () => ({
  // The children must be rendered for the screens below to mount the layers they place inside the
  // map.
  TevaroMap: ({ children }: { children: ReactNode }) => <div data-testid="tevaro-map">{children}</div>,
}));

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;
let store: LocalSettingsStore;

beforeEach(() => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  // The simulated devices are in place before any view is rendered, so keeping the screen awake or
  // fixing its orientation never reaches the real platform from these tests.
  setAppKeepAwake(new SimulatedKeepAwake());
  setAppScreenOrientation(new SimulatedScreenOrientation());
  ({ events, store } = registerInFlightServices());
  TrackingScreenBindings.dependencies({ platform: "web" });
});

afterEach(() => {
  cleanup();
  // Dialogs are held in an imported object, not looked up in the registry, so one left open, as
  // the back key test leaves it, has to be closed here or the next test would count it.
  for (const d of dialogs.dialogs.value) dialogs.close(d.id);
  registry.reset();
  setClock(previousClock);
  vi.restoreAllMocks();
});

/**
 * Drops the alpha byte and writes the rest as six hex digits. 0xFF00FF00 masks to 0x00FF00, whose
 * hex text is only "ff00"; the padding makes it "#00ff00". Without it, colours with little red
 * would come out too short to match.
 */
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

describe("the instrument settings sheet", () => {
  it("puts dividers only where the separator rule says", () => {
    render(<BottomSheetPanel scrollController={new ScrollController()} />);
    // Rows are read in document order, so the expected list fixes both which rows carry a divider
    // and their sequence. Nine of the fifteen have one; a new row changes the count and perhaps
    // the list.
    const rows = [...document.querySelectorAll("[data-row]")];
    const withDivider = rows
      .filter((r) => r.querySelector("[data-testid=sheet-divider]"))
      .map((r) => r.getAttribute("data-row"));
    expect(rows).toHaveLength(15);
    expect(withDivider).toEqual([
      "waypointMarkers",
      "trackingPath",
      "satellite",
      "windSpeed",
      "altitude",
      "elevation",
      "climbRate",
      "wayPoints",
      "airspaces",
    ]);
  });

  it("flips an overlay on a tap beside the switch without storing it, and stores a change of the switch", async () => {
    render(<BottomSheetPanel scrollController={new ScrollController()} />);
    const row = screen.getByText("Snail Trail");
    // This click lands on the label, not on the switch. It turns the trail off on the screen,
    // while the store still returns null because nothing has been saved yet.
    fireEvent.click(row);
    const toggle = screen.getByRole("switch", { name: "Snail Trail" }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    expect(await store.getInstrumentsSettings()).toBeNull();
    await act(async () => {
      fireEvent.click(toggle);
    });
    // Saving is asynchronous, so the pending promises are run before the store is read again. The
    // switch turns the trail back on, and that value is the one found in the store.
    await act(async () => flushMicrotasks());
    expect(toggle.checked).toBe(true);
    expect((await store.getInstrumentsSettings())?.showFlightPath).toBe(true);
  });
});

describe("the sensor indicators", () => {
  // The gap belongs between two indicators and must not appear beside a single one. The children
  // are compared as a whole, so a stray gap or a swapped order fails too.
  it.each([
    [false, false, []],
    [false, true, ["bluetooth-indicator"]],
    [true, false, ["barometer-indicator"]],
    [true, true, ["barometer-indicator", "sensor-gap", "bluetooth-indicator"]],
  ])("barometer %s, Bluetooth %s", (barometer, bluetooth, shown) => {
    const altitude = registry.find(AltitudeController);
    altitude.hasTakeoffPressure.set(barometer);
    altitude.bluetoothConnected.set(bluetooth);
    render(<SensorIndicators />);
    const row = screen.getByTestId("sensor-indicators");
    expect([...row.children].map((c) => c.getAttribute("data-testid"))).toEqual(shown);
  });
});

describe("the in-flight screen", () => {
  // The insets are passed in through the provider, as the layout reads them from there. The
  // defaults describe a portrait screen with no bottom inset.
  function show(bottomInset = 0, landscape = false) {
    return render(
      <SafeAreaProvider insets={{ top: 0, bottom: bottomInset, left: 0, right: 0 }}>
        <InstrumentationContainer landscape={landscape} />
      </SafeAreaProvider>,
    );
  }

  // Only the flight phase is filled in, and the cast hides that from the compiler. A view that
  // starts reading another field of the event will get undefined here.
  const event = (flightPhase: string) => ({ flightPhase }) as unknown as LocationUpdateEvent;

  it("colours the stop button by the flight phase and shows the flight once in flight", async () => {
    show();
    // The lookup runs anew at each call, so it reads the colour after the latest render. It takes
    // the first match because the screen may hold more than one stop button.
    const stop = () => screen.getAllByTestId("stop-button")[0]!.style.background;
    expect(stop()).toBe(css(STOP_COLOR_ON_GROUND));
    expect(screen.getByText(/Waiting/)).toBeTruthy();
    await act(async () => events.locationUpdateEvent.set(event("inFlight")));
    expect(stop()).toBe(css(STOP_COLOR_IN_FLIGHT));
    expect(screen.getByTestId("flight-time").textContent).toBe("00:00");
    // Landing brings back the ground colour, so the in-flight colour depends on the current phase
    // and not on having flown once.
    await act(async () => events.locationUpdateEvent.set(event("landed")));
    expect(stop()).toBe(css(STOP_COLOR_ON_GROUND));
  });

  it("starts the sheet 124 below the panel top collapsed and 90 open with a bottom inset of 34", async () => {
    show(34);
    const sheet = () => document.querySelector<HTMLElement>(".bottom-sheet-panel")!;
    expect(sheet().style.paddingTop).toBe("124px");
    fireEvent.click(screen.getByTestId("panel-toggle"));
    // The panel moves on the fake clock, so its animation stands still until time is advanced;
    // after 400 ms it is fully open.
    await act(async () => clock.advanceAsync(400));
    expect(sheet().style.paddingTop).toBe("90px");
    // The difference between the two results is the inset itself: 90 + 34 = 124 at position 0, and
    // 90 at position 1. The function is called directly as well, so a failure shows whether the
    // arithmetic or the panel position is off.
    expect([sheetTopPadding(34, 0), sheetTopPadding(34, 1)]).toEqual([124, 90]);
  });

  it("closes only a fully open contextual panel on the back key, and then asks before stopping", async () => {
    show();
    const contextual = registry.find(ContextualSettingController);
    await act(async () => {
      // The promise is held and awaited only after the clock has moved. Awaiting it at once would
      // hang, since the opening animation needs the time that the next line supplies.
      const opening = contextual.showSettings(() => <p>units</p>);
      await clock.advanceAsync(400);
      await opening;
    });
    expect(contextual.panelController.panelPosition).toBe(1);
    // A running recorder is what makes the second press ask. The other two dependencies are stubs,
    // so the press cannot leave the app.
    const deps = {
      recorderRunning: async () => true,
      moveTaskToBack: vi.fn(async () => {}),
      exitApp: vi.fn(async () => {}),
    };
    await act(async () => {
      // The first press is used up by closing the panel: its position returns to 0 and no dialog
      // may appear yet.
      void handleBackKey(deps);
      await clock.advanceAsync(400);
    });
    expect(contextual.panelController.panelPosition).toBe(0);
    expect(dialogs.dialogs.value).toHaveLength(0);
    await act(async () => {
      // The result is not awaited because the question stays unanswered in this test; waiting for
      // the handler could block for good. Flushing is enough to see the dialog arrive.
      void handleBackKey(deps);
      await flushMicrotasks();
    });
    expect(dialogs.dialogs.value).toHaveLength(1);
  });

  // The limit of 280 belongs to the tall layout. The NaN case fixes the direction of the
  // comparison: `height < 280` is false for NaN and leads to tall, whereas a test of `height >=
  // 280` would lead to short.
  it.each([
    [280, "tall"],
    [279.9, "short"],
    [Number.NaN, "tall"],
  ])("a landscape layout area %s high uses the %s layout", (height, layout) => {
    expect(chooseLandscapeLayout(height)).toBe(layout);
  });

  it("formats the flight time as hh:mm", () => {
    // The argument is in minutes and the hours wrap at 24: 75 gives 01:15, while 1445 minutes, a
    // day and five minutes, gives 00:05.
    expect([formatFlightTime(0), formatFlightTime(75), formatFlightTime(24 * 60 + 5)]).toEqual([
      "00:00",
      "01:15",
      "00:05",
    ]);
  });
});

describe("the general settings", () => {
  it("selects no speed button for m/s, and 'kt' stores knots", async () => {
    // The other units are copied from the current settings, so only the speed unit differs. Metres
    // per second has no button of its own, which leaves the whole group unpressed.
    await store.saveUnitOfMeasureSettings(
      new UnitOfMeasureSettings({ ...store.unitOfMeasureSettings.value, speedUnit: "metersPerSecond" }),
    );
    render(<GlobalInstrumentationSettings scrollController={new ScrollController()} />);
    const group = screen.getByTestId("units-speed");
    const pressed = () => [...group.querySelectorAll("button[aria-pressed=true]")].map((b) => b.textContent);
    expect(pressed()).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByText("kt"));
    });
    await act(async () => flushMicrotasks());
    expect(pressed()).toEqual(["kt"]);
    // The button's label and the stored value differ: "kt" on the screen is saved as "knots".
    expect((await store.getUnitOfMeasureSettings()).speedUnit).toBe("knots");
  });
});
