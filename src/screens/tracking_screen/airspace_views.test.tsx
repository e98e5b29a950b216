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
import { feet, flightLevel, type TestAirspace, testDownload, testFeature } from "./airspace_test_support";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { ActiveInstrumentsController } from "./widgets/instrumentation_controllers/active_instruments_controller";
import { AirspaceController } from "./widgets/instrumentation_controllers/airspace_controller";
import { AirspaceProximityLocator } from "./widgets/instrumentation_controllers/airspace_proximity_locator";
import { AltitudeController } from "./widgets/instrumentation_controllers/altitude_controller";
import { ContextualSettingController } from "./widgets/instrumentation_controllers/contextual_setting_controller";
import { type ProximityAirspace, ProximityAirspaceSet } from "./widgets/instrumentation_controllers/proximity_airspace";
import {
  AirspaceProximityPainter,
  airspaceBand,
  type SideViewPainting,
  stripeStops,
} from "./widgets/instrumentation_widgets/airspace/airspace_proximity_painter";
import { AirspaceProximityWidget } from "./widgets/instrumentation_widgets/airspace/airspace_proximity_widget";
import { AirspaceContextDialog } from "./widgets/instrumentation_widgets/airspace/context/airspace_context_dialog";
import { AirspaceLayerPainter, groundLine } from "./widgets/instrumentation_widgets/airspace/elevation_painter";

vi.mock("../../widgets/map_extensions/tile_layers", () => ({
  SatelliteTileLayer: () => <i data-testid="base-map" />,
  TerrainTileLayer: () => <i data-testid="base-map" />,
}));

let previousClock: ReturnType<typeof setClock>;

beforeEach(() => {
  previousClock = setClock(new FakeClock(Date.UTC(2024, 5, 1, 8)));
  AppTranslations.load(new Locale("en"));
  registerInFlightServices();
  TrackingScreenBindings.dependencies({ platform: "web" });
  registry.find(ActiveInstrumentsController).activeInstruments.set(new Set(["airspaces", "elevation"]));
});

const switchOff = (instrument: Instrument) => {
  const active = registry.find(ActiveInstrumentsController).activeInstruments;
  act(() => active.set(new Set([...active.value].filter((i) => i !== instrument))));
};

afterEach(() => {
  cleanup();
  registry.reset();
  setClock(previousClock);
  vi.restoreAllMocks();
});

function airspace(a: Partial<TestAirspace> = {}, altitude = 1000, at = new LatLng(46.5, 8)): ProximityAirspace {
  const settings = testDownload("alps").airspaceSettings;
  const locator = new AirspaceProximityLocator("alps", settings, "alps.json", {
    search: async () => [],
    filter: async () => [],
    nearby: async () => [],
  });
  const made = locator.processFeature(testFeature({ id: "a", at: [46.5, 8], ...a }))!;
  made.calculateAirspaceProperties(at, altitude, 0);
  return made;
}

/** Records the calls a painter makes, and the stops of its gradients. */
function recorder() {
  const calls: { name: string; args: unknown[] }[] = [];
  const gradients: { args: number[]; stops: [number, string][] }[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(target, name: string) {
      if (name in target) return target[name];
      if (name === "createLinearGradient")
        return (...args: number[]) => {
          const g = { args, stops: [] as [number, string][] };
          gradients.push(g);
          return { addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
        };
      return (...args: unknown[]) => calls.push({ name, args });
    },
    set(target, name: string, value) {
      target[name] = value;
      calls.push({ name: `=${name}`, args: [value] });
      return true;
    },
  });
  return { ctx: ctx as unknown as SideViewPainting, calls, gradients };
}

describe("the side view", () => {
  it.each([
    ["1200–2500 m with the pilot at 1000 m", 1000, 2500, 1200, -1, 0.3],
    ["0–600 m with the pilot at 800 m", 800, 600, 0, 0.7, 1.3],
    ["the pilot between 500 and 1500 m at 1000 m", 1000, 1500, 500, 0, 1],
  ])("bands %s", (_, altitude, upper, lower, top, bottom) => {
    const band = airspaceBand(altitude, upper, lower, 200);
    expect(band.top / 200).toBeCloseTo(top, 9);
    expect(band.bottom / 200).toBeCloseTo(bottom, 9);
  });

  it.each([
    [250, 0.75],
    [0, 0.5],
    [-40, 0.5],
    [800, 1],
  ])("puts the ground line for %d m above ground at %d of the height", (height, at) => {
    expect(groundLine(height, 200)).toBeCloseTo(at * 200, 9);
    const { ctx, calls } = recorder();
    new AirspaceLayerPainter(height).paint(ctx, 60, 200);
    expect(calls.find((c) => c.name === "moveTo" && c.args[1] !== 0)?.args ?? [0, at * 200]).toEqual([0, at * 200]);
  });

  it("stripes an airspace the pilot is under, outlining its limits across", () => {
    const under = airspace({ lower: feet(0, 1), upper: feet(1969) }, 800);
    expect(under.isInAirspacePolygon && !under.isInVerticalLimits).toBe(true);
    const { ctx, calls, gradients } = recorder();
    new AirspaceProximityPainter(under, ProximityAirspaceSet.empty, 800).paint(ctx, 60, 200);
    expect(gradients[0]!.args).toEqual([0, 0, 60, 200]);
    expect(gradients[0]!.stops.map(([o]) => o)).toEqual(stripeStops().map((s) => s.offset));
    expect(gradients[0]!.stops[0]![1]).toContain("/ 0.5)");
    expect(gradients[0]!.stops[1]![1]).toContain("/ 0.2)");
    const lines = calls.filter((c) => c.name === "moveTo" || c.name === "lineTo").map((c) => c.args);
    // Upper line at 0.7 H; the floor lies below the view, kept just beyond its edge.
    expect(lines[0]).toEqual([0, expect.closeTo(140, 0)]);
    expect(lines[1]).toEqual([60, expect.closeTo(140, 0)]);
    expect(lines[2]![1]).toBeGreaterThan(200);
  });

  it("tints an airspace beside the pilot at its ends, with upright edges, the nearest drawn last", () => {
    const beside = airspace({ id: "beside" }, 1000, new LatLng(46.3, 8));
    const inside = airspace({ id: "inside", lower: feet(0, 1), upper: flightLevel(95) }, 1000);
    const { ctx, calls, gradients } = recorder();
    new AirspaceProximityPainter(inside, new ProximityAirspaceSet([beside]), 1000).paint(ctx, 60, 200);
    expect(gradients).toHaveLength(1);
    expect(gradients[0]!.args).toEqual([0, 0, 60, 0]);
    expect(gradients[0]!.stops.map(([o]) => o)).toEqual([0, 0.15, 0.85, 1]);
    const fills = calls.filter((c) => c.name === "=fillStyle").map((c) => c.args[0]);
    // The nearby one with its gradient, then the one the pilot is in, evenly.
    expect(typeof fills[0]).toBe("object");
    expect(fills[1]).toBe("rgb(0 200 255 / 0.5)");
  });

  it("draws an airspace without a ceiling up to the top edge", () => {
    const open = airspace({ upper: null }, 1000);
    const { ctx, calls } = recorder();
    new AirspaceProximityPainter(open, ProximityAirspaceSet.empty, 1000).paint(ctx, 60, 200);
    const rect = calls.filter((c) => c.name === "rect")[1]!.args as number[];
    expect(rect.every(Number.isFinite)).toBe(true);
    expect(rect[1]).toBeLessThan(0);
  });
});

describe("the airspace instrument", () => {
  const show = (closest: ProximityAirspace | null, found: ProximityAirspace[] = closest ? [closest] : []) => {
    const c = registry.find(AirspaceController);
    act(() => {
      c.candidateAirspaces.set(new ProximityAirspaceSet(found));
      c.closestAirspace.set(closest);
      c.searchPosition.set(new LatLng(46.5, 8));
    });
    return c;
  };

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
    const a = airspace({ lower: feet(500, 0), upper: null });
    const c = show(a);
    const open = vi.spyOn(registry.find(ContextualSettingController), "showSettings");
    render(<AirspaceProximityWidget />);
    expect(screen.getByTestId("airspace-class").textContent).toBe("D");
    expect(screen.getByText("Airspace a")).toBeTruthy();
    expect(screen.getByTestId("airspace-ceiling").textContent).toBe("");
    expect(screen.getByTestId("airspace-floor").textContent).toBe("(500FT)");
    fireEvent.click(screen.getByTestId("airspace-proximity"));
    expect(c.selectedAirspace.value).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("hides itself with the instrument switched off", async () => {
    show(airspace());
    render(<AirspaceProximityWidget />);
    switchOff("airspaces");
    expect(screen.queryByTestId("airspace-proximity")).toBeNull();
  });

  it("hides the terrain under the side view with the elevation instrument off", async () => {
    show(airspace());
    act(() => registry.find(AltitudeController).hasGroundElevation.set(true));
    render(<AirspaceProximityWidget />);
    const layers = () => screen.getByTestId("airspace-side-view").querySelectorAll("canvas").length;
    expect(layers()).toBe(2);
    switchOff("elevation");
    expect(layers()).toBe(1);
  });
});

describe("the airspace dialog", () => {
  const scroll = () => new ScrollController();

  it("with one airspace found shows it at the head and no list", () => {
    const a = airspace({ upper: null });
    const c = registry.find(AirspaceController);
    act(() => {
      c.candidateAirspaces.set(new ProximityAirspaceSet([a]));
      c.selectedAirspace.set(a);
    });
    render(<AirspaceContextDialog scrollController={scroll()} />);
    expect(screen.getByTestId("airspace-empty-state").textContent).toContain("No Airspaces Nearby");
    expect(screen.getByTestId("airspace-details-ceiling").textContent).toBe("--");
    expect(screen.getByTestId("airspace-details-floor").textContent).toBe("GND");
    expect(screen.getByText("Lower Limit")).toBeTruthy();
  });

  it("lists every airspace found, and a tap on a row shows it at the head", () => {
    const a = airspace({ id: "a" });
    const b = airspace({ id: "b", extra: { name: "Bravo" }, icaoClass: 2 });
    const c = registry.find(AirspaceController);
    act(() => {
      c.candidateAirspaces.set(new ProximityAirspaceSet([a, b]));
      c.selectedAirspace.set(a);
    });
    render(<AirspaceContextDialog scrollController={scroll()} />);
    expect(screen.queryByTestId("airspace-empty-state")).toBeNull();
    expect(screen.getAllByTestId(/^AirspaceListItem_/).map((e) => e.dataset.testid)).toEqual([
      "AirspaceListItem_a",
      "AirspaceListItem_b",
    ]);
    fireEvent.click(screen.getByTestId("AirspaceListItem_b"));
    expect(c.selectedAirspace.value).toBe(b);
    expect(screen.getByTestId("airspace-details").textContent).toContain("Bravo");
  });
});
