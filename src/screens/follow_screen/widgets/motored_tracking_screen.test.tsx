// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BackgroundRecordingEventController } from "../../../flight_recording/background/background_recording_event_controller";
import { FakeClock, setClock } from "../../../framework/clock";
import { Locale } from "../../../framework/locale";
import { registry } from "../../../framework/registry";
import { AppTranslations } from "../../../generated/l10n";
import type { FlightPhase } from "../../../persistence/enums/flight_phase";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import { FlightTrackingInfo } from "../../../persistence/models/flight_tracking_info";
import { UnitOfMeasureSettings } from "../../../persistence/models/unit_of_measure_settings";
import type { FlightRecordingRepository } from "../../../persistence/repositories/flight_recording_repository";
import type { UserObserverRepository } from "../../../persistence/repositories/user_observer_repository";
import { SimulatedPreferences } from "../../../platform/device/simulated/simulated_preferences";
import { ElevationService } from "../../../services/elevation/elevation_service";
import { FlightTrackingService } from "../../../services/flight_tracking/flight_tracking_service";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { Curves } from "../../../widgets/map_extensions/animation";
import { MotoredTrackingScreen } from "./motored_tracking_screen";
import { MainTelemetryDisplay } from "./telemetry_display";

/**
 * Both are built anew before each test, so neither time nor followed positions carry over.
 */
let clock: FakeClock;
let tracking: FlightTrackingService;

/**
 * A position with set defaults, so a test names only the readings it is about. The coordinates are
 * fixed, which lets the terrain test check exactly which point was asked for.
 */
function info(patch: Partial<{ altitude: number; speed: number; minutes: number; phase: FlightPhase }> = {}) {
  return new FlightTrackingInfo(
    46.7,
    7.9,
    patch.altitude ?? 1500,
    patch.speed ?? 10,
    90,
    patch.minutes ?? 12,
    null,
    patch.phase ?? "inFlight",
  );
}

/** A pilot in the air, as the service judges from his last document. */
function follow(value: FlightTrackingInfo, isFlying = true): void {
  // The flag goes first, so a new position does not arrive beside a false flag left from before,
  // which the duration reading would show as not flying.
  tracking.isFlying.set(isFlying);
  tracking.trackingInfo.set(value);
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * React state changes caused by animation frames have to run inside act, or the text read next
 * could still be the old one.
 */
const advance = (ms: number) => act(() => clock.advance(ms));

beforeEach(async () => {
  // Months count from zero here, so 5 is June: noon UTC on 1 June 2024.
  clock = new FakeClock(Date.UTC(2024, 5, 1, 12));
  setClock(clock);
  AppTranslations.load(new Locale("en"));
  const store = new LocalSettingsStore(new SimulatedPreferences(), () => new Locale("en", "GB"));
  // With metres and metres per second the shown text equals the base value, so a speed of 10 reads
  // "10" and no conversion enters the expected numbers. The other unit settings are carried over
  // by the spread.
  await store.saveUnitOfMeasureSettings(
    new UnitOfMeasureSettings({
      ...store.unitOfMeasureSettings.value,
      speedUnit: "metersPerSecond",
      altitudeUnit: "meters",
    }),
  );
  registry.put(UnitConversion, new UnitConversion(store));
  // The repositories are empty objects because the tests set the service's observables directly
  // and load no document.
  tracking = registry.put(
    FlightTrackingService,
    new FlightTrackingService({
      recordings: {} as FlightRecordingRepository,
      observers: {} as UserObserverRepository,
    }),
  );
});

afterEach(() => {
  // The widgets are unmounted first, while the services they listen to are still registered.
  cleanup();
  registry.reset();
});

describe("the follow telemetry", () => {
  it("shows zeros and waits for take-off before the first position, also as height above ground", () => {
    render(<MotoredTrackingScreen />);
    expect(text("main-telemetry-value")).toBe("0");
    expect(text("follow-altitude-value")).toBe("0");
    expect(text("follow-duration")).toBe("Waiting\nfor takeoff");
    expect(screen.queryByTestId("follow-compass")).toBeNull();
    // Without a position no terrain is asked for, and the height is 0 minus 0.
    fireEvent.click(screen.getByTestId("follow-altitude-toggle"));
    expect(screen.getByText("Height (AGL)")).toBeTruthy();
    expect(text("follow-altitude-value")).toBe("0");
  });

  // The expected text joins the value and the caption, since the test id covers the whole reading:
  // 95 minutes are 1 h 35 min, so "01:35" is followed by "Duration". Hours run on past a day, as
  // 1500 / 60 = 25 shows. The waiting message has no caption.
  it.each([
    ["on the ground", info({ phase: "grounded" }), "Waiting\nfor takeoff"],
    ["before the phase is known", info({ phase: "notEnoughData" }), "Waiting\nfor takeoff"],
    ["95 minutes in flight", info({ minutes: 95 }), "01:35Duration"],
    ["1500 minutes in flight", info({ minutes: 1500 }), "25:00Duration"],
  ])("reads the flight time %s", (_, value, expected) => {
    // Set before rendering, so the first value shows at once and no clock step is needed.
    follow(value);
    render(<MotoredTrackingScreen />);
    expect(text("follow-duration")).toBe(expected);
  });

  it("says the pilot is not flying once his recording ended or his phone fell silent, with no speed", () => {
    // Phase and speed still say he is in flight; the flag alone has to turn both readings.
    follow(info({ speed: 10, minutes: 95 }), false);
    render(<MotoredTrackingScreen />);
    expect(text("follow-duration")).toBe("Not flying\nright now");
    expect(text("main-telemetry-value")).toBe("0");
  });

  it("counts the speed up over 2 s and the altitude over 200 ms", () => {
    follow(info({ speed: 10, altitude: 1000 }));
    render(<MotoredTrackingScreen />);
    expect([text("main-telemetry-value"), text("follow-altitude-value")]).toEqual(["10", "1000"]);
    // Leaving act runs the effects that start both counts, so the clock steps below begin from the
    // old values.
    act(() => follow(info({ speed: 20, altitude: 1200 })));
    const shown = (testId: string) => Number(text(testId));
    // Halfway through 200 ms the altitude is near 1100; the margin of 50 either way allows for
    // where the frames fall.
    advance(100);
    expect(shown("follow-altitude-value")).toBeGreaterThan(1050);
    expect(shown("follow-altitude-value")).toBeLessThan(1150);
    // The next frame after 200 ms.
    advance(120);
    expect(shown("follow-altitude-value")).toBe(1200);
    // 100 + 120 + 780 ms make one second, half of the speed's two, so 10 to 20 stands at 15. The
    // last second brings it to 20.
    advance(780);
    expect(shown("main-telemetry-value")).toBe(15);
    advance(1000);
    expect(shown("main-telemetry-value")).toBe(20);
  });

  it("turns the compass to the followed pilot's heading while the viewer's own recorder is idle", () => {
    // The viewer's recorder is present but idle, so the heading on the compass can only come from
    // the property passed in.
    const events = registry.put(BackgroundRecordingEventController, new BackgroundRecordingEventController());
    expect(events.isRecording.value).toBe(false);
    render(
      <MainTelemetryDisplay
        value={8}
        heading={245}
        formatter={(v) => String(v)}
        unit="m/s"
        curve={Curves.linear}
        duration={2000}
      />,
    );
    expect(screen.getByTestId("follow-compass").dataset.heading).toBe("245");
    // Without this the first display would stay in the document, and the search for a missing
    // compass would find its one.
    cleanup();
    render(
      <MainTelemetryDisplay
        value={8}
        heading={null}
        formatter={(v) => String(v)}
        unit="m/s"
        curve={Curves.linear}
        duration={2000}
      />,
    );
    expect(screen.queryByTestId("follow-compass")).toBeNull();
  });

  it("swaps to the height above the terrain under the pilot and back to the altitude", async () => {
    // Collects each position asked for, so the test can check both the place and the number of
    // requests.
    const asked: [number, number][] = [];
    // Registered before the switch, because the terrain hook looks in the registry before it falls
    // back to the shared instance.
    registry.put(ElevationService, {
      calculateElevationAtPosition: async (lat: number, lon: number) => {
        asked.push([lat, lon]);
        return 600;
      },
    } as unknown as ElevationService);
    follow(info({ altitude: 1500 }));
    render(<MotoredTrackingScreen />);
    const toggle = screen.getByTestId("follow-altitude-toggle");
    fireEvent.click(toggle);
    // Lets the terrain promise resolve inside act; no time has to pass for that.
    await act(() => clock.advanceAsync(0));
    // More than the 200 ms count, so the reading has arrived at 1500 - 600 = 900.
    advance(300);
    expect([screen.getByText("Height (AGL)") !== null, text("follow-altitude-value")]).toEqual([true, "900"]);
    // One request only: the frames of the count render again, but the position has not changed.
    expect(asked).toEqual([[46.7, 7.9]]);
    expect(tracking.showAltitude.value).toBe(false);
    // The way back needs no terrain answer, only the count from 900 up to 1500.
    fireEvent.click(toggle);
    advance(300);
    expect(screen.getByText("Altitude")).toBeTruthy();
    expect(text("follow-altitude-value")).toBe("1500");
    expect(tracking.showAltitude.value).toBe(true);
  });
});
