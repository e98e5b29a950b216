/*
 * Checks the geometry and the drawing of the airspace side view without a real canvas. The
 * painters draw on a recording context, and the tests read back the order of calls, the property
 * writes and the gradient stops. The view used is 60 wide and 200 high, with the pilot's altitude
 * at half its height. Airspaces come from the shared test support with their limits and distances
 * already worked out for a given pilot.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import { LatLng } from "../../utils/geo/lat_lng";
import { feet, flightLevel, seenAirspace } from "./airspace_test_support";
import { ProximityAirspaceSet } from "./widgets/instrumentation_controllers/proximity_airspace";
import {
  AirspaceProximityPainter,
  airspaceBand,
  type SideViewPainting,
  stripeStops,
} from "./widgets/instrumentation_widgets/airspace/airspace_proximity_painter";
import { AirspaceLayerPainter, groundLine } from "./widgets/instrumentation_widgets/airspace/elevation_painter";

AppTranslations.load(new Locale("en"));

const airspace = seenAirspace;

/** Records the calls a painter makes, and the stops of its gradients. */
function recorder() {
  const calls: { name: string; args: unknown[] }[] = [];
  const gradients: { args: number[]; stops: [number, string][] }[] = [];
  // Answers for any canvas method without listing them: a property that was set reads back its
  // value, createLinearGradient returns an object that collects stops, and any other name yields a
  // function that logs its call.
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
      // The "=" keeps a property write apart from a method call of the same log, so a test can
      // follow both in the order they happened.
      calls.push({ name: `=${name}`, args: [value] });
      return true;
    },
  });
  return { ctx: ctx as unknown as SideViewPainting, calls, gradients };
}

describe("the side view", () => {
  // The expected values follow from a view 1000 m high: a limit lies at 0.5 minus (limit -
  // altitude) / 1000 of the height. For 1200 m seen from 1000 m that is 0.5 - 0.2 = 0.3. Values
  // below 0 or above 1 lie outside the view and are not clamped here.
  it.each([
    ["1200–2500 m with the pilot at 1000 m", 1000, 2500, 1200, -1, 0.3],
    ["0–600 m with the pilot at 800 m", 800, 600, 0, 0.7, 1.3],
    ["the pilot between 500 and 1500 m at 1000 m", 1000, 1500, 500, 0, 1],
  ])("bands %s", (_, altitude, upper, lower, top, bottom) => {
    const band = airspaceBand(altitude, upper, lower, 200);
    expect(band.top / 200).toBeCloseTo(top, 9);
    expect(band.bottom / 200).toBeCloseTo(bottom, 9);
  });

  // Height above ground moves the line down from the middle by height / 1000, so 250 m gives 0.75.
  // It is held between 0.5 and 1: at -40 m it stays at the pilot's level, at 800 m on the lower
  // edge.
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
    // 1969 ft is about 600 m, so a pilot at 800 m is within the outline but 200 m above the
    // ceiling. The ceiling line falls at 0.7 of 200, which is 140.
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
    // The pilot stands at 46.3 and the square begins at 46.4, so this airspace is about 11 km to
    // the north.
    const beside = airspace({ id: "beside" }, 1000, new LatLng(46.3, 8));
    const inside = airspace({ id: "inside", lower: feet(0, 1), upper: flightLevel(95) }, 1000);
    const { ctx, calls, gradients } = recorder();
    new AirspaceProximityPainter(inside, new ProximityAirspaceSet([beside]), 1000).paint(ctx, 60, 200);
    expect(gradients).toHaveLength(1);
    expect(gradients[0]!.args).toEqual([0, 0, 60, 0]);
    // On a width of 60 the stops fall at 0, 9, 51 and 60, which confines the tint to a strip at
    // either end.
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
    // A canvas ignores a rect with an infinite argument, so the endless ceiling has to become a
    // finite position above the view.
    expect(rect.every(Number.isFinite)).toBe(true);
    expect(rect[1]).toBeLessThan(0);
  });
});
