/*
 * Tests the calculations behind the airspace instrument, from a raw file feature to the order in
 * which airspaces are ranked. A locator turns a feature into a ProximityAirspace or drops it,
 * calculateAirspaceProperties then fills in limits and distances for one pilot position, and the
 * nearby filter and compareProximity work on those values. The helpers follow the same path:
 * airspace stops after the first step, and seen goes on to the second. Filter and ranking
 * therefore take airspaces made by seen.
 */
import { describe, expect, it, vi } from "vitest";
import * as nonFatal from "../../framework/non_fatal";
import { LatLng } from "../../utils/geo/lat_lng";
import type { AirspaceSearchBackend } from "../../widgets/map_extensions/airspace_search";
import type { AirspaceFeature } from "../../widgets/map_extensions/airspace_search_index";
import { filterNearbyAirspaces } from "../../widgets/map_extensions/nearby_airspace_filter";
import { feet, flightLevel, GROUND, type TestAirspace, testDownload, testFeature } from "./airspace_test_support";
import { compareProximity, pathBox } from "./widgets/instrumentation_controllers/airspace_controller";
import { AirspaceProximityLocator } from "./widgets/instrumentation_controllers/airspace_proximity_locator";
import { type ProximityAirspace, ProximityAirspaceSet } from "./widgets/instrumentation_controllers/proximity_airspace";

const CENTRE = [46.5, 8] as const;
const PILOT = new LatLng(...CENTRE);

/**
 * The search backend returns the given features whatever file or box it is asked for, so a test
 * controls exactly what the locator has to process.
 */
function locator(features: AirspaceFeature[] = [], settingsChange?: Parameters<typeof testDownload>[1]) {
  const download = testDownload("alps", settingsChange);
  const backend: AirspaceSearchBackend = {
    search: async () => features,
    filter: async () => [],
    nearby: async () => [],
  };
  return new AirspaceProximityLocator("alps", download.airspaceSettings, "alps.json", backend);
}

function airspace(a: Partial<TestAirspace> = {}): ProximityAirspace {
  const made = locator().processFeature(testFeature({ id: "a", at: CENTRE, ...a }));
  // Fails at once when the locator drops the feature, rather than letting a test go on with null.
  if (!made) throw new Error("the test airspace was dropped");
  return made;
}

/** The airspace's values with the pilot at `altitude` over `elevation`. */
function seen(a: Partial<TestAirspace>, altitude: number, elevation = 0, at = PILOT): ProximityAirspace {
  const made = airspace(a);
  // Limits, distances and the inside flags depend on the pilot, so they have to be worked out
  // before a test reads them.
  made.calculateAirspaceProperties(at, altitude, elevation);
  return made;
}

describe("ProximityAirspace limits", () => {
  // A foot is 0.3048 m: FL95 is 9500 ft or 2895.6 m, and 500 ft above ground over 430 m of terrain
  // is 152.4 + 430 = 582.4 m. Terrain is added for the ground datum but not for sea level.
  it.each([
    ["FL95 ceiling", { upper: flightLevel(95) }, "upper", 0, 2895.6],
    ["a floor on the ground over 430 m of terrain", { lower: GROUND }, "lower", 430, 430],
    ["a floor 500 ft above ground over 430 m of terrain", { lower: feet(500, 0) }, "lower", 430, 582.4],
    ["a floor 4500 ft above sea level, whatever the terrain", { lower: feet(4500) }, "lower", 430, 1371.6],
  ] as const)("%s", (_, a, which, elevation, metres) => {
    const s = seen(a, 1000, elevation);
    const value = which === "upper" ? s.upperLimitAltitude : s.lowerLimitAltitude;
    expect(Math.abs(value - metres)).toBeLessThan(1e-9);
  });

  // Shows a vertical tolerance: 15 m beyond a limit still counts as in the airspace, 25 m above
  // the ceiling does not. isInVerticalLimits has no such margin, so the two flags differ at 2910.6
  // m.
  it.each([
    ["15 m above the ceiling, inside the polygon", 2910.6, true, true, false],
    ["15 m below the floor", 1371.6 - 15, true, true, false],
    ["25 m above the ceiling", 2920.6, true, false, false],
    ["between the limits", 2000, true, true, true],
  ])("%s", (_, altitude, polygon, inside, vertically) => {
    const s = seen({ lower: feet(4500), upper: flightLevel(95) }, altitude);
    expect([s.isInAirspacePolygon, s.isInAirspace, s.isInVerticalLimits]).toEqual([polygon, inside, vertically]);
    expect(s.lowerLimitDistance).toBeCloseTo(Math.abs(altitude - 1371.6), 6);
    expect(s.upperLimitDistance).toBeCloseTo(Math.abs(altitude - 2895.6), 6);
  });

  it("takes an airspace without a ceiling as reaching up without end", () => {
    const s = seen({ upper: null }, 9000);
    expect(s.upperLimitAltitude).toBe(Number.POSITIVE_INFINITY);
    expect(s.upperLimitDistance).toBe(Number.POSITIVE_INFINITY);
    expect([s.isInAirspace, s.isInVerticalLimits]).toEqual([true, true]);
    // With an endless ceiling the floor is the nearer limit: it is on the ground at 0 m, so 9000 m
    // remain.
    expect(s.verticalDistance).toBe(9000);
  });

  it("finds the edge within 5 km and its distance, or none", () => {
    // The square's half side is 0.1° (about 11.1 km north to south); 0.07° south of its northern edge.
    const near = seen({}, 1000, 0, new LatLng(CENTRE[0] + 0.07, CENTRE[1]));
    expect(near.edgeIndex).toBe(2);
    expect(near.edgeDistance).toBeCloseTo(3335.85, 0);
    // From the centre the nearest sides are those to the east and west, about 7.7 km off, so none
    // is within 5 km. The value -1 then stands for "no edge" in both fields and is not a distance.
    const middle = seen({}, 1000);
    expect([middle.edgeIndex, middle.edgeDistance]).toEqual([-1, -1]);
  });
});

describe("processFeature", () => {
  it.each([
    ["a class the file's settings hide (G)", { icaoClass: 6 }],
    ["an airspace without a floor", { lower: null }],
  ])("drops %s", (_, a) => {
    expect(locator().processFeature(testFeature({ id: "x", at: CENTRE, ...a }))).toBeNull();
  });

  it("keeps the outer ring, its box, the class colour, and an id from the file for an airspace without one", () => {
    const feature = testFeature({ id: "x", at: CENTRE, half: 0.2 });
    // Takes the id out of the properties, so the locator has to build one from its own id and the
    // feature's index: "alps" and 7 give "alps:7".
    const { _id: _, ...withoutId } = feature.properties;
    const a = locator().processFeature({ ...feature, index: 7, properties: withoutId })!;
    expect(a.id).toBe("alps:7");
    expect(a.polygonPoints).toHaveLength(5);
    expect([a.bounds.south, a.bounds.west, a.bounds.north, a.bounds.east]).toEqual([46.3, 7.8, 46.7, 8.2]);
    expect(a.color.value).toBe(0xff00c8ff);
    expect(a.airspaceProperties.classIdentifier).toBe("D");
  });

  it("skips a feature without properties or with an unreadable colour, reported once, and keeps the others", async () => {
    const report = vi.spyOn(nonFatal, "reportNonFatal").mockImplementation(() => {});
    const good = (id: string, index: number) => testFeature({ id, at: CENTRE }, index);
    const features = [good("a", 0), { index: 1, properties: {}, polygons: good("b", 1).polygons }, good("c", 2)];
    const l = locator(features);
    const box = pathBox(PILOT, 0, 10000);
    expect((await l.searchAirspaces(box)).map((a) => a.id)).toEqual(["a", "c"]);
    // The same locator searches a second time and meets the same bad feature, but the count of
    // reports stays at one.
    expect((await l.searchAirspaces(box)).map((a) => a.id)).toEqual(["a", "c"]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0]![0])).toContain("GeoJSON feature does not have airspace properties to map");

    const settings = testDownload("alps").airspaceSettings;
    // Spoils the colour of class C alone. The class D feature is still processed, while the one
    // with icaoClass 2 is skipped, and the new locator makes its own report, the second in all.
    const broken = settings.copyWith({ classC: settings.classC.copyWith({ color: "#zz0000" }) });
    const mixed = new AirspaceProximityLocator("alps", broken, "alps.json", {
      search: async () => [good("d", 0), testFeature({ id: "c1", at: CENTRE, icaoClass: 2 }, 1)],
      filter: async () => [],
      nearby: async () => [],
    });
    expect((await mixed.searchAirspaces(box)).map((a) => a.id)).toEqual(["d"]);
    expect(report).toHaveBeenCalledTimes(2);
  });
});

describe("ProximityAirspaceSet", () => {
  // Both objects are built separately but share the id "a" and count as equal. The set must keep
  // the very object it had, which toBe checks by identity.
  it("holds an airspace found twice once, the first entry staying", () => {
    const first = airspace();
    const again = airspace();
    const set = new ProximityAirspaceSet([first]).with([again, airspace({ id: "b" })]);
    expect(set.toArray().map((a) => a.id)).toEqual(["a", "b"]);
    expect(set.toArray()[0]).toBe(first);
    expect(first.equals(again) && set.has(again)).toBe(true);
  });
});

describe("filterNearbyAirspaces", () => {
  const monday9 = Date.UTC(2024, 5, 3, 9);
  // Outside, 3 km south of the square round (46.5, 8).
  const south = new LatLng(46.373, 8);
  const closedMondays = {
    hoursOfOperation: {
      operatingHours: [{ dayOfWeek: 1, startTime: "10:00", endTime: "12:00", sunrise: false, sunset: false }],
    },
  };

  // 5000 ft is 1524 m. Outside the polygon an airspace 300 m away vertically is kept and one 800 m
  // away is dropped; inside it the height does not matter, as 5000 m over a 2000 ft ceiling shows.
  // The last case has its edge in reach but opens at 10:00, an hour after the time given.
  it.each([
    ["an edge 3 km away, 800 m above its ceiling", { upper: feet(5000) }, 1524 + 800, south, false],
    ["an edge 3 km away, 300 m above its ceiling", { upper: feet(5000) }, 1524 + 300, south, true],
    ["an edge 3 km away, within its limits", {}, 1000, south, true],
    ["no edge within 5 km and outside", {}, 1000, new LatLng(46.3, 8), false],
    ["inside, far above", { upper: feet(2000) }, 5000, PILOT, true],
    ["within reach but closed now", { extra: closedMondays }, 1000, south, false],
  ] as const)("%s", (_, a, altitude, at, kept) => {
    const s = seen(a, altitude, 0, at);
    // The filter gets the copy made by nearbyCopy, not the airspace itself, and answers with ids.
    expect(filterNearbyAirspaces({ airspaces: [s.nearbyCopy()], nowMs: monday9 })).toEqual(kept ? ["a"] : []);
  });
});

describe("compareProximity", () => {
  const order = (list: ProximityAirspace[], heading = 0) => {
    // The box reaches 2 km ahead of the pilot along the heading, so the same airspaces can rank
    // differently when he turns.
    const path = pathBox(PILOT, heading, 2000);
    return [...list].sort((a, b) => compareProximity(a, b, path)).map((a) => a.id);
  };

  // With sides 1° from the centre neither has an edge in reach, so height decides: from 1000 m the
  // floors are about 1743 m and 524 m away. Sorting both input orders shows that the result does
  // not come from the order given.
  it("puts the stacked airspace with the nearer floor first", () => {
    const high = seen({ id: "high", half: 1, lower: feet(9000) }, 1000);
    const low = seen({ id: "low", half: 1, lower: feet(5000) }, 1000);
    expect([high.edgeIndex, low.edgeIndex]).toEqual([-1, -1]);
    expect(order([high, low])).toEqual(["low", "high"]);
    expect(order([low, high])).toEqual(["low", "high"]);
  });

  it("puts the one the pilot is in first, then the one in his way", () => {
    const inside = seen({ id: "in", half: 1, lower: feet(2000) }, 1000);
    // Its near edge is about 1.7 km north, while that of "east" is about 1.1 km away. Flying north
    // it still ranks first, because lying in the path outweighs the shorter distance; heading 90
    // reverses the two.
    const north = seen({ id: "north", at: [46.52, 8.0], half: 0.005, lower: feet(5000) }, 700);
    const east = seen({ id: "east", at: [46.5, 8.02], half: 0.005, lower: feet(5000) }, 700);
    const deep = seen({ id: "deep", half: 1 }, 700);
    expect(order([north, east, deep], 0)).toEqual(["deep", "north", "east"]);
    expect(order([north, east, inside], 90)[0]).toBe("in");
    expect(order([north, east], 90)).toEqual(["east", "north"]);
  });
});
