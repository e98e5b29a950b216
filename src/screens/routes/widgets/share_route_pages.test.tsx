// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "../../../framework/dialogs";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { SettingsPanel, SettingsPanelController } from "../../../widgets/settings";
import { DialogsView } from "../../../widgets/shared/overlay_views";
import { ShareRouteController } from "../controllers/share_route_controller";
import type { NearbyUser } from "../models/route_models";
import { routeTestNavigator } from "../routes_test_support";
import { ShareRouteNearby, ShareRoutePicker } from "./share_route_pages";

/**
 * One invited and one uninvited pilot, to reach both branches of a tap on a row.
 */
const OTTO: NearbyUser = { userId: "otto", name: "Otto", profileImage: null, invited: true };
const ANNA: NearbyUser = { userId: "anna", name: "Anna", profileImage: null, invited: false };

/**
 * Registers a controller reduced to what the nearby page uses, which the cast hides from the type
 * checker. The user list is a real Rx because the page subscribes to it; the actions are spies, so
 * a tap leaves the list as it is.
 */
function sharing(isAdmin: boolean) {
  const c = {
    isAdmin,
    nearbyUsers: new Rx<readonly NearbyUser[]>([ANNA, OTTO]),
    startNearbySearch: vi.fn(async () => {}),
    stopNearbySearch: vi.fn(),
    inviteUser: vi.fn(async () => {}),
    removeUser: vi.fn(async () => {}),
  };
  registry.put(ShareRouteController, c as unknown as ShareRouteController);
  return c;
}

/**
 * Confirmations are shown through the global dialogs object, not inside the page. Without
 * DialogsView beside the panel, a check that no dialog is open would pass whatever the page did.
 */
function inPanel(child: React.ReactNode) {
  render(
    <>
      <SettingsPanel controller={new SettingsPanelController()} body={child} />
      <DialogsView />
    </>,
  );
}

beforeEach(routeTestNavigator);
afterEach(() => {
  cleanup();
  registry.reset();
  // The dialogs object outlives a test, so one left open would turn up in the next.
  for (const d of dialogs.dialogs.value) dialogs.close(d.id);
});

describe("the sharing pages", () => {
  it.each([
    [true, ["Groups", "Pilots Nearby", "Share Link"]],
    [false, ["Pilots Nearby"]],
  ])("an administrator %s is offered %j", (isAdmin, options) => {
    // No controller is registered here: the picker only creates the elements of its pages, and
    // these do not mount until an option is pressed.
    inPanel(<ShareRoutePicker isAdmin={isAdmin} />);
    const titles = screen.getAllByRole("button").map((b) => b.querySelector(".text-titleLarge")?.textContent);
    // Buttons without a title element yield undefined and are dropped, leaving the options in
    // screen order.
    expect(titles.filter(Boolean)).toEqual(options);
  });

  it("a member who is no administrator tapping an invited pilot gets no dialog and writes nothing; an uninvited one is invited", async () => {
    const c = sharing(false);
    inPanel(<ShareRouteNearby />);
    expect(c.startNearbySearch).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId("UserMembership-otto"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(c.removeUser).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("UserMembership-anna"));
    expect(c.inviteUser).toHaveBeenCalledWith(ANNA);
    // Unmounts early, so that the end of the search can be checked within the test.
    cleanup();
    expect(c.stopNearbySearch).toHaveBeenCalled();
  });

  it("an administrator tapping an invited pilot is asked first, and Remove removes him", async () => {
    const c = sharing(true);
    inPanel(<ShareRouteNearby />);
    fireEvent.click(screen.getByTestId("UserMembership-otto"));
    expect(screen.getByRole("dialog").textContent).toContain("Remove User?");
    // The awaited act lets the closing of the dialog reach the screen before the last check.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Remove" })));
    expect(c.removeUser).toHaveBeenCalledWith(OTTO);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("with nobody near, the page keeps scanning", () => {
    const c = sharing(true);
    // Emptied before rendering, so the page starts with nobody in its list.
    c.nearbyUsers.set([]);
    inPanel(<ShareRouteNearby />);
    expect(screen.getByTestId("share-scanning")).toBeTruthy();
  });
});
