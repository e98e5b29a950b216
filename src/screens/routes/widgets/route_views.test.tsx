// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../../../framework/locale";
import { registry } from "../../../framework/registry";
import { AppTranslations } from "../../../generated/l10n";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import { Waypoint } from "../../../persistence/models/waypoint";
import { SimulatedPreferences } from "../../../platform/device/simulated/simulated_preferences";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { SpatialPoint } from "../../../utils/geo/point";
import { SettingsPanelController } from "../../../widgets/settings";
import { SettingsPanelContext } from "../../../widgets/settings/settings_panel_context";
import { RouteCreateController, routeNameValidator } from "../controllers/route_create_controller";
import { RoutePlanningMapTilingController } from "../controllers/route_planning_map_tiling_controller";
import { WaypointSettingController } from "../controllers/waypoint_setting_controller";
import { RouteCreatePage } from "./route_create_page";
import { WaypointAudioCueSetting, WaypointSettingPage } from "./waypoint_setting_page";

// The map engine needs WebGL; here the map shows its layers only.
vi.mock("../../../widgets/map_extensions/tevaro_map", () => ({
  // Rendering the children keeps the map's layers in the DOM, which is what lets the terrain test
  // find the base map by its test id.
  TevaroMap: ({ children }: { children: ReactNode }) => <div data-testid="tevaro-map">{children}</div>,
}));
// Each fake layer writes its kind and version into data attributes, so a test can tell which layer
// was chosen, and with which version, without loading a tile.
vi.mock("../../../widgets/map_extensions/tile_layers", () => ({
  SatelliteTileLayer: ({ version }: { version: string }) => (
    <i data-testid="base-map" data-kind="satellite" data-version={version} />
  ),
  TerrainTileLayer: ({ version }: { version: string }) => (
    <i data-testid="base-map" data-kind="terrain" data-version={version} />
  ),
}));

// The tests find elements by their English words, such as "Shared", "Reached On" or "Tap to set
// audio cue", so the locale is fixed before a test renders anything.
beforeEach(() => {
  AppTranslations.load(new Locale("en"));
});
// Unmounting comes first, so that no component is still on screen when the registry drops the
// controllers it works with.
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * Both controllers must be registered before a test renders a page. The settings controller is
 * given the same tiling instance that is returned here, so a test's call to showTerrain acts on
 * the instance behind the page.
 */
function waypointSettings() {
  const tiling = registry.put(RoutePlanningMapTilingController, new RoutePlanningMapTilingController());
  const store = new LocalSettingsStore(new SimulatedPreferences(), () => new Locale("en", "US"));
  const settings = registry.put(
    WaypointSettingController,
    new WaypointSettingController({ tiling, unitConversion: new UnitConversion(store) }),
  );
  // The form takes its starting values from this waypoint: the tests later find "Waypoint 1" in
  // the name field and "Auto" as the rule.
  settings.waypoint.set(
    new Waypoint({
      id: "w1",
      name: "Waypoint 1",
      location: SpatialPoint.forLocation(46.5, 7.9),
      radius: 1000,
      altitude: 0,
      reachedOn: "auto",
    }),
  );
  return { tiling, settings };
}

describe("RouteCreatePage", () => {
  function form() {
    // The empty objects only satisfy the constructor's types. Calling a method on one of them
    // would throw, so these tests stay with the form's fields and never submit it.
    const c = registry.put(
      RouteCreateController,
      new RouteCreateController({
        currentUser: {} as never,
        privateRoutes: {} as never,
        sharedRoutes: {} as never,
        analytics: {} as never,
      }),
    );
    render(<RouteCreatePage />);
    return c;
  }

  it("opens on a shared route with an empty name", () => {
    form();
    expect(screen.getByRole("heading", { name: "New Route" })).toBeTruthy();
    // The pattern matches only the start of the button's name, so further text inside the button
    // does not matter.
    expect(screen.getByRole("button", { name: /^Shared/ }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: /^Private/ }).getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: /^Private/ }));
    expect(screen.getByRole("button", { name: /^Private/ }).getAttribute("aria-pressed")).toBe("true");
  });

  it("stops the name at 50 characters and shows the rule's message under the field once asked", () => {
    const c = form();
    const field = screen.getByRole("textbox") as HTMLInputElement;
    // A value set from code is not held back by a field's maxLength, so the cut from 60 to 50
    // characters has to come from the form's own handling of the change.
    fireEvent.change(field, { target: { value: "x".repeat(60) } });
    expect(c.nameController.value).toHaveLength(50);
    expect(screen.getByText("50/50")).toBeTruthy();
    // "Abc" has exactly 3 characters, one short of what the rule accepts. The message must still
    // be absent, because typing alone does not ask for validation.
    fireEvent.change(field, { target: { value: "Abc" } });
    expect(screen.queryByText("Enter more than 3 characters")).toBeNull();
    // Validation changes what is rendered, so it runs inside act. The void operator discards its
    // result, which keeps this a synchronous act that needs no await.
    act(() => void c.formKey.validate());
    expect(screen.getByRole("alert").textContent).toBe("Enter more than 3 characters");
    expect(routeNameValidator(c.nameController.value)).toBe("Enter more than 3 characters");
  });
});

/**
 * Supplies the panel context by hand, as these tests render the pages without a SettingsPanel
 * around them. A new controller is made whenever this wrapper renders, so nothing kept in it would
 * outlast a second render.
 */
function InPanel({ children }: { children: ReactNode }) {
  return (
    <SettingsPanelContext.Provider value={new SettingsPanelController()}>{children}</SettingsPanelContext.Provider>
  );
}

describe("WaypointSettingPage", () => {
  it("shows a chosen rule at once and keeps it in the form", () => {
    const { settings } = waypointSettings();
    render(
      <InPanel>
        <WaypointSettingPage />
      </InPanel>,
    );
    expect(screen.getByTestId("reached-on-value").textContent).toBe("Auto");
    fireEvent.click(screen.getByText("Reached On"));
    const items = screen.getAllByRole("menuitemradio").map((b) => b.textContent);
    expect(items).toEqual(["Entry", "Exit", "Auto", "Line"]);
    fireEvent.click(screen.getByRole("menuitemradio", { name: "Line" }));
    expect(screen.getByTestId("reached-on-value").textContent).toBe("Line");
    expect(screen.queryByRole("menu")).toBeNull();
    // The choice lands in the controller's own field while the waypoint still says "auto": picking
    // a rule does not by itself alter the waypoint.
    expect(settings.reachedOn.value).toBe("line");
    expect(settings.waypoint.value?.reachedOn).toBe("auto");
  });

  it("takes names of up to 25 characters and cues of up to 2000", () => {
    const { settings } = waypointSettings();
    render(
      <InPanel>
        <WaypointSettingPage />
        <WaypointAudioCueSetting />
      </InPanel>,
    );
    const name = screen.getByDisplayValue("Waypoint 1") as HTMLInputElement;
    expect(name.maxLength).toBe(25);
    // Again the value goes past maxLength: 30 characters are entered and exactly the first 25 must
    // remain.
    fireEvent.change(name, { target: { value: "n".repeat(30) } });
    expect(settings.nameController.value).toBe("n".repeat(25));
    const cue = screen.getByPlaceholderText("Tap to set audio cue") as HTMLTextAreaElement;
    expect(cue.maxLength).toBe(2000);
    fireEvent.change(cue, { target: { value: "c".repeat(2100) } });
    expect(settings.audioCueController.value).toHaveLength(2000);
    // Once the field has lost focus, the waypoint itself must hold the cue, already cut from 2100
    // to 2000 characters.
    fireEvent.blur(cue);
    expect(settings.waypoint.value?.audioCue).toHaveLength(2000);
  });

  it("the radius map follows a switch to terrain", async () => {
    const { tiling } = waypointSettings();
    render(
      <InPanel>
        <WaypointSettingPage />
      </InPanel>,
    );
    // The map comes in its own chunk, which may take a moment to load.
    const base = await screen.findByTestId("base-map", {}, { timeout: 10_000 });
    expect([base.dataset.kind, base.dataset.version]).toEqual(["satellite", "routePlanning"]);
    act(() => tiling.showTerrain());
    // The element is looked up afresh because the two kinds are different components. React
    // unmounts the satellite element on the switch, so the earlier reference would still say
    // "satellite".
    expect(screen.getByTestId("base-map").dataset.kind).toBe("terrain");
  });
});
