// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../../../framework/locale";
import { registry } from "../../../framework/registry";
import { setDefaultLocale } from "../../../generated/intl/intl";
import { AppTranslations } from "../../../generated/l10n";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import type { RouteRepository } from "../../../persistence/repositories/route_repository";
import { SimulatedPreferences } from "../../../platform/device/simulated/simulated_preferences";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { RouteFlightListController } from "../controllers/route_flight_list_controller";
import { RouteFlightsList } from "./route_flights_list";

// The fake name view prints the fallback name at once and the image view draws nothing, so the
// cards need no profile lookup.
vi.mock("../../../widgets/shared/user_profile_views", () => ({
  UserProfileImage: () => null,
  UserProfileName: ({ fallbackName }: { fallbackName: string }) => <>{fallbackName}</>,
}));

/**
 * Goes through fromJson, so the cards are parsed from the same shape as stored data. The extra
 * fields are spread last and therefore override the defaults.
 */
const card = (id: string, time: string, extra: Record<string, unknown> = {}) =>
  PublicFlightCardDetails.fromJson({
    recordingId: id,
    userId: "u",
    pilotName: "Ana",
    profileImage: "",
    recordingTime: time,
    title: "",
    duration: 125.7,
    maxAltitude: 2100,
    distance: 12_300,
    recordingImage: "",
    takeOffCoordinate: { coordinates: { latitude: 46.6, longitude: 7.6 }, geohash: "u0m" },
    nearbyHash: "u0m",
    ...extra,
  });

/**
 * Sets the controller's state directly and calls no loading method, which is why an empty object
 * will do as the repository. Loading is switched off by hand because a new controller starts with
 * it on.
 */
function show(cards: PublicFlightCardDetails[]) {
  const c = new RouteFlightListController({} as RouteRepository);
  c.flights.set(cards);
  c.isLoading.set(false);
  registry.put(RouteFlightListController, c);
  render(<RouteFlightsList />);
}

beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  const store = new LocalSettingsStore(new SimulatedPreferences(), () => new Locale("en", "GB"));
  registry.put(UnitConversion, new UnitConversion(store));
});
// The default locale is global state that the Thai test changes, so it is put back for the tests
// that follow.
afterEach(() => {
  cleanup();
  registry.reset();
  setDefaultLocale("en");
});

describe("the flights of a route", () => {
  it("newest first under a header per month, a card without place shows only its time, no picture without an image", () => {
    show([
      card("b", "2024-06-01T08:00:00Z", { location: "Fiesch", recordingImageFile: "users/u/img.png" }),
      card("a", "2024-05-31T21:30:00Z"),
    ]);
    expect(screen.getByText("Flights")).toBeTruthy();
    expect(screen.getAllByTestId("route-flights-month").map((h) => h.textContent)).toEqual(["Jun 2024", "May 2024"]);
    // Matches come back in document order, so the June card is first, as it was handed in.
    const [june, may] = screen.getAllByTestId("route-flight-when");
    expect(june?.textContent).toMatch(/Fiesch$/);
    // The pattern leaves day and time open, so it does not depend on the exact clock reading. Its
    // end anchor proves that no place follows the time.
    expect(may?.textContent).toMatch(/^\d\d May \d\d:\d\d$/);
    // The picture frame is present on both cards and merely has nothing inside.
    expect(screen.getAllByTestId("route-flight-picture").map((p) => p.childElementCount)).toEqual([0, 0]);
    // 125.7 minutes is 2 hours and 5 minutes with the fraction dropped, the same on both cards.
    expect(screen.getAllByText("02:05")).toHaveLength(2);
  });

  it("headers in Thai keep the Gregorian year", () => {
    // Thai dates are commonly written in the Buddhist era, where 2024 is 2567. The expected ending
    // rules that year out.
    setDefaultLocale("th");
    show([card("a", "2024-05-31T21:30:00Z")]);
    expect(screen.getByTestId("route-flights-month").textContent).toMatch(/ 2024$/);
  });

  it("no flights: no title, and the spinner while a page loads", () => {
    // Neither flights nor isLoading is touched, so this also checks that a new controller starts
    // empty and loading.
    const c = new RouteFlightListController({} as RouteRepository);
    registry.put(RouteFlightListController, c);
    render(<RouteFlightsList />);
    expect(screen.queryByText("Flights")).toBeNull();
    expect(screen.getByTestId("LoadingIndicator")).toBeTruthy();
  });
});
