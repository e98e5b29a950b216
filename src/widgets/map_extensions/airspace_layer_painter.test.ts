/*
 * Checks how an airspace's limits and the pilot's altitude become border widths and fills, and how
 * the painter turns those into canvas calls. The styling tests pass small JSON-built airspaces to
 * airspaceStyle and compare numbers, with no canvas involved. The painting tests give the painter
 * a recording canvas and count the strokes, fills and path calls it logged. The last group sorts
 * airspaces with the comparator that the layer state uses before it hands its list to the painter.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import { AirspaceProperties } from "../../persistence/models/airspace_properties";
import { AirspaceSettings } from "../../persistence/models/airspace_settings";
import { LatLng, LatLngBounds } from "../../utils/geo/lat_lng";
import { AirspaceLayerPainter, airspaceStyle, stripeStops } from "./airspace_layer_painter";
import { AirspacePolygon, compareAirspaces } from "./airspace_polygon";
import { Label } from "./label";
import { MapCamera } from "./map_camera";
import { AirspaceLayerOptions } from "./options/airspace_layer_options";
import { recordingCanvas } from "./painter_test_support";

let settings: AirspaceSettings;
// The settings are filled in before the first test runs, but after the describe bodies and the
// it.each tables have been evaluated. The tables therefore hold plain limits, and airspace() and
// options() are called inside the tests.
beforeAll(() => {
  settings = AirspaceSettings.normal(AppTranslations.load(new Locale("en")));
});

type Limit = { value: number; unit: 0 | 1; referenceDatum: 0 | 1 | 2 };
/**
 * Datum 0 is measured from the ground, so the ground altitude is added to it; the default datum 1
 * is left as it stands. ft(1000, 0) over ground at 500 m is 304.8 + 500 = 804.8 m, while ft(1000)
 * stays at 304.8 m.
 */
const ft = (value: number, datum: 0 | 1 = 1): Limit => ({ value, unit: 1, referenceDatum: datum });
const fl = (value: number): Limit => ({ value, unit: 0, referenceDatum: 2 });

/** A square airspace `sizeDeg` wide round (46, 7). */
function airspace(
  props: { id?: string; lower?: Limit | null; upper?: Limit | null; icaoClass?: number; name?: string },
  sizeDeg = 0.1,
  at = new LatLng(46, 7),
): AirspacePolygon {
  const json: Record<string, unknown> = { _id: props.id ?? "a", icaoClass: props.icaoClass ?? 3, name: props.name };
  // Null and absent differ here: null leaves the limit out of the JSON, which leads to the style
  // without limits, while an absent prop takes the default. By default an airspace reaches from
  // the ground to FL195, which is 5943.6 m.
  if (props.lower !== null) json.lowerLimit = props.lower ?? ft(0, 0);
  if (props.upper !== null) json.upperLimit = props.upper ?? fl(195);
  const p = AirspaceProperties.fromJson(json);
  const h = sizeDeg / 2;
  const ring = [
    new LatLng(at.latitude - h, at.longitude - h),
    new LatLng(at.latitude - h, at.longitude + h),
    new LatLng(at.latitude + h, at.longitude + h),
    new LatLng(at.latitude + h, at.longitude - h),
    new LatLng(at.latitude - h, at.longitude - h),
  ];
  // The class settings are those of class D whatever icaoClass says, so icaoClass matters to the
  // sorting test but not to colour or style.
  return new AirspacePolygon(p, settings.classD, LatLngBounds.fromPoints(ring), ring, json);
}

const options = (o: Partial<ConstructorParameters<typeof AirspaceLayerOptions>[0]> = {}) =>
  new AirspaceLayerOptions({
    id: "f",
    airspaceSettings: settings,
    airspaceFile: "support/airspaces/f.json",
    minZoom: 8,
    drawAirspaceNames: false,
    ...o,
  });

// A floor of exactly 5000 m: the ground, 5000 m high.
const FLOOR_5000M = ft(0, 0);
/**
 * Works only together with FLOOR_5000M: the floor value is 0 ft above ground, and this ground
 * altitude lifts it to 5000 m. Without it the same limit lies at 0 m.
 */
const AT_5000M = { groundAltitude: 5000 };

describe("airspace styling by vertical distance", () => {
  // Without a pilot the height of the floor sets the strength: 5000 m is half of the 10,000 m
  // range, so alpha is 50 - 22.5, cut to 27, and the border gets 150 more. With a pilot the nearer
  // limit counts: at 3000 m he is 2000 m below the floor and 2943.6 m below the ceiling, so the
  // fade has just reached its weakest, width 1 and alpha 10.
  it.each([
    [
      "a 5000 m floor, no pilot",
      { lower: FLOOR_5000M, upper: fl(195) },
      AT_5000M,
      { w: 2, border: 177, fill: "solid", a: 27 },
    ],
    ["a ground floor, no pilot", { lower: ft(0, 0) }, {}, { w: 3, border: 200, fill: "solid", a: 50 }],
    [
      "pilot 2000 m below the floor",
      { lower: FLOOR_5000M },
      { ...AT_5000M, pilotsAltitude: 3000 },
      { w: 1, border: 170, fill: "stripes", a: 10 },
    ],
    [
      "pilot between floor and ceiling",
      { lower: ft(0, 0) },
      { pilotsAltitude: 1000 },
      { w: 3, border: 210, fill: "stripes", a: 50 },
    ],
  ])("%s", (_name, limits, opts, want) => {
    const style = airspaceStyle(airspace(limits), options(opts))!;
    expect(style.borderWidth).toBe(want.w);
    expect(style.borderAlpha).toBe(want.border);
    expect(style.fill.kind).toBe(want.fill);
    expect((style.fill as { alpha: number }).alpha).toBe(want.a);
  });

  // The vertical test alone gives stripes at alpha 50, as in the last row of the table above. The
  // isInside mark, set by hand here, is what turns the fill solid.
  it("fills solid at alpha 70 when the pilot is inside the outline as well", () => {
    const p = airspace({ lower: ft(0, 0) });
    p.isInside = true;
    expect(airspaceStyle(p, options({ pilotsAltitude: 1000 }))!.fill).toEqual({ kind: "solid", alpha: 70 });
  });

  it("reads FL95 as 9500 ft and counts limits above ground from the ground altitude", () => {
    // 2895.6 m floor: a pilot at 2895 m is below it, one at 2896 m inside.
    const byFl = airspace({ lower: fl(95), upper: fl(195) });
    expect(airspaceStyle(byFl, options({ pilotsAltitude: 2896 }))!.borderWidth).toBe(3);
    // The pilot is 0.6 m under the floor, so alpha is 40 - 30 * 0.0003 = 39.991, and truncation
    // makes it 39.
    expect(airspaceStyle(byFl, options({ pilotsAltitude: 2895 }))!.fill).toMatchObject({ alpha: 39 });
    const agl = airspace({ lower: ft(1000, 0), upper: ft(5000, 0) });
    expect(airspaceStyle(agl, options({ pilotsAltitude: 400 }))!.borderWidth).toBe(3);
    // Raising the ground by 500 m lifts the floor from 304.8 m to 804.8 m. The pilot at 400 m is
    // then 404.8 m below it, and the border narrows to about 2.6.
    expect(airspaceStyle(agl, options({ pilotsAltitude: 400, groundAltitude: 500 }))!.borderWidth).toBeLessThan(3);
  });

  it("leaves out an airspace whose floor is above the clip, and keeps the plain border without limits", () => {
    // The clip is compared with the floor after the ground altitude is added: 5000 m is above 4000
    // m, so there is no style at all.
    expect(airspaceStyle(airspace({ lower: FLOOR_5000M }), options({ ...AT_5000M, lowerLimitClip: 4000 }))).toBeNull();
    expect(airspaceStyle(airspace({ upper: null }), options())).toEqual({
      borderWidth: 2,
      borderAlpha: 180,
      fill: { kind: "none" },
    });
  });

  it("gives a 3000 m tall airspace 6 stripe stops, coloured at 0 and 4/6", () => {
    const p = airspace({}, 0.027);
    // The height meant here is the north-south extent of the outline: 0.027 degrees of latitude is
    // about 3 km. The vertical limits, 0 to 5943.6 m, would give 11 instead.
    expect(Math.trunc(p.heightMeters / 500)).toBe(6);
    const stops = stripeStops(6, 30);
    expect(stops.filter((s) => s.alpha > 0).map((s) => s.offset)).toEqual([0, 4 / 6]);
  });
});

describe("painting", () => {
  const camera = new MapCamera(new LatLng(46, 7), 10, 0, { width: 400, height: 800 });

  it("skips an outline smaller than 5 pixels and draws fill, border and halo otherwise", () => {
    const { canvas, calls } = recordingCanvas();
    new AirspaceLayerPainter([airspace({}, 0.001), airspace({ id: "b" })], options(), camera).paint(
      canvas,
      camera.size,
    );
    const strokes = calls.filter((c) => c.name === "stroke");
    // Both strokes belong to airspace "b": its border at width 3, since its floor is at 0 m and
    // there is no pilot, and then the halo 2 pixels wider.
    expect(strokes.map((c) => c.state.lineWidth)).toEqual([3, 5]);
    expect(calls.filter((c) => c.name === "fill")).toHaveLength(1);
  });

  it("draws every part of an airspace in one path and leaves its holes unfilled", () => {
    const square = (lat: number, lon: number, half: number) =>
      [
        [lat - half, lon - half],
        [lat - half, lon + half],
        [lat + half, lon + half],
        [lat + half, lon - half],
      ].map(([a, o]) => new LatLng(a!, o!));
    const base = airspace({ id: "parts" });
    const outer = square(46, 7, 0.05);
    // The first part is a square with a hole and the second a smaller square to the east, without
    // one. The outer ring is also passed on its own, since the painter places the name by it.
    const parts = new AirspacePolygon(base.properties, settings.classD, base.bounds, outer, {}, [
      [outer, square(46, 7, 0.01)],
      [square(46, 7.1, 0.02)],
    ]);
    const { canvas, calls } = recordingCanvas();
    new AirspaceLayerPainter([parts], options({ pilotsAltitude: 500 }), camera).paint(canvas, camera.size);
    // Three rings (the clip of the map is a rectangle of its own).
    expect(calls.filter((c) => c.name === "moveTo")).toHaveLength(3);
    expect(calls.filter((c) => c.name === "closePath")).toHaveLength(3);
    expect(calls.filter((c) => c.name === "fill").map((c) => c.args)).toEqual([["evenodd"]]);
  });

  it("writes a name only when it fits and the centroid is right of the map's left edge", () => {
    const points = [
      { x: 10, y: 10 },
      { x: 90, y: 10 },
      { x: 90, y: 50 },
      { x: 10, y: 50 },
    ];
    const style = { font: "700 10px sans-serif", color: "white" };
    expect(Label.paintText(recordingCanvas().canvas, points, "Short", style)).toBe(true);
    expect(Label.paintText(recordingCanvas().canvas, points, "A name far too wide to fit", style)).toBe(false);
    // The shift by 100 moves the centre of the outline from x = 50 to x = -50. The size stays the
    // same, so the position alone makes the name disappear.
    const left = points.map((p) => ({ x: p.x - 100, y: p.y }));
    expect(Label.paintText(recordingCanvas().canvas, left, "Short", style)).toBe(false);
  });

  it("repaints only when the view changed", () => {
    const a = new AirspaceLayerPainter([], options(), camera);
    const moved = new MapCamera(new LatLng(46.1, 7), 10, 0, camera.size);
    expect(new AirspaceLayerPainter([], options(), camera).shouldRepaint(a)).toBe(false);
    expect(new AirspaceLayerPainter([], options(), moved).shouldRepaint(a)).toBe(true);
  });
});

describe("drawing order", () => {
  it("draws ground-floored airspaces first, by ICAO class, then the rest by floor height", () => {
    const high = airspace({ id: "high", lower: ft(8000), icaoClass: 0 });
    const low = airspace({ id: "low", lower: ft(2000), icaoClass: 0 });
    const groundC = airspace({ id: "groundC", lower: ft(0, 0), icaoClass: 2 });
    const groundUnknown = airspace({ id: "groundU", lower: ft(0, 0), icaoClass: 99 });
    // The unknown class 99 comes before class 2 among the ground floors. The two raised airspaces
    // share a class, so their floors of 2000 and 8000 ft decide between them.
    const sorted = [high, groundC, low, groundUnknown].sort(compareAirspaces).map((p) => p.id);
    expect(sorted).toEqual(["groundU", "groundC", "low", "high"]);
  });
});
