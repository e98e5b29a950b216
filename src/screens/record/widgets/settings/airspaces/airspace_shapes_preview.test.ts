/*
 * Checks that uploaded airspace text ends up as drawable SVG paths. The main test runs the whole
 * chain: convertOpenAir turns the text into features, airspacePolygons picks out their polygons,
 * and previewPaths scales them into a 96 × 72 card. The other tests feed GeoJSON straight into the
 * last two steps, once with a huge ring and then with input that holds no polygon.
 */
import { describe, expect, it } from "vitest";
import { convertOpenAir } from "../../../../../../backend/duties/openair";
import { BROKEN_ZONES_OPENAIR as OPENAIR } from "../../../../../testing/broken_zones_openair";
import { airspacePolygons, previewPaths } from "./airspace_shapes_preview";

function extent(path: string) {
  // Reads the "x y" pairs back out of the path text, so "M1.0 2.0L3.0 4.0Z" gives x [1, 3] and y
  // [2, 4].
  const xs = [...path.matchAll(/([\d.]+) ([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])] as const);
  const x = xs.map((p) => p[0]);
  const y = xs.map((p) => p[1]);
  return { width: Math.max(...x) - Math.min(...x), height: Math.max(...y) - Math.min(...y), x, y };
}

describe("the preview of an uploaded airspace file", () => {
  it("draws the circle round and the polygon, inside the card, from what the reader kept", () => {
    const { features, problems } = convertOpenAir(OPENAIR);
    // The two reported lines do not stop the reader: both readable zones are still returned, in
    // file order.
    expect(problems.map((p) => p.line)).toEqual([11, 17]);
    expect(features.map((f) => f.properties.name)).toEqual(["CIRCLE ZONE", "POLYGON ZONE"]);
    const paths = previewPaths(airspacePolygons({ type: "FeatureCollection", features }), 96, 72);
    expect(paths).toHaveLength(2);
    const circle = extent(paths[0]!);
    // One decimal digit of precision lets the ratio differ from 1 by less than 0.05, which leaves
    // room for coordinates rounded to a tenth.
    expect(circle.width / circle.height).toBeCloseTo(1, 1);
    for (const p of paths.map(extent)) {
      expect(Math.min(...p.x)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...p.x)).toBeLessThanOrEqual(96);
      expect(Math.max(...p.y)).toBeLessThanOrEqual(72);
    }
  });

  it("draws a file of more points than a call may take arguments", () => {
    const ring = Array.from({ length: 700_000 }, (_, i) => {
      const a = (2 * Math.PI * i) / 700_000;
      return [7 + Math.cos(a), 46 + Math.sin(a)];
    });
    const geojson = { features: [{ geometry: { type: "Polygon", coordinates: [ring] } }] };
    const [path] = previewPaths(airspacePolygons(geojson), 96, 72);
    // The pairs are checked one by one with every, because spreading this many values into
    // Math.min or Math.max could itself exceed the argument limit.
    const points = [...path!.matchAll(/([\d.]+) ([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(points.length).toBeGreaterThanOrEqual(700_000);
    expect(points.every(([x, y]) => x! >= 0 && x! <= 96 && y! >= 0 && y! <= 72)).toBe(true);
  });

  // Three of these have no features array and are turned away at once; the Point passes that check
  // but yields no polygon, so previewPaths returns before it computes a box.
  it.each([null, {}, { features: [{ geometry: { type: "Point", coordinates: [1, 2] } }] }, { features: "x" }])(
    "draws nothing for %j",
    (geojson) => {
      expect(previewPaths(airspacePolygons(geojson), 96, 72)).toEqual([]);
    },
  );
});
