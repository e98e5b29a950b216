// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Locale } from "../../../framework/locale";
import { registry } from "../../../framework/registry";
import { AppTranslations } from "../../../generated/l10n";
import { initialUnitOfMeasureSettings } from "../../../persistence/local_settings_store";
import { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import { UnitOfMeasureSettings } from "../../../persistence/models/unit_of_measure_settings";
import type { UserPublicProfile } from "../../../persistence/models/user_public_profile";
import { UserPublicProfileRepository } from "../../../persistence/repositories/user_public_profile_repository";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { FlightCard } from "./flight_card";

/**
 * The extra fields are spread last, so a test can override a default or add a field such as the
 * location, and the result still goes through the model's own parsing.
 */
const flightCard = (extra: Record<string, unknown> = {}) =>
  PublicFlightCardDetails.fromJson({
    recordingId: "r1",
    userId: "u1",
    pilotName: "Ana at take-off",
    profileImage: "",
    recordingTime: "2024-06-01T08:05:00Z",
    title: "",
    duration: 125.7,
    maxAltitude: 1000,
    distance: 12_000,
    recordingImage: "",
    takeOffCoordinate: { coordinates: { latitude: 46.6, longitude: 7.6 }, geohash: "u0m" },
    nearbyHash: "u0m",
    ...extra,
  });

/**
 * Shared by all the tests in the file, which is why the set-up before each one puts it back to
 * meters; the last test leaves it on feet.
 */
const units = new BehaviorSubject(initialUnitOfMeasureSettings);
/**
 * A user id absent from this map gets null from the repository stub, which is how a pilot without
 * a public profile is played.
 */
const profiles = new Map<string, Partial<UserPublicProfile>>();

beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  units.next(new UnitOfMeasureSettings({ ...initialUnitOfMeasureSettings, altitudeUnit: "meters" }));
  registry.put(
    UnitConversion,
    new UnitConversion({
      unitOfMeasureSettings: {
        // A getter, so a read after a change of units gives the new settings; a plain property
        // would keep those from set-up time.
        get value() {
          return units.value;
        },
        stream: units,
      },
    }),
  );
  profiles.clear();
  registry.put(UserPublicProfileRepository, {
    getPublicProfile: async (uid: string) => (profiles.get(uid) as UserPublicProfile | undefined) ?? null,
  } as unknown as UserPublicProfileRepository);
});
afterEach(() => {
  // Unmounts the cards first, while the services they were rendered with are still registered.
  cleanup();
  registry.reset();
});

describe("the flight card", () => {
  // The patterns check the shape of the time, not its digits. The closing anchor does the real
  // work: without a place nothing may follow the minutes.
  it.each([
    ["without a place: only the time, no dot", {}, /^\d\d Jun \d\d:\d\d$/, 0],
    ["with a place: the time, a dot and the place", { location: "Fiesch" }, /^\d\d Jun \d\d:\d\dFiesch$/, 1],
  ])("%s", (_, extra, when, dots) => {
    render(<FlightCard card={flightCard(extra)} />);
    expect(screen.getByTestId("flight-card-when").textContent).toMatch(when);
    // The query variant returns an empty list where the get variant would throw, which the case
    // with no dots needs.
    expect(screen.queryAllByTestId("flight-card-dot")).toHaveLength(dots);
  });

  // 125.7 minutes are 2 × 60 + 5 with 0.7 left over, and the fraction is dropped: rounding would
  // give 02:06.
  it("125.7 minutes read 02:05 under Duration, beside Max Alt and Distance", () => {
    render(<FlightCard card={flightCard()} />);
    expect(screen.getByTestId("flight-card-stats").textContent).toMatch(/02:05Duration$/);
    expect(screen.getByText("Max Alt")).toBeTruthy();
    expect(screen.getByText("Distance")).toBeTruthy();
  });

  it("an empty picture keeps its empty area even with a picture file; a stored picture shows the file", () => {
    render(<FlightCard card={flightCard({ recordingImageFile: "users/u1/r1.png" })} />);
    render(
      <FlightCard card={flightCard({ recordingImage: "https://p/r1.png", recordingImageFile: "https://p/f.png" })} />,
    );
    // Both cards sit in the same document and are found in the order they were rendered. The first
    // has a picture file but an empty recordingImage, so it is recordingImage that decides whether
    // a picture appears, and the file that supplies it.
    const [empty, shown] = screen.getAllByTestId("flight-card-picture");
    expect(empty?.childElementCount).toBe(0);
    expect(empty?.className).toBe("flight-card-picture");
    expect(shown?.innerHTML).toContain("https://p/f.png");
  });

  it("a renamed pilot shows his new name; one without a public profile the card's name", async () => {
    // Stored before the first render, because the card's lookup finds only what the map holds when
    // it asks.
    profiles.set("u1", { name: "Ana Renamed" });
    render(<FlightCard card={flightCard()} />);
    render(<FlightCard card={flightCard({ userId: "u2", pilotName: "Bo" })} />);
    // The profile arrives asynchronously, so this waits for the new name. Once it is there, the
    // checks that follow can look at once.
    expect(await screen.findByText("Ana Renamed")).toBeTruthy();
    expect(screen.getByText("Bo")).toBeTruthy();
    expect(screen.queryByText("Ana at take-off")).toBeNull();
  });

  it("a change of units redraws the figures", () => {
    render(<FlightCard card={flightCard()} />);
    // Read again on each call, since the text is expected to change between the two checks.
    const stats = () => screen.getByTestId("flight-card-stats").textContent ?? "";
    expect(stats()).toMatch(/1,?000\s?m/);
    // Wrapped in act so that React has applied the update before the next read. 1000 m ÷ 0.3048 is
    // 3280.84 ft, shown as 3281; the pattern leaves the thousands separator and the space
    // optional.
    act(() => units.next(new UnitOfMeasureSettings({ ...units.value, altitudeUnit: "feet" })));
    expect(stats()).toMatch(/3,?281\s?ft/);
  });
});
