/*
 * Checks that a nearby location read from JSON writes the same JSON back, and that a missing time
 * or a numeric cell is reported with its type and field. Shared helpers run both tables; one test
 * of its own covers the time zone.
 */
import { describe, expect, test } from "vitest";
import { type ReadErrorCase, type RoundTripCase, testReadErrors, testRoundTrips } from "./model_test_support";
import { NearbyLocation } from "./nearby_location";

const NEARBY = {
  name: "Ada",
  profileImage: "https://p/u1",
  userId: "u1",
  nearbyHash: "u0m0",
  lastUpdateUtc: "2024-06-01T10:00:00.000Z",
};

/**
 * A fourth element gives the JSON expected back where it differs from the input; here `legacy` is
 * gone.
 */
const ROUND_TRIPS: RoundTripCase[] = [
  ["NearbyLocation", NearbyLocation.fromJson, NEARBY],
  ["NearbyLocation drops unknown keys", NearbyLocation.fromJson, { ...NEARBY, legacy: 1 }, NEARBY],
];

const READ_ERRORS: ReadErrorCase[] = [
  ["without time", NearbyLocation.fromJson, { ...NEARBY, lastUpdateUtc: undefined }, "NearbyLocation", "lastUpdateUtc"],
  ["with a numeric cell", NearbyLocation.fromJson, { ...NEARBY, nearbyHash: 42 }, "NearbyLocation", "nearbyHash"],
];

describe("nearby location", () => {
  testRoundTrips(ROUND_TRIPS);
  testReadErrors(READ_ERRORS);

  test("its time is a UTC value whose text ends in Z", () => {
    const v = NearbyLocation.fromJson(NEARBY);
    expect(v.lastUpdateUtc.isUtc).toBe(true);
    expect(v.toJson().lastUpdateUtc).toMatch(/Z$/);
  });
});
