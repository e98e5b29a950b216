import { describe, expect, it } from "vitest";
import { AirspaceSearchIndex, readAirspaceFeatures } from "./airspace_search_index";
import { airspaceFeature, HOLES_AND_PARTS, squareRing } from "./airspace_test_support";

const feature = airspaceFeature;

describe("airspace search index", () => {
  const index = new AirspaceSearchIndex(readAirspaceFeatures({ type: "FeatureCollection", features: HOLES_AND_PARTS }));
  const holding = (lat: number, lon: number) => index.containing(lon, lat).map((f) => f.properties._id);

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

  it("leaves out the parts and holes it cannot read, and a feature with no part left", () => {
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
