// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "../../../framework/dialogs";
import { Locale } from "../../../framework/locale";
import { appNavigator } from "../../../framework/navigation";
import { AppTranslations } from "../../../generated/l10n";
import { DialogsView } from "../../../widgets/shared/overlay_views";
import { FlyingNearbyCard } from "./flying_nearby_card";
import { nearbyFlyer } from "./nearby_test_support";

const anna = nearbyFlyer("anna", "Anna");
const bea = nearbyFlyer("bea", "Bea");

// The first test looks for the English text "Select a pilot", so the locale is fixed before each
// test.
beforeEach(() => {
  AppTranslations.load(new Locale("en"));
});
afterEach(() => {
  cleanup();
  // The open dialogs live in a module-wide store that unmounting the view does not own; one left
  // open would show up in the next test.
  for (const d of dialogs.dialogs.value) dialogs.close(d.id);
  vi.restoreAllMocks();
});

describe("NearbyFlyerDialog", () => {
  it("lists the pilots in order, and closes before the chosen pilot's follow page opens", async () => {
    // Holds how many dialogs were open at each call of `followUser`, which makes the order of
    // closing and following checkable afterwards.
    const dialogsWhenFollowed: number[] = [];
    const followUser = vi.fn((_id: string) => {
      dialogsWhenFollowed.push(dialogs.dialogs.value.length);
    });
    // The card only asks for a dialog; `DialogsView` is what draws it, so both are rendered.
    render(
      <>
        <FlyingNearbyCard flyers={[anna, bea]} followUser={followUser} />
        <DialogsView />
      </>,
    );
    fireEvent.click(screen.getByTestId("flying-nearby-card"));
    expect(screen.getByText("Select a pilot")).toBeTruthy();
    const options = screen.getAllByTestId("nearby-flyer-option");
    expect(options.map((o) => o.textContent)).toEqual(["Anna", "Bea"]);
    // Following starts after an awaited dialog result. The async `act` lets those promise steps
    // run before the expectations.
    await act(async () => fireEvent.click(options[1] as HTMLElement));
    expect(followUser).toHaveBeenCalledWith("bea");
    // One entry proves a single call, and its value 0 that the dialog had already left the store
    // by then.
    expect(dialogsWhenFollowed).toEqual([0]);
    expect(screen.queryByTestId("nearby-flyer-dialog")).toBeNull();
  });

  it("opens the follow page by its path, the id as one segment", async () => {
    // No `followUser` is passed here, so the card's default runs through to the navigator, where
    // the push is caught instead of changing the page.
    const push = vi.spyOn(appNavigator, "push").mockImplementation(() => {});
    render(
      <>
        <FlyingNearbyCard flyers={[nearbyFlyer("a/b?c", "Anna")]} />
        <DialogsView />
      </>,
    );
    fireEvent.click(screen.getByTestId("flying-nearby-card"));
    await act(async () => fireEvent.click(screen.getByTestId("nearby-flyer-option")));
    // In "a/b?c" the slash becomes %2F and the question mark %3F; unescaped, they would split the
    // path and start a query.
    expect(push).toHaveBeenCalledWith("/follow/a%2Fb%3Fc");
  });
});
