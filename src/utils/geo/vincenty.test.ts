/*
 * Holds the ellipsoid distances, bearings and destination points of `./vincenty` against
 * hand-picked figures and geographiclib's WGS-84 solver, which serves as the reference. Distances
 * must agree to a millimetre, while bearings and destinations get wider tolerances because they
 * are computed on a sphere. The path distance is compared with the sum of single distances
 * instead, down to the last bit.
 */
import { Geodesic } from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import {
  GeodesyConvergenceError,
  vincentyDestination,
  vincentyDistance,
  vincentyDistanceRounded,
  vincentyInitialBearing,
  vincentyPathDistance,
} from "./vincenty";

/**
 * The sign comes from the degrees alone, so minutes and seconds are passed as positive numbers:
 * (-37, 57, 3.7203) gives -(37 + 0.95 + 0.001033) = -37.951033. The degrees must not be 0, whose
 * sign of 0 would wipe out the rest.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);
const oracle = Geodesic.WGS84;

describe("vincentyDistance", () => {
  it("gives Vincenty's own Flinders Peak to Buninyong example", () => {
    const flinders = [dms(-37, 57, 3.7203), dms(144, 25, 29.5244)] as const;
    const buninyong = [dms(-37, 39, 10.1561), dms(143, 55, 35.3839)] as const;
    expect(vincentyDistance(...flinders, ...buninyong)).toBeCloseTo(54972.271, 3);
    expect(vincentyDistanceRounded(...flinders, ...buninyong)).toBe(54972);
  });

  it.each([
    ["short hop at a take-off", 46.68, 7.86, 46.6805, 7.8612],
    ["across the equator", -1, -1, 1, 1],
    ["along the equator", 0, 10, 0, 50],
    ["along a meridian", 10, 20, 60, 20],
    ["across the antimeridian", 10, 179.5, 10.5, -179.7],
    ["to the north pole", 80, 0, 90, 0],
    ["half the earth round, not quite antipodal", 30, 0, -29, 179],
    ["a long flight", 47.1, 8.2, 46.9, 11.4],
  ])("agrees with geographiclib to the millimetre: %s", (_name, lat1, lon1, lat2, lon2) => {
    const expected = oracle.Inverse(lat1, lon1, lat2, lon2).s12!;
    expect(Math.abs(vincentyDistance(lat1, lon1, lat2, lon2) - expected)).toBeLessThan(1e-3);
  });

  it("is 0 for a point to itself and symmetric in its ends", () => {
    expect(vincentyDistance(46.5, 7.25, 46.5, 7.25)).toBe(0);
    expect(vincentyDistance(46.5, 7.25, 47, 8)).toBeCloseTo(vincentyDistance(47, 8, 46.5, 7.25), 6);
  });

  it("refuses nearly antipodal points with a convergence error, and non-finite input", () => {
    // The point opposite (0, 0) is (0, 180), about half a degree from the second position, so the
    // iteration does not settle.
    expect(() => vincentyDistance(0, 0, 0.5, 179.7)).toThrow(GeodesyConvergenceError);
    expect(() => vincentyDistance(Number.NaN, 0, 1, 1)).toThrow(RangeError);
  });
});

describe("vincentyPathDistance", () => {
  const at = (lat: number, lon: number) => ({ lat, lon });

  it("is the sum of its legs' distances to the last bit, standing still and crossing the antimeridian too", () => {
    const path = [
      at(46.68, 7.86),
      at(46.6805, 7.8612),
      at(46.6805, 7.8612),
      at(0, 10),
      at(0, 50),
      at(10, 179.5),
      at(10.5, -179.7),
    ];
    // Legs are added in path order, as the function adds them, because floating-point sums depend
    // on order and `toBe` allows no difference.
    let legs = 0;
    for (let i = 1; i < path.length; i++)
      legs += vincentyDistance(path[i - 1]!.lat, path[i - 1]!.lon, path[i]!.lat, path[i]!.lon);
    expect(vincentyPathDistance(path)).toBe(legs);
    expect(vincentyPathDistance([])).toBe(0);
    // A lone position has no leg, so the function returns before it checks any coordinate.
    expect(vincentyPathDistance([at(Number.NaN, 1)])).toBe(0);
  });

  it("refuses a leg as vincentyDistance does", () => {
    expect(() => vincentyPathDistance([at(1, 1), at(0, 0), at(0.5, 179.7)])).toThrow(GeodesyConvergenceError);
    expect(() => vincentyPathDistance([at(1, 1), at(2, 2), at(Number.NaN, 0)])).toThrow(
      "a coordinate is not a finite number: NaN",
    );
  });
});

describe("vincentyInitialBearing", () => {
  it.each([
    [0, 0, 1, 0, 0],
    [0, 0, 0, 1, 90],
    [0, 0, -1, 0, 180],
    [0, 0, 0, -1, -90],
    [10, 179.5, 10, -179.5, 89.9],
  ])("from (%d, %d) to (%d, %d) is %s°", (lat1, lon1, lat2, lon2, expected) => {
    // The last row crosses the antimeridian with a raw difference of -359°, whose sine and cosine
    // equal those of 1°. Its great circle leans towards the pole, hence 89.9 rather than 90.
    expect(vincentyInitialBearing(lat1, lon1, lat2, lon2)).toBeCloseTo(expected, 1);
  });

  it("stays within a fraction of a degree of the ellipsoid's azimuth", () => {
    const b = vincentyInitialBearing(46.68, 7.86, 47.2, 8.9);
    const azi = oracle.Inverse(46.68, 7.86, 47.2, 8.9).azi1!;
    expect(Math.abs(b - azi)).toBeLessThan(0.3);
    expect(vincentyInitialBearing(46.68, 7.86, 46.0, 7.0)).toBeLessThan(-90);
  });
});

describe("vincentyDestination", () => {
  it("lands within map precision of the ellipsoid's destination", () => {
    for (const bearing of [0, 90, 180, 270, 33]) {
      const got = vincentyDestination(46.5, 7.25, bearing, 1400);
      const expected = oracle.Direct(46.5, 7.25, bearing, 1400);
      expect(oracle.Inverse(got.latitude, got.longitude, expected.lat2!, expected.lon2!).s12!).toBeLessThan(5);
    }
  });

  it("wraps the longitude over the antimeridian", () => {
    // 5000 m on the equator is about 0.045°, so 179.99 becomes 180.035 and wraps to -179.965.
    const p = vincentyDestination(0, 179.99, 90, 5000);
    expect(p.longitude).toBeLessThan(-179.9);
    expect(p.latitude).toBeCloseTo(0, 9);
  });
});
