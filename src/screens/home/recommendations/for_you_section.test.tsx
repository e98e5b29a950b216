// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Locale } from "../../../framework/locale";
import { registry } from "../../../framework/registry";
import { AppTranslations } from "../../../generated/l10n";
import { initialUnitOfMeasureSettings } from "../../../persistence/local_settings_store";
import { UnitOfMeasureSettings } from "../../../persistence/models/unit_of_measure_settings";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { ForYouSection } from "./for_you_section";
import { RecommendationController } from "./recommendation_controller";
import { HOUR, recording, setUpRecommendations } from "./recommendation_test_support";

beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  // Altitude and distance units are fixed here because the expected figures below are written in
  // metres and kilometres.
  const units = new BehaviorSubject(
    new UnitOfMeasureSettings({ ...initialUnitOfMeasureSettings, altitudeUnit: "meters", distanceUnit: "kilometers" }),
  );
  registry.put(
    UnitConversion,
    new UnitConversion({
      unitOfMeasureSettings: {
        // A getter reads the subject on each access, so `value` and `stream` cannot drift apart.
        get value() {
          return units.value;
        },
        stream: units,
      },
    }),
  );
});
afterEach(cleanup);

/**
 * The controller is registered before the render, since `ForYouSection` looks it up while
 * rendering. The harness is returned so that a test can move the clock and feed in flights.
 */
function show(options: Parameters<typeof setUpRecommendations>[0]) {
  const harness = setUpRecommendations(options);
  registry.put(RecommendationController, harness.c);
  render(<ForYouSection />);
  return harness;
}

describe("ForYouSection", () => {
  it("shows the sign-in card, whose button signs in, and the airspace prompt 2 s later", async () => {
    const { clock, state } = show({ anonymous: true, permission: false });
    // Time moves inside `act`, so the state changes fired by the fake clock are rendered before
    // the assertions.
    await act(() => clock.advanceAsync(100));
    expect(screen.getByTestId("recommendation-widget").dataset.kind).toBe("signIn");
    expect(screen.getByText("Experience all of Tevaro")).toBeTruthy();
    expect(screen.getByText("Some functionality in Tevaro requires you to log in to use")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Log In" }));
    expect(state.signIns).toBe(1);
    expect(screen.queryByTestId("airspace-recommendation")).toBeNull();

    // At 100 ms the sign-in card stood alone. These 2000 ms bring the clock to 2100 ms, by which
    // time the airspace prompt is there too.
    await act(() => clock.advanceAsync(2000));
    fireEvent.click(screen.getByTestId("airspace-recommendation"));
    expect(state.galleryOpens).toBe(1);
  });

  it("shows the last flight's three figures in the pilot's units", async () => {
    const { clock, lastFlight } = show({});
    await act(() => clock.advanceAsync(100));
    // The flight is sent after the mount, when the section's effect has started the recommendation
    // stream.
    await act(async () => lastFlight.next(recording(clock, HOUR)));
    const card = screen.getByTestId("recent-flight-card");
    expect(card.textContent).toContain("Your last flight");
    // The stand-in flight: 3400.25 m high, 42 500.5 m long, 90 minutes.
    expect(screen.getByTestId("flight-card-stats").textContent).toBe("3400 mMax Alt42.5 kmDistance01:30Duration");
  });

  it("shows no card while the queue is empty", async () => {
    const { clock } = show({ downloaded: 1 });
    // 3000 ms is past the point where the airspace prompt showed up in the first test, so the
    // empty section rules out a late prompt as well as a card.
    await act(() => clock.advanceAsync(3000));
    expect(screen.getByTestId("for-you-section").children).toHaveLength(0);
  });
});
