// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../../framework/registry";
import { snackbar } from "../../../framework/snackbar";
import { Waypoint } from "../../../persistence/models/waypoint";
import { SpatialPoint } from "../../../utils/geo/point";
import { RouteWaypointsController } from "../controllers/route_waypoints_controller";
import { resetRouteTests, routePhone, routeTestNavigator } from "../routes_test_support";
import { AddWaypointMarker, WaypointFabs } from "./waypoint_fabs";
import { DELETE_HINT_MS, WaypointHeaderPanel, WaypointPanel } from "./waypoint_panel";

/**
 * The name doubles as the id, so the names within one test must differ.
 */
const wp = (name: string, lon: number) =>
  new Waypoint({
    id: name,
    name,
    location: SpatialPoint.forLocation(46.5, lon),
    radius: 400,
    altitude: 0,
    reachedOn: "auto",
    audioCue: null,
  });

/**
 * Sets up a controller with the named waypoints, registers it and renders both panels. The
 * registration comes before the render, because the widgets look their controller up while
 * rendering.
 */
async function editor(names: string[], current: number, isAdmin: boolean) {
  const phone = await routePhone();
  const { c } = phone.editor();
  // Waypoints lie 0.01 degrees of longitude apart on one parallel: 7.9, 7.91, 7.92.
  const list = names.map((n, i) => wp(n, 7.9 + i * 0.01));
  c.waypoints.set(list);
  // For an empty route list[0] is undefined, so nothing is selected. No map is rendered here,
  // hence moveMap is off.
  if (list[current]) await c.selectWaypoint(list[current]!, { moveMap: false });
  c.isAdmin.set(isAdmin);
  registry.put(RouteWaypointsController, c);
  render(
    <>
      <WaypointHeaderPanel />
      <WaypointPanel onList={() => {}} />
    </>,
  );
  return { c, clock: phone.clock };
}

beforeEach(routeTestNavigator);
// The components are unmounted before the shared state is reset, so no mounted widget reacts to
// the reset.
afterEach(() => {
  cleanup();
  resetRouteTests();
});

describe("the waypoint panel", () => {
  // The index counts from 0 and the shown place from 1, so index 1 of three reads 2/3. A lone
  // waypoint shows neither place nor arrows, and the first of three has no Previous.
  it.each([
    [["A"], 0, "", []],
    [["A", "B", "C"], 1, "2/3", ["Previous", "Next"]],
    [["A", "B", "C"], 0, "1/3", ["Next"]],
  ])("%j at %i shows %j with the arrows %j", async (names, current, place, arrows) => {
    await editor(names, current, true);
    expect(screen.getByTestId("waypoint-place").textContent).toBe(place);
    // The queryAll form returns an empty list where getAll would throw, which the case without
    // arrows needs.
    expect(screen.queryAllByRole("button", { name: /Previous|Next/ }).map((b) => b.getAttribute("aria-label"))).toEqual(
      arrows,
    );
  });

  it("an empty route shows the hint to add a waypoint", async () => {
    await editor([], 0, true);
    expect(screen.getByText("Move the map and tap + to add a new waypoint")).toBeTruthy();
  });

  // Being absent from the page, and not merely disabled, is what counts for Delete and List.
  it("a plain member sees the four distances but no action row", async () => {
    await editor(["A", "B"], 1, false);
    expect(screen.getAllByTestId("waypoint-distance")).toHaveLength(4);
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    expect(screen.queryByRole("button", { name: "List" })).toBeNull();
  });

  it("one tap on Delete shows the hint for 4 s and deletes nothing; a double tap deletes", async () => {
    // The test phone runs on a fake clock of its own.
    const { c, clock } = await editor(["A", "B", "C"], 1, true);
    const del = screen.getByRole("button", { name: "Delete" });
    fireEvent.click(del);
    // Waits long enough for the tap to count as a single one; only then is the hint expected.
    act(() => clock.advance(300));
    expect(snackbar.current.value?.message).toBe("Double tap the delete button to delete a waypoint");
    expect(c.waypoints.value).toHaveLength(3);
    // Moves on by the hint's full duration from a moment when it is already showing, so it must
    // have expired by then.
    act(() => clock.advance(DELETE_HINT_MS));
    expect(snackbar.current.value).toBeNull();
    // The second click follows after 100 ms, within the double-tap window. The loop then yields to
    // the microtask queue ten times, so the promise steps of the deletion can finish inside act
    // before the list is checked.
    await act(async () => {
      fireEvent.click(del);
      clock.advance(100);
      fireEvent.click(del);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    // B, at index 1, was the selected waypoint, so it is the one removed.
    expect(c.waypoints.value.map((w) => w.name)).toEqual(["A", "C"]);
    expect(snackbar.current.value).toBeNull();
  });
});

describe("the editor's buttons and pin", () => {
  // Leaves the mode as the new editor has it; the first test below relies on that being add mode.
  async function buttons(isAdmin: boolean) {
    const phone = await routePhone();
    const { c } = phone.editor();
    c.isAdmin.set(isAdmin);
    registry.put(RouteWaypointsController, c);
    render(
      <>
        <WaypointFabs />
        <AddWaypointMarker />
      </>,
    );
    return c;
  }

  it("in add mode: the done button, the plus and the pin; in view mode the add-location button alone", async () => {
    const c = await buttons(true);
    expect(document.querySelector('[data-tag="WaypointEditCancel"]')).not.toBeNull();
    expect(screen.getByTestId("add-waypoint-marker").textContent).toBe("Waypoint");
    // Wrapped in act so that the rerender caused by the new mode is done before the next queries.
    act(() => c.mode.set("view"));
    expect(document.querySelector('[data-tag="WaypointEditCancel"]')).toBeNull();
    expect(document.querySelector('[data-tag="WaypointAdd"]')?.getAttribute("aria-label")).toBe("Add waypoints");
    expect(screen.queryByTestId("add-waypoint-marker")).toBeNull();
  });

  it("a plain member gets no buttons", async () => {
    await buttons(false);
    expect(document.querySelector('[data-tag="WaypointAdd"]')).toBeNull();
  });
});
