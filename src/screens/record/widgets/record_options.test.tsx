// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DownloadedAirspace } from "../../../persistence/models/downloaded_airspace";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import { Waypoint } from "../../../persistence/models/waypoint";
import { SpatialPoint } from "../../../utils/geo/point";
import { MapColors } from "../../../widgets/map_extensions/map_colors";
import { cylinderColor, WaypointLineLayerOptions } from "../../../widgets/map_extensions/waypoint_layer";
import { StartRecordingButton } from "../recording_start_screen";
import { StartRecordingFlow } from "../start_recording_flow";
import { AdditionalOptions } from "./additional_options";
import { AircraftTypeChooser } from "./aircraft_type_chooser";
import { displayWaypoints } from "./flight_route_image";
import { CardsHarness } from "./record_cards_test_support";
import { fitPoints } from "./route_map_fit";

let h: CardsHarness;
// Each test gets its own harness, so no chosen type, route or opened page carries over.
beforeEach(() => {
  h = new CardsHarness();
});
// The views are unmounted first, so none of them is still rendering when the harness closes its
// dialogs and shuts down.
afterEach(() => {
  cleanup();
  h.dispose();
});

const waypoint = (id: string, lat: number, lon: number) =>
  new Waypoint({
    id,
    name: id,
    location: SpatialPoint.forLocation(lat, lon),
    radius: 400,
    altitude: 0,
    reachedOn: "entry",
  });
/**
 * The waypoints run north along one meridian: a at 46.50, b at 46.51, c at 46.52. Their east-west
 * span is therefore zero, a case fitPoints has to handle.
 */
const route = (autoClose: boolean, ids = ["a", "b", "c"]) =>
  new RouteWaypoints({ id: "r", waypoints: ids.map((id, i) => waypoint(id, 46.5 + i * 0.01, 7.9)), autoClose });

describe("the aircraft type chooser", () => {
  it("keeps exactly one type selected, and a tap on it restarts the preselection", async () => {
    const s = await h.start();
    h.show(<AircraftTypeChooser />);
    // A function rather than a list, so each expectation reads the buttons as they are at that
    // moment.
    const pressed = () => screen.getAllByRole("button").filter((b) => b.getAttribute("aria-pressed") === "true");
    expect(pressed().map((b) => b.textContent)).toEqual(["Paramotor"]);
    fireEvent.click(screen.getByText("Hang Glider"));
    expect(pressed().map((b) => b.textContent)).toEqual(["Hang Glider"]);
    let restarts = 0;
    // Subscribed only after the type has changed, so the count covers just the tap on the type
    // that is already selected.
    const sub = s.stopPreselection.changes.subscribe(() => restarts++);
    fireEvent.click(screen.getByText("Hang Glider"));
    sub.unsubscribe();
    expect(pressed().map((b) => b.textContent)).toEqual(["Hang Glider"]);
    expect(restarts).toBe(1);
  });
});

describe("the option card", () => {
  it("'Groups' for Share Location stores it, closes the panel and the row then reads 'Groups'", async () => {
    const s = await h.start();
    h.show(<AdditionalOptions />);
    fireEvent.click(screen.getByText("Share Location"));
    const page = h.panel.opened.at(-1);
    expect(page?.title).toBe("Share Location");
    expect(page?.titleStyle).toBe("close");
    // The fake panel only stores the page, so the test renders it. The option card stays mounted
    // beside it, which is why the queries below are limited to the picker's container.
    const picker = h.showPage(page);
    expect(within(picker.container).getByText(/Choose who can see your location/)).toBeTruthy();
    const everyone = within(picker.container).getByText("Everyone").closest("button");
    expect(everyone?.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(within(picker.container).getByText("Groups"));
    expect(s.shareLocation.value).toBe("groups");
    // Sharing the recording is a separate setting and must not follow the choice made for the
    // location.
    expect(s.shareRecording.value).toBe("everyone");
    expect(h.panel.pops).toBe(1);
    // showPage renders the page's child without its title, so this text is found once, in the row
    // of the option card.
    const row = screen.getByText("Share Location").closest("button");
    expect(row?.textContent).toContain("Groups");
  });

  it("counts the downloaded airspaces as they come and go, and opens their page", async () => {
    await h.start();
    h.show(<AdditionalOptions />);
    expect(screen.getByTestId("airspace-count").textContent).toBe("0");
    // Only the number of files matters here, so an empty object will do and may appear twice in
    // the list.
    const file = {} as DownloadedAirspace;
    // act finishes the render that the new value causes before the count is read.
    act(() => h.airspaces.set([file, file]));
    expect(screen.getByTestId("airspace-count").textContent).toBe("2");
    act(() => h.airspaces.set([file]));
    expect(screen.getByTestId("airspace-count").textContent).toBe("1");
    fireEvent.click(screen.getByText("Tap to configure airspaces"));
    expect(h.panel.opened.at(-1)?.title).toBe("Airspaces");
  });

  it("flips the switches; the audio-cue text opens its settings, the others' text does nothing", async () => {
    const s = await h.start();
    h.show(<AdditionalOptions />);
    fireEvent.click(screen.getByRole("switch", { name: "Auto Stop" }));
    expect(s.autoStop.value).toBe(false);
    // The tap is on the label and not on its switch, so the setting keeps its value and no page
    // opens.
    fireEvent.click(screen.getByText("Landscape View"));
    expect(s.landscapeMode.value).toBe(false);
    expect(h.panel.opened).toHaveLength(0);
    fireEvent.click(screen.getByText("Tap to configure audio cues"));
    expect(h.panel.opened.at(-1)?.title).toBe("Audio Cues");
  });

  it("opens the help bubble only on request", async () => {
    await h.start();
    h.show(<AdditionalOptions />);
    expect(screen.queryByRole("tooltip")).toBeNull();
    // The help button is found by its accessible name, which carries the help text itself.
    fireEvent.click(screen.getByRole("button", { name: /landings will automatically be detected/ }));
    expect(screen.getByRole("tooltip").textContent).toContain("landings will automatically be detected");
    // The bubble closes on the press and not on the click. fireEvent.click would send no
    // pointerdown.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});

describe("the route preview", () => {
  // The platform steps are stubs that resolve at once. The tests below press only the reverse
  // button, so no recording is started.
  const flow = () =>
    new StartRecordingFlow({
      isAndroid: () => false,
      battery: () => ({ isExempt: async () => true, requestExemption: async () => {} }) as never,
      askForExemption: async () => {},
      startRecording: async () => {},
    });

  it("is hidden without a route, an empty map while one loads, the route once loaded", async () => {
    const s = await h.start();
    h.show(<StartRecordingButton flow={flow()} />);
    expect(screen.queryByTestId("route-preview")).toBeNull();
    // The route is still null here, so the preview falls back to the empty route while the start
    // button is away.
    act(() => s.isLoadingRoute.set(true));
    expect(screen.getByTestId("route-map-empty")).toBeTruthy();
    expect(screen.getByText("Reverse Route")).toBeTruthy();
    expect(screen.queryByText("Start Recorder")).toBeNull();
    act(() => {
      // The route is set before loading ends, so there is no moment with neither of them, in which
      // the preview would be hidden.
      s.routeWaypoints.set(route(false));
      s.isLoadingRoute.set(false);
    });
    expect(screen.getByTestId("route-map")).toBeTruthy();
    expect(screen.getByText("Start Recorder")).toBeTruthy();
  });

  // An open route a, b, c is simply turned round to c, b, a. An auto-closing one keeps its start
  // and reverses the rest, which gives a, c, b.
  it.each([
    [false, ["c", "b", "a"]],
    [true, ["a", "c", "b"]],
  ])("reversing an auto-closing (%s) route shows the order %j", async (autoClose, order) => {
    const s = await h.start();
    s.routeWaypoints.set(route(autoClose));
    h.show(<StartRecordingButton flow={flow()} />);
    fireEvent.click(screen.getByText("Reverse Route"));
    const shown = displayWaypoints(s.routeWaypoints.value as RouteWaypoints);
    expect(shown.map((w) => w.id)).toEqual(order);
    // Amber is the line's colour here, so the green expected for the first waypoint can only come
    // from `colorStartAndEnd`.
    const options = new WaypointLineLayerOptions({ waypoints: shown, color: MapColors.amber, colorStartAndEnd: true });
    const first = cylinderColor(shown[0]!, options, true, false);
    expect(first).toEqual(MapColors.lightGreenAccent);
    // After the reversal "a" is first only in the auto-closing route; the open one begins with
    // "c".
    expect(shown[0]!.id === "a").toBe(autoClose);
    expect(shown.every((w) => !w.drawLabel)).toBe(true);
  });

  it("fits one waypoint at zoom 17 at most, and a spread route inside the margin", () => {
    // A single point has no span on either axis, so the zoom falls back to the default maximum of
    // 17.
    const one = fitPoints([displayWaypoints(route(false, ["a"]))[0]!.latLng], { width: 358, height: 136 });
    expect(one.zoom).toBe(17);
    const spread = displayWaypoints(route(false)).map((w) => w.latLng);
    // The height of 136 less two margins of 16 leaves 104 pixels for 0.02 degrees of latitude. The
    // width sets no limit, as all longitudes are equal.
    const fit = fitPoints(spread, { width: 358, height: 136 });
    expect(fit.zoom).toBeLessThan(17);
    // The middle is taken in projected coordinates and not in degrees, so it is compared to three
    // decimals, that is within 0.0005.
    expect(fit.center.latitude).toBeCloseTo(46.51, 3);
  });
});
