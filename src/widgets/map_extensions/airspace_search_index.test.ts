/*
 * Checks the airspace grid index by point and by box. Small hand-made polygons with holes and
 * several parts have their answers written out. Seeded random rings and the rings of an OpenAir
 * fixture are instead compared with a plain pass over every feature, so the grid, the latitude
 * bands and the paired box reading must change no result. All randomness is seeded, so a failure
 * repeats.
 */
import inside from "point-in-polygon-hao";
import { describe, expect, it } from "vitest";
import { readFixture } from "../../testing/fixtures";
import { openAirRings } from "../../testing/openair_polygons";
import { seededRandom } from "../../utils/seeded_random";
import { type AirspaceFeature, AirspaceSearchIndex, polygonsBox, readAirspaceFeatures } from "./airspace_search_index";
import { airspaceFeature, HOLES_AND_PARTS, squareRing } from "./airspace_test_support";

const feature = airspaceFeature;

describe("airspace search index", () => {
  const index = new AirspaceSearchIndex(readAirspaceFeatures({ type: "FeatureCollection", features: HOLES_AND_PARTS }));
  // Takes latitude first, as the table below does, and swaps the two for the index, which wants
  // longitude first.
  const holding = (lat: number, lon: number) => index.containing(lon, lat).map((f) => f.properties._id);

  // Crossings are summed over a polygon's rings and an odd sum means inside: in a hole the outer
  // ring and the hole each add an odd number, so the sum is even. A point on any ring ends the
  // count as held, hence the hole's edge still gives "ring".
  it.each([
    ["in the hole of a ring", 46, 7, []],
    ["on the ring, beside its hole", 46.06, 7, ["ring"]],
    ["on the edge of the hole (still the airspace)", 46.03, 7, ["ring"]],
    ["in the western part of a multi-polygon", 46.5, 7, ["pair"]],
    ["in the eastern part", 46.5, 7.54, ["pair"]],
    ["in the hole of the eastern part", 46.5, 7.5, []],
    ["between the two parts", 46.5, 7.25, []],
  ])("a point %s", (_, lat, lon, ids) => {
    expect(holding(lat, lon)).toEqual(ids);
  });

  it("keeps every part of a multi-polygon and finds it by a box round any of them", () => {
    const [, pair] = index.features;
    expect(pair!.polygons.map((rings) => rings.length)).toEqual([1, 2]);
    expect(index.search([7.45, 46.45, 7.46, 46.46]).map((f) => f.properties._id)).toEqual(["pair"]);
  });

  it("boxes every part of multi-polygons of any number of parts and lengths, with parts of none", () => {
    const random = seededRandom(7);
    // Left unclosed and possibly empty (0 to 39 points), which is fine because only boxes are
    // searched here and no point test runs.
    const ring = (length: number) => {
      const x = random() * 20;
      const y = random() * 20;
      return Array.from({ length }, () => [x + random() * 3, y + random() * 3]);
    };
    const features: AirspaceFeature[] = Array.from({ length: 41 }, (_, index) => ({
      index,
      properties: {},
      polygons: Array.from({ length: Math.floor(random() * 4) }, () =>
        random() < 0.1 ? [] : [ring(Math.floor(random() * 40))],
      ),
    }));
    const index = new AirspaceSearchIndex(features);
    // One index serves all the searches, so marks left in it by an earlier search must not hide a
    // feature from a later one.
    for (let k = 0; k < 200; k++) {
      const w = random() * 24 - 1;
      const s = random() * 24 - 1;
      const box = [w, s, w + random() * 2, s + random() * 2] as const;
      // Without points Math.min gives Infinity and Math.max -Infinity, so such a feature matches
      // no box, just as its empty box in the index does.
      const expected = features.filter((f) => {
        const points = f.polygons.flatMap((rings) => rings[0] ?? []);
        return (
          Math.min(...points.map((p) => p[0]!)) <= box[2] &&
          Math.min(...points.map((p) => p[1]!)) <= box[3] &&
          Math.max(...points.map((p) => p[0]!)) >= box[0] &&
          Math.max(...points.map((p) => p[1]!)) >= box[1]
        );
      });
      expect(index.search(box).map((f) => f.index)).toEqual(expected.map((f) => f.index));
    }
  });

  it("leaves out the parts and holes it cannot read, and a feature with no part left", () => {
    // The unreadable hole goes but its outer ring stays; the one-point part goes but the other
    // part stays; the NaN leaves the last feature with no polygon, so it is dropped whole.
    const features = readAirspaceFeatures({
      features: [
        feature("bad hole", { type: "Polygon", coordinates: [squareRing(46, 7, 0.1), [[7, "x"]]] }),
        feature("bad part", {
          type: "MultiPolygon",
          coordinates: [[[[7, 46]]], [squareRing(46.5, 7, 0.05)]],
        }),
        feature("nothing", { type: "MultiPolygon", coordinates: [[[[Number.NaN, 46]]]] }),
      ],
    });
    expect(features.map((f) => [f.properties._id, f.polygons.map((rings) => rings.length)])).toEqual([
      ["bad hole", [1]],
      ["bad part", [1]],
    ]);
  });
});

describe("the search on real airspaces", () => {
  const rings = openAirRings(readFixture("openair/australia-sua-many-db-arcs.txt"));
  const features = rings.map((ring, index) => ({ index, properties: {}, polygons: [[ring]] }));
  const index = new AirspaceSearchIndex(features);

  it("holds a point exactly where point-in-polygon-hao does: inside, outside, on vertices and edges", () => {
    let seed = 99;
    const random = () => {
      // The product can exceed 2 ** 53 and be rounded, but the sequence is still the same on each
      // run.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const points: [number, number][] = [];
    for (const ring of rings.slice(0, 200)) {
      // The last point is never picked, so the next one, the edge's other end, exists.
      const a = ring[Math.floor(random() * (ring.length - 1))]!;
      const b = ring[ring.indexOf(a) + 1]!;
      // A vertex, the edge's midpoint and two points sharing a latitude with one end and a
      // longitude with the other: there a crossing is easily counted twice or missed.
      points.push([a[0]!, a[1]!], [(a[0]! + b[0]!) / 2, (a[1]! + b[1]!) / 2], [a[0]!, b[1]!], [b[0]!, a[1]!]);
      points.push([a[0]! + (random() - 0.5) * 0.2, a[1]! + (random() - 0.5) * 0.2]);
    }
    for (let i = 0; i < 2000; i++) points.push([112 + random() * 42, -45 + random() * 35]);
    let hits = 0;
    for (const [x, y] of points) {
      // The library returns 0 on an edge and false only outside, so edges count as inside here
      // too.
      const expected = features.filter((f) => inside([x, y], f.polygons[0]!) !== false).map((f) => f.index);
      const found = index.containing(x, y).map((f) => f.index);
      expect(found, `${x}, ${y}`).toEqual(expected);
      hits += found.length;
    }
    // Two empty lists also agree, so this makes sure that enough points really fell in airspaces.
    expect(hits).toBeGreaterThan(1000);
  });

  it("finds by a box what a look at every box finds", () => {
    for (const box of [
      [130, -30, 131, -29],
      [100, -60, 160, 0],
      [138.5, -35, 138.5, -35],
      [0, 0, 1, 1],
    ] as const) {
      const expected = features
        .filter((f) => {
          // Reads one ring at a time, while the index reads rings in pairs, so this also checks
          // the pairing.
          const [w, s, e, n] = polygonsBox(f.polygons);
          return w <= box[2] && s <= box[3] && e >= box[0] && n >= box[1];
        })
        .map((f) => f.index);
      expect(index.search(box).map((f) => f.index)).toEqual(expected);
    }
  });
});
