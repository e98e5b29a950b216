// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { ScrollController } from "../../framework/scroll_controller";
import { AppTranslations } from "../../generated/l10n";
import type { Instrument } from "../../persistence/enums/instrument";
import { LatLng } from "../../utils/geo/lat_lng";
import { feet, seenAirspace } from "./airspace_test_support";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { ActiveInstrumentsController } from "./widgets/instrumentation_controllers/active_instruments_controller";
import { AirspaceController } from "./widgets/instrumentation_controllers/airspace_controller";
import { AltitudeController } from "./widgets/instrumentation_controllers/altitude_controller";
import { ContextualSettingController } from "./widgets/instrumentation_controllers/contextual_setting_controller";
import { type ProximityAirspace, ProximityAirspaceSet } from "./widgets/instrumentation_controllers/proximity_airspace";
import { AirspaceProximityWidget } from "./widgets/instrumentation_widgets/airspace/airspace_proximity_widget";
import { AirspaceContextDialog } from "./widgets/instrumentation_widgets/airspace/context/airspace_context_dialog";

// Vitest moves this call ahead of the imports, so the widgets get these plain elements as their
// base map and no real tile layer is rendered.
vi.mock("../../widgets/map_extensions/tile_layers", () => ({
  SatelliteTileLayer: () => <i data-testid="base-map" />,
  TerrainTileLayer: () => <i data-testid="base-map" />,
}));

let previousClock: ReturnType<typeof setClock>;

beforeEach(() => {
  previousClock = setClock(new FakeClock(Date.UTC(2024, 5, 1, 8)));
  AppTranslations.load(new Locale("en"));
  // The services have to be in the registry before the bindings build the controllers on them; the
  // lookup in the line after the bindings works only once both have run.
  registerInFlightServices();
  TrackingScreenBindings.dependencies({ platform: "web" });
  // Both instruments start switched on, so a test can switch one off and see what disappears.
  registry.find(ActiveInstrumentsController).activeInstruments.set(new Set(["airspaces", "elevation"]));
});

const switchOff = (instrument: Instrument) => {
  const active = registry.find(ActiveInstrumentsController).activeInstruments;
  // Sets a new Set instead of changing the present one, so the observable receives a different
  // value. Wrapping it in act makes React finish the redraw before the next assertion.
  act(() => active.set(new Set([...active.value].filter((i) => i !== instrument))));
};

afterEach(() => {
  // Unmounts the components first, while the controllers they watch are still registered; the
  // registry is emptied after that.
  cleanup();
  registry.reset();
  setClock(previousClock);
  vi.restoreAllMocks();
});

const airspace = seenAirspace;

describe("the airspace instrument", () => {
  // Writes the controller's results directly, so no flight, file or search is needed to put an
  // airspace on screen. Unless told otherwise, the candidates hold just the closest airspace, or
  // nothing when it is null.
  const show = (closest: ProximityAirspace | null, found: ProximityAirspace[] = closest ? [closest] : []) => {
    const c = registry.find(AirspaceController);
    act(() => {
      c.candidateAirspaces.set(new ProximityAirspaceSet(found));
      c.closestAirspace.set(closest);
      c.searchPosition.set(new LatLng(46.5, 8));
    });
    return c;
  };

  // With nothing to show, the widget stays in the document at opacity 0, so it can still be
  // clicked. The tap must then neither select an airspace nor open the settings.
  it("does nothing on a tap while no airspace is shown, and fades out", () => {
    const c = show(null);
    const open = vi.spyOn(registry.find(ContextualSettingController), "showSettings");
    render(<AirspaceProximityWidget />);
    fireEvent.click(screen.getByTestId("airspace-proximity"));
    expect(open).not.toHaveBeenCalled();
    expect(c.selectedAirspace.value).toBeNull();
    expect((screen.getByTestId("airspace-proximity").firstChild as HTMLElement).style.opacity).toBe("0");
  });

  it("shows the class, the name and the limits, an absent ceiling as nothing; a tap selects it and opens the dialog", async () => {
    // A floor of 500 ft with datum 0 is measured from the ground, and the instrument writes it in
    // brackets as "(500FT)". The null ceiling gives an empty text here, while the dialog shows
    // "--" for it.
    const a = airspace({ lower: feet(500, 0), upper: null });
    const c = show(a);
    const open = vi.spyOn(registry.find(ContextualSettingController), "showSettings");
    render(<AirspaceProximityWidget />);
    expect(screen.getByTestId("airspace-class").textContent).toBe("D");
    expect(screen.getByText("Airspace a")).toBeTruthy();
    expect(screen.getByTestId("airspace-ceiling").textContent).toBe("");
    expect(screen.getByTestId("airspace-floor").textContent).toBe("(500FT)");
    fireEvent.click(screen.getByTestId("airspace-proximity"));
    // Compares by identity: the selection is the same object as the closest airspace, not a copy.
    expect(c.selectedAirspace.value).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Unlike the case without an airspace, where the widget merely fades, switching the instrument
  // off takes it out of the document altogether.
  it("hides itself with the instrument switched off", async () => {
    show(airspace());
    render(<AirspaceProximityWidget />);
    switchOff("airspaces");
    expect(screen.queryByTestId("airspace-proximity")).toBeNull();
  });

  it("hides the terrain under the side view with the elevation instrument off", async () => {
    show(airspace());
    // The terrain is drawn only while a ground elevation is known, so this has to be set for the
    // second canvas to exist. Switching off "elevation" later leaves one canvas, that of the
    // airspace.
    act(() => registry.find(AltitudeController).hasGroundElevation.set(true));
    render(<AirspaceProximityWidget />);
    const layers = () => screen.getByTestId("airspace-side-view").querySelectorAll("canvas").length;
    expect(layers()).toBe(2);
    switchOff("elevation");
    expect(layers()).toBe(1);
  });
});

describe("the airspace dialog", () => {
  // Makes a new controller at each call, so no scroll position passes from one dialog to the next.
  const scroll = () => new ScrollController();

  it("with one airspace found shows it at the head and no list", () => {
    const a = airspace({ upper: null });
    const c = registry.find(AirspaceController);
    act(() => {
      // The only candidate is also the selected airspace. The list then gives way to the empty
      // state, although the head still shows that airspace's details.
      c.candidateAirspaces.set(new ProximityAirspaceSet([a]));
      c.selectedAirspace.set(a);
    });
    render(<AirspaceContextDialog scrollController={scroll()} />);
    expect(screen.getByTestId("airspace-empty-state").textContent).toContain("No Airspaces Nearby");
    expect(screen.getByTestId("airspace-details-ceiling").textContent).toBe("--");
    expect(screen.getByTestId("airspace-details-floor").textContent).toBe("GND");
    expect(screen.getByText("Lower Limit")).toBeTruthy();
  });

  it("puts the head beside the list in landscape", () => {
    const a = airspace();
    const c = registry.find(AirspaceController);
    act(() => c.selectedAirspace.set(a));
    // The size is replaced before rendering, so the dialog lays itself out at 844 by 390, wider
    // than high. The spies on the getters are undone by restoreAllMocks after the test.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(844);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(390);
    render(<AirspaceContextDialog scrollController={scroll()} />);
    expect(screen.getByTestId("airspace-dialog").className).toContain("landscape");
    expect(screen.getByTestId("airspace-details")).toBeTruthy();
  });

  it("lists every airspace found, and a tap on a row shows it at the head", () => {
    const a = airspace({ id: "a" });
    // The name in extra replaces the default "Airspace b", because the test properties apply extra
    // after it. That makes the head's text easy to tell from the one for "a".
    const b = airspace({ id: "b", extra: { name: "Bravo" }, icaoClass: 2 });
    const c = registry.find(AirspaceController);
    act(() => {
      c.candidateAirspaces.set(new ProximityAirspaceSet([a, b]));
      c.selectedAirspace.set(a);
    });
    render(<AirspaceContextDialog scrollController={scroll()} />);
    expect(screen.queryByTestId("airspace-empty-state")).toBeNull();
    // With two candidates the list includes the selected one as well, in the order in which the
    // set holds them. The pattern is tied to the start of the test id, so only rows match.
    expect(screen.getAllByTestId(/^AirspaceListItem_/).map((e) => e.dataset.testid)).toEqual([
      "AirspaceListItem_a",
      "AirspaceListItem_b",
    ]);
    fireEvent.click(screen.getByTestId("AirspaceListItem_b"));
    // The tap writes to the controller's selectedAirspace, and the head follows that value: it
    // changes from "a" to "Bravo" without the dialog being rendered anew by the test.
    expect(c.selectedAirspace.value).toBe(b);
    expect(screen.getByTestId("airspace-details").textContent).toContain("Bravo");
  });
});
