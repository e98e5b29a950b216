/*
 * Pins the geohash codec, the choice of search cells, the distances and the stored form of a
 * position to known values. Many cases share the position (46.5, 7.25): its full hash is checked
 * first, and prefixes of it then serve as the expected search cells. At the edges of the map the
 * neighbour lists are compared with themselves, so no edge hashes need to be spelled out.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "../../framework/json_codec";
import { LatLng } from "./lat_lng";
import { LatLngExtension } from "./lat_lng_extensions";
import { Coordinates, SpatialPoint, SpatialPointExtension } from "./point";
import { Util } from "./util";
import { vincentyDistance } from "./vincenty";

const util = new Util();

describe("geohash codec", () => {
  // A value on a dividing line goes to the lower half. At (0, 0) the first longitude and latitude
  // bits are therefore 0 and all later ones 1, which gives 7 (binary 00111) followed by z (11111)
  // throughout.
  it.each([
    [57.64911, 10.40744, "u4pruydqqvj8pr9yc2"],
    [46.5, 7.25, "u0m0scp61hrbd31fns"],
    [0, 0, `7${"z".repeat(17)}`],
    // Outside its range a coordinate lands in the edge cell.
    [95, 200, "zzzzzzzzzzzzzzzzzz"],
  ])("(%d, %d) encodes to %s", (lat, lon, hash) => {
    expect(SpatialPointExtension.hashFor(lat, lon)).toBe(hash);
    expect(util.encode(lat, lon, 5)).toBe(hash.substring(0, 5));
  });

  it("decodes a cell to its box, centre and errors", () => {
    // The order is south, west, north, east. Three characters hold 15 bits, 8 for longitude and 7
    // for latitude, so the cell measures 360 / 256 = 180 / 128 = 1.40625° each way.
    expect(util.decodeBbox("u0m")).toEqual([46.40625, 7.03125, 47.8125, 8.4375]);
    expect(util.decodeBbox("U0M")).toEqual([46.40625, 7.03125, 47.8125, 8.4375]);
    // The errors are half the cell's sides, 1.40625 / 2 = 0.703125, so centre plus or minus error
    // gives the box back.
    expect(util.decode("u0m")).toEqual({
      latitude: 47.109375,
      longitude: 7.734375,
      latitudeError: 0.703125,
      longitudeError: 0.703125,
    });
  });

  it("refuses a text with a character outside the alphabet", () => {
    // The geohash alphabet has no a, i, l or o, so two of these fail on a letter and one on the
    // hyphen.
    for (const bad of ["u0a", "u0i", "u-m"]) {
      expect(() => util.decodeBbox(bad)).toThrow(RangeError);
      expect(() => util.neighbors(bad)).toThrow(RangeError);
    }
  });

  it("lists the neighbours north first, then clockwise", () => {
    expect(util.neighbors("u0m")).toEqual(["u0t", "u0w", "u0q", "u0n", "u0j", "u0h", "u0k", "u0s"]);
  });

  // Neighbour indices: 0 north, 1 north-east, 2 east, 3 south-east, 4 south, 5 south-west, 6 west, 7 north-west.
  it.each([
    ["top row", 89.9, 10, 0, "1=2 7=6"],
    ["bottom row", -89.9, 10, 4, "3=2 5=6"],
    ["east edge at 180°", 10, 179.99, 2, "1=0 3=4"],
    ["west edge at −180°", 10, -179.99, 6, "5=4 7=0"],
  ])("does not wrap at the %s", (_name, lat, lon, self, pairs) => {
    const hash = util.encode(lat, lon, 4);
    const n = util.neighbors(hash);
    // The neighbour beyond the edge is the cell itself, because the position is held at the edge.
    expect(n[self]).toBe(hash);
    for (const pair of pairs.split(" ")) {
      const [a, b] = pair.split("=").map(Number) as [number, number];
      // In the top row, for example, north-east cannot go north and ends up in the same cell as
      // east, hence 1=2.
      expect(n[a]).toBe(n[b]);
    }
  });
});

describe("search cells", () => {
  const point = SpatialPoint.forLocation(46.5, 7.25);

  // Bounds are inclusive: 39.1 still gives 4 characters and 39.2 gives 3. A radius above the
  // table's last bound, 1250, falls back to 1.
  it.each([
    [0.00477, 9],
    [0.1, 7],
    [10, 4],
    [39.1, 4],
    [39.2, 3],
    [100, 3],
    [156, 3],
    [2000, 1],
  ])("radius %d km gives %d characters", (r, n) => {
    expect(point.getRadiusHash(r)).toBe("u0m0scp61hrbd31fns".substring(0, n));
  });

  it("uses the hash of the coordinates, not the stored text", () => {
    // The stored text belongs to a different place than the coordinates, so each result shows
    // which of the two was used.
    const stale = new SpatialPoint(new Coordinates(57.64911, 10.40744), "u0m0scp61hrbd31fns");
    expect(stale.getRadiusHash(100)).toBe("u4p");
    expect(SpatialPointExtension.geoHash(stale)).toBe("u4pruydqqvj8pr9yc2");
  });

  it("gives the cell and its 8 neighbours away from the edges", () => {
    const cells = point.getRadiusHashWithNeighbours(10);
    expect(cells).toHaveLength(9);
    expect(cells[0]).toBe("u0m0");
    expect(new Set(cells).size).toBe(9);
    expect(cells.slice(1)).toEqual(SpatialPointExtension.neighborsOf("u0m0"));
  });

  it("gives 6 distinct cells at the pole, centre first", () => {
    const polar = SpatialPoint.forLocation(89.99, 10);
    const centre = polar.getRadiusHash(100);
    const n = util.neighbors(centre);
    // Three neighbours drop out at the pole: n[0] is the centre, n[1] equals n[2] and n[7] equals
    // n[6], which leaves 9 − 3 = 6 cells.
    expect(polar.getRadiusHashWithNeighbours(100)).toEqual([centre, n[2], n[3], n[4], n[5], n[6]]);
  });
});

describe("haversine distances", () => {
  // Compared exactly, as the distances come with three decimals. Half way round is 20005.645 km,
  // and a 180th of that is the 111.142 km of one degree.
  it.each([
    [0, 0, 0, 1, 111.142],
    [47, 8, 46, 7, 134.926],
    [46.5, 7.25, 46.5, 7.25, 0],
    [0, 0, 0, 180, 20005.645],
  ])("from (%d, %d) to (%d, %d) is %d km", (lat1, lon1, lat2, lon2, km) => {
    expect(util.calcDistance(lat1, lon1, lat2, lon2)).toBe(km);
    expect(util.calcDistance(lat2, lon2, lat1, lon1)).toBe(km);
  });

  it("measures a point's distance in kilometres", () => {
    const p = SpatialPoint.forLocation(47, 8);
    expect(p.distance(46, 7)).toBe(134.926);
    expect(SpatialPointExtension.distanceBetween(new Coordinates(0, 0), new Coordinates(0, 1))).toBe(111.142);
  });
});

describe("stored points", () => {
  it("writes and reads the nested form", () => {
    const json = SpatialPoint.forLocation(46.5, 7.25).toJson();
    expect(json).toEqual({ coordinates: { latitude: 46.5, longitude: 7.25 }, geoHash: "u0m0scp61hrbd31fns" });
    // toEqual ignores the order of keys, so the written order needs a check of its own.
    expect(Object.keys(json)).toEqual(["coordinates", "geoHash"]);
    // "abc" does not match the coordinates and is not even a valid geohash; it must come back as
    // stored.
    const back = SpatialPoint.fromJson({ geoHash: "abc", coordinates: { latitude: 46, longitude: 7 } });
    expect(back.geoHash).toBe("abc");
    expect(back.coordinates.toLatLng()).toEqual(new LatLng(46, 7));
  });

  // A field inside a nested object is named by its path from the outer one, as in
  // "coordinates.latitude".
  it.each([
    ["no coordinates", { geoHash: "u0m" }, "coordinates"],
    ["no latitude", { coordinates: { longitude: 7 }, geoHash: "u0m" }, "coordinates.latitude"],
    ["a text for a number", { coordinates: { latitude: "46", longitude: 7 } }, "coordinates.latitude"],
  ])("fails to read with %s, naming the field", (_name, json, field) => {
    expect(() => SpatialPoint.fromJson(json)).toThrow(JsonReadError);
    // Read a second time to get at the error's field; the check above has already made sure that
    // it throws.
    try {
      SpatialPoint.fromJson(json);
    } catch (e) {
      expect((e as JsonReadError).field).toBe(field);
    }
  });
});

describe("boundsFromRadius", () => {
  it("frames a waypoint cylinder", () => {
    const centre = new LatLng(46.5, 7.25);
    const b = LatLngExtension.boundsFromRadius(centre, 2000);
    // A precision of −1 allows a difference of less than 5 metres.
    expect(vincentyDistance(46.5, 7.25, b.north, 7.25)).toBeCloseTo(2000, -1);
    expect(vincentyDistance(46.5, 7.25, b.south, 7.25)).toBeCloseTo(2000, -1);
    expect(b.east - 7.25).toBeCloseTo(7.25 - b.west, 9);
    // A degree of longitude is shorter than one of latitude here, by about cos 46.5° = 0.69, so
    // the same metres span more degrees.
    expect(b.east - b.west).toBeGreaterThan(b.north - b.south);
  });

  it("stays narrow on the antimeridian", () => {
    const b = LatLngExtension.boundsFromRadius(new LatLng(-17, 179.99), 5000);
    // 5000 m is about 0.047° of longitude at this latitude, so the east side lies near 180.037.
    // Wrapped to −179.963, it would stretch the frame almost round the world.
    expect(b.east).toBeGreaterThan(180);
    expect(b.east - b.west).toBeLessThan(0.2);
  });
});
