// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { Locale } from "../../framework/locale";
import { useRx } from "../../framework/react/use_rx";
import { registry } from "../../framework/registry";
import { ScrollController } from "../../framework/scroll_controller";
import { AppTranslations } from "../../generated/l10n";
import { Instrument } from "../../persistence/enums/instrument";
import type { PressureUnit } from "../../persistence/enums/pressure_unit";
import type { LocalSettingsStore } from "../../persistence/local_settings_store";
import { UnitOfMeasureSettings } from "../../persistence/models/unit_of_measure_settings";
import { UnitConversion } from "../../services/unit_conversion/unit_conversion";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { ActiveInstrumentsController } from "./widgets/instrumentation_controllers/active_instruments_controller";
import { AltitudeController } from "./widgets/instrumentation_controllers/altitude_controller";
import { ContextualSettingController } from "./widgets/instrumentation_controllers/contextual_setting_controller";
import { QnhPresetSetting } from "./widgets/instrumentation_controllers/qnh_preset_setting";
import { _AddPreset } from "./widgets/instrumentation_widgets/altitude/altitude_context_dialog";
import { _ElevationDisplay } from "./widgets/instrumentation_widgets/altitude/altitude_displays";
import { AltitudeInstrumentationWidget } from "./widgets/instrumentation_widgets/altitude/altitude_instrumentation_widget";
import { QnhPresetEntry } from "./widgets/instrumentation_widgets/altitude/qnh_preset_entry";

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let store: LocalSettingsStore;
let altitude: AltitudeController;

beforeEach(async () => {
  // Built from local time because preset names carry the local hour and minute, here 09:07,
  // whatever time zone the test machine uses.
  clock = new FakeClock(DateTime.local(2024, 6, 1, 9, 7).millisecondsSinceEpoch);
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  ({ store } = registerInFlightServices());
  TrackingScreenBindings.dependencies({ platform: "web" });
  altitude = registry.find(AltitudeController);
  // With all instruments on, the card shows the height above ground as well. The test for the
  // reduced layout removes that one itself.
  registry.find(ActiveInstrumentsController).activeInstruments.set(new Set(Instrument.values));
  await clock.advanceAsync(10);
  await units("millibar");
});

afterEach(() => {
  // Components are unmounted before the registry is emptied, so nothing on screen still reads from
  // controllers that are gone.
  cleanup();
  registry.reset();
  setClock(previousClock);
});

/**
 * Changes the pressure unit and fixes altitudes to metres, keeping the other stored units. The
 * flush lets the saved settings reach those who watch them before the test goes on.
 */
async function units(pressureUnit: PressureUnit) {
  await store.saveUnitOfMeasureSettings(
    new UnitOfMeasureSettings({ ...store.unitOfMeasureSettings.value, pressureUnit, altitudeUnit: "meters" }),
  );
  await flushMicrotasks();
}

/** What the contextual panel shows, without the panel's motion. */
function ContextualContent() {
  const contextual = registry.find(ContextualSettingController);
  // Subscribing to the builder redraws this content whenever a tap or a test puts other settings
  // in the panel.
  const builder = useRx(contextual.settingsBuilder);
  return <div data-testid="contextual-content">{builder(new ScrollController())}</div>;
}

/**
 * The card and the panel content are rendered side by side, since tapping the card opens its
 * dialog in the panel and choices made there change the card.
 */
function showCard() {
  return render(
    <>
      <AltitudeInstrumentationWidget />
      <ContextualContent />
    </>,
  );
}

/**
 * The flush sits inside `act`, so state changes that follow the click asynchronously are rendered
 * too before the next expectation.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
    await flushMicrotasks();
  });
};

describe("the altitude card", () => {
  it("centres the altitude and hides the height with the elevation instrument off", async () => {
    altitude.hasGroundElevation.set(true);
    altitude.heightAboveGround.set(412.4);
    showCard();
    expect(screen.getByTestId("shown-altitude").className).toContain("start");
    expect(screen.getByTestId("elevation-value").textContent).toBe("412");
    // The instrument is switched off while the card is mounted, so this also checks that the
    // layout follows the change without a new render call.
    await act(async () => {
      registry
        .find(ActiveInstrumentsController)
        .activeInstruments.set(new Set(Instrument.values.filter((i) => i !== "elevation")));
    });
    expect(screen.getByTestId("shown-altitude").className).toContain("centre");
    expect(screen.queryByTestId("elevation-value")).toBeNull();
  });

  it("shows a negative altitude as 0 and an unknown height as --", () => {
    // Negative altitudes are cut off at 0 for display; the controller's value stays as it is.
    altitude.currentAltitude.set(-12);
    showCard();
    expect(screen.getByTestId("altitude-value").textContent).toBe("0");
    expect(screen.getByText("Altitude (m)")).toBeTruthy();
    // The card contains an elevation value as well, and `getByTestId` fails on more than one
    // match, so it has to go first.
    cleanup();
    // The height given is a plausible 300, which shows that `hasElevation` alone decides between
    // the number and the dashes.
    render(<_ElevationDisplay height={300} hasElevation={false} />);
    expect(screen.getByTestId("elevation-value").textContent).toBe("--");
  });

  it("changes the shown altitude at once when QNE is chosen in the dialog", async () => {
    altitude.hasTakeoffPressure.set(true);
    altitude.gpsAltitude.set(1500);
    altitude.qneAltitude.set(1420.4);
    // A QNH must be known, because otherwise choosing QNE would show the GPS altitude and the
    // value would stay at 1500.
    altitude.qnh.set(1013);
    // Called after the values are set, as this call picks the altitude to show from them.
    altitude.updateAltitudePreference("MSL");
    showCard();
    expect(screen.getByTestId("altitude-value").textContent).toBe("1500");
    await tap(screen.getByTestId("altitude-card"));
    expect(screen.getByTestId("altitude-choice-MSL").getAttribute("aria-pressed")).toBe("true");
    await tap(screen.getByTestId("altitude-choice-QNE"));
    expect(screen.getByTestId("altitude-value").textContent).toBe("1420");
    expect(screen.getByTestId("altitude-choice-QNE").getAttribute("aria-pressed")).toBe("true");
  });

  it("offers the readings and the pressure tab only with a take-off pressure", async () => {
    showCard();
    await tap(screen.getByTestId("altitude-card"));
    expect(screen.getAllByRole("tab")).toHaveLength(1);
    expect(screen.queryByTestId("altitude-choice")).toBeNull();
    expect(screen.getByText("Stats")).toBeTruthy();
    // The flag changes while the dialog is open, and both the second tab and the readings appear
    // without reopening it.
    await act(async () => altitude.hasTakeoffPressure.set(true));
    expect(screen.getAllByRole("tab")).toHaveLength(2);
    expect(screen.getByTestId("altitude-choice")).toBeTruthy();
  });
});

describe("the presets", () => {
  async function openPressureTab() {
    // The pressure tab exists just with a take-off pressure, so the flag must be set before the
    // dialog can be led there.
    altitude.hasTakeoffPressure.set(true);
    altitude.setQnh(1013.25);
    showCard();
    await tap(screen.getByTestId("altitude-card"));
    await tap(screen.getByTestId("altitude-tab-pressure"));
  }

  const entry = () => screen.getByTestId("qnh-entry").textContent;
  const key = (digit: string) => tap(screen.getByRole("button", { name: digit }));

  // The entry holds four digits. 1013.25 is cut to 1013 and already fills it, so pressing 5 has no
  // effect.
  it("in millibar opens the entry as 1013 and ignores a fifth digit", async () => {
    await units("millibar");
    await openPressureTab();
    expect(screen.getByTestId("qnh-value").textContent).toBe("1013 mb");
    await tap(screen.getByTestId("add-preset"));
    expect(entry()).toBe("1013 mb");
    await key("5");
    expect(entry()).toBe("1013 mb");
  });

  // 1013.25 hPa is 29.92 inHg, held as the four digits 2992 with the point placed after the
  // second. Two deletes leave 29, which is read as 29.00 inHg, or 29 × 33.8639 = 982.05 hPa.
  it("in inches of mercury opens as 29.92 inhg and two deletes read 29 inHg", async () => {
    await units("inchOfMercury");
    await openPressureTab();
    await tap(screen.getByTestId("add-preset"));
    expect(entry()).toBe("29.92 inhg");
    await tap(screen.getByTestId("num-pad-delete"));
    await tap(screen.getByTestId("num-pad-delete"));
    expect(entry()).toBe("29 inhg");
    await tap(screen.getByTestId("num-pad-done"));
    // Index 0 belongs to the take-off preset, so a newly saved one comes second.
    expect(altitude.qnhPresets.value[1]?.pressure).toBeCloseTo(982.05, 2);
    expect(screen.getByTestId("altitude-tab-pressure").getAttribute("aria-selected")).toBe("true");
    // Saving a preset adds it to the list without making it the active QNH; that takes a tap on
    // the preset.
    expect(altitude.qnh.value).toBe(1013.25);
  });

  it("names the first preset by its number and time, and counts presets left unsaved", async () => {
    await openPressureTab();
    await tap(screen.getByTestId("add-preset"));
    expect(screen.getByText("Preset 1 - 09:07")).toBeTruthy();
    // Each round opens a fresh form and leaves it without confirming. With the one opened above
    // that makes three, so the next is number 4 although the list still holds nothing but the
    // take-off preset.
    for (let i = 0; i < 2; i++) {
      await act(async () => registry.find(ContextualSettingController).showSettings(() => <_AddPreset />));
      await tap(screen.getByTestId("add-preset"));
    }
    await act(async () => registry.find(ContextualSettingController).showSettings(() => <_AddPreset />));
    await tap(screen.getByTestId("add-preset"));
    // The time is left open here, as the number is what matters.
    expect(screen.getByText(/^Preset 4 - /)).toBeTruthy();
    expect(altitude.qnhPresets.value).toHaveLength(1);
  });

  it("makes a tapped preset the QNH and shows each preset's altitude", async () => {
    await units("millibar");
    altitude.upsertPresent(new QnhPresetSetting("p1", "Preset 1 - 09:07", 1020));
    await openPressureTab();
    const rows = screen.getAllByTestId("qnh-preset");
    // The text of a row runs together without spaces between its parts: name, pressure, then
    // altitude. The take-off preset reads 0 mb because no pressure was seen on the ground in this
    // test.
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^Takeoff0 mb/),
      expect.stringMatching(/^Preset 1 - 09:071020 mb\d+ m$/),
    ]);
    await tap(rows[1]!);
    expect(altitude.qnh.value).toBe(1020);
    expect(screen.getByTestId("qnh-value").textContent).toBe("1020 mb");
  });
});

describe("the pressure typed on the pad", () => {
  // Entries are limited to 850 to 1100 hPa, so 10 becomes 850 and 1200 becomes 1100. An empty
  // entry falls back to the starting pressure of 1005. In inches the digits 2992 mean 29.92, about
  // 1013.2 hPa.
  it.each([
    ["millibar", "10", 850],
    ["millibar", "1200", 1100],
    ["millibar", "", 1005],
    ["millibar", "987", 987],
    ["inchOfMercury", "2992", 1013.2],
  ] as const)("in %s, %j is read as %s hPa", async (unit, text, pressure) => {
    await units(unit);
    const pad = new QnhPresetEntry(registry.find(UnitConversion), 1005);
    pad.text.set(text);
    expect(pad.confirmedPressure()).toBeCloseTo(pressure, 1);
    // Text set directly is cut to its first four characters as well, so the limit does not depend
    // on the keys.
    pad.text.set("123456");
    expect(pad.text.value).toBe("1234");
    pad.dispose();
  });
});
