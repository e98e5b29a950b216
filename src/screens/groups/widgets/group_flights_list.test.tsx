// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock } from "../../../framework/clock";
import { Locale } from "../../../framework/locale";
import { registry } from "../../../framework/registry";
import { snackbar } from "../../../framework/snackbar";
import { AppTranslations } from "../../../generated/l10n";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import type { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import { SimulatedPreferences } from "../../../platform/device/simulated/simulated_preferences";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { SnackbarView } from "../../../widgets/shared/overlay_views";
import { GroupFlightsController } from "../controllers/group_flights_controller";
import { GroupHomeController } from "../controllers/group_home_controller";
import { flightCardJson } from "../groups_test_support";
import { GroupFlightsList } from "./group_flights_list";

// Vitest lifts this call above the imports, so the list already gets these plain versions. The
// name shows its fallback, which lets a card be drawn without looking up a profile.
vi.mock("../../../widgets/shared/user_profile_views", () => ({
  UserProfileImage: () => null,
  UserProfileName: ({ fallbackName }: { fallbackName: string }) => <>{fallbackName}</>,
  UserText: ({ text }: { text: string }) => <>{text}</>,
}));

const card = (id: string, time: string) => PublicFlightCardDetails.fromJson(flightCardJson(id, time));

let clock: FakeClock;
/**
 * Puts a home and a flights controller into the registry, where the list finds them, and fills in
 * the role and the cards directly. The repositories are empty objects, so nothing here may load
 * from them.
 */
function show(isAdmin: boolean, cards: PublicFlightCardDetails[]) {
  const home = registry.put(GroupHomeController, new GroupHomeController({ groups: {} as TevaroGroupRepository }));
  home.isGroupAdmin.set(isAdmin);
  const list = registry.put(
    GroupFlightsController,
    new GroupFlightsController({ home, groups: {} as TevaroGroupRepository }),
  );
  list.flights.set(cards);
  // The replacement resolves without touching the list, so the tests see whether removal was asked
  // for while the card itself stays.
  const removed = vi.spyOn(list, "removeRecording").mockResolvedValue();
  // The banner with the Undo button is drawn by the snackbar view, not by the list, so both have
  // to be on the page.
  render(
    <>
      <GroupFlightsList />
      <SnackbarView />
    </>,
  );
  return { list, removed };
}

beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  // Months count from zero in Date.UTC, so this is noon on 1 April 2024.
  clock = new FakeClock(Date.UTC(2024, 3, 1, 12));
  // Has to be in place before a banner opens, or its timer would run on real time and advancing
  // the fake clock would not close it.
  setClock(clock);
  const store = new LocalSettingsStore(new SimulatedPreferences(), () => new Locale("en", "GB"));
  registry.put(UnitConversion, new UnitConversion(store));
});
afterEach(() => {
  // The views go first, so nothing is still drawn when the snackbar and the registry are emptied.
  cleanup();
  snackbar.close();
  registry.reset();
});

describe("the group's flights", () => {
  it("a March heading over the March cards, then February's; the month of the stored time, not the phone's", () => {
    // The times sit close to month ends on purpose. At one hour ahead of UTC, m2 would fall on 1
    // April and f1 on 1 March, so grouping by the phone's zone could give other headings.
    show(false, [
      card("m2", "2024-03-31T23:30:00Z"),
      card("m1", "2024-03-02T10:00:00Z"),
      card("f1", "2024-02-29T23:59:00Z"),
    ]);
    // One query for both kinds returns them in document order, which is what shows that each
    // heading stands above its own cards.
    const order = [...document.querySelectorAll("[data-testid=group-flights-month], [data-testid=group-flight-card]")];
    expect(
      order.map((e) =>
        e.textContent?.startsWith("Mar") || e.textContent?.startsWith("Feb")
          ? e.textContent
          : e.getAttribute("data-recording-id"),
      ),
    ).toEqual(["Mar 2024", "m2", "m1", "Feb 2024", "f1"]);
  });

  it("a member who is no administrator sees no menu", () => {
    show(false, [card("a", "2024-03-01T10:00:00Z")]);
    expect(screen.queryByTestId("group-flight-menu")).toBeNull();
  });

  // Stops with the banner open: choosing the menu entry only asks, and each test decides what
  // happens next.
  async function chooseRemove() {
    fireEvent.click(screen.getByTestId("group-flight-menu"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Remove" }));
    expect(screen.getByRole("status").textContent).toContain("Remove Recording?");
  }

  it("Undo within the 3 s keeps the card", async () => {
    const { removed } = show(true, [card("a", "2024-03-01T10:00:00Z")]);
    await chooseRemove();
    // At 2.9 s the banner is still open, so Undo is pressed at nearly the last moment.
    await act(() => clock.advanceAsync(2900));
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    // Runs the clock to 7.9 s in total, well past the 3 s, to show that the removal was cancelled
    // and not just delayed.
    await act(() => clock.advanceAsync(5000));
    expect(screen.queryByRole("status")).toBeNull();
    expect(removed).not.toHaveBeenCalled();
  });

  it("without Undo the card goes once the banner closes, not before", async () => {
    const { list, removed } = show(true, [card("a", "2024-03-01T10:00:00Z")]);
    await chooseRemove();
    await act(() => clock.advanceAsync(2900));
    expect(removed).not.toHaveBeenCalled();
    // 2900 and 200 make 3100 ms, just over the limit, so the removal must fall between the two
    // checks.
    await act(() => clock.advanceAsync(200));
    // The first card is still in the list to compare with, because the spied method removes
    // nothing.
    expect(removed).toHaveBeenCalledWith(list.flights.value[0]);
  });
});
