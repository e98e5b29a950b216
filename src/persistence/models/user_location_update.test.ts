/*
 * Checks how the live-tracking document is read and written, and what the screens derive from it.
 * One complete sample document feeds the tests; each case alters a copy of it by spreading, so the
 * sample itself stays unchanged. Shared helpers run the tables of round trips and read errors, and
 * the remaining tests cover fallbacks, the map position, the phase index and the flown minutes.
 */
import { describe, expect, test } from "vitest";
import { DateTime } from "../../framework/date_time";
import { FlightPhase } from "../enums/flight_phase";
import { FlightTrackingInfo } from "./flight_tracking_info";
import {
  POINT_JSON,
  type ReadErrorCase,
  type RoundTripCase,
  testReadErrors,
  testRoundTrips,
} from "./model_test_support";
import { UserLocationUpdate } from "./user_location_update";

const TRACKING = {
  name: "Ada",
  profileImage: "https://p/u1",
  aircraftType: "paraglider",
  userId: "u1",
  heading: 245.5,
  coordinates: POINT_JSON,
  altitude: 2810.25,
  speed: 9.5,
  startTimeUtc: "2024-06-01T10:00:00.000Z",
  lastUpdateUtc: "2024-06-01T11:30:30.000Z",
  flightPhase: "inFlight",
  isTrackingActive: true,
  nearbyHash: "u0m",
  sharingOption: "groups",
  groups: ["g1"],
  wingColors: ["#FF0000", "#FFFFFF", "#000000"],
  sharedRouteId: "r9",
  segmentId: "wp-2",
  isReversedRoute: false,
};

/**
 * Drops the key entirely instead of setting it to null, because toJson leaves absent colours out
 * and the expected output must not contain the key either.
 */
const { wingColors: _, ...WITHOUT_COLOURS } = TRACKING;

/**
 * A fourth element gives the JSON expected back where it differs from the input: here the missing
 * sharing option comes out as `private`, the missing groups as an empty list, and the other
 * missing keys as null.
 */
const ROUND_TRIPS: RoundTripCase[] = [
  ["UserLocationUpdate", UserLocationUpdate.fromJson, TRACKING],
  [
    "UserLocationUpdate without the optional keys",
    UserLocationUpdate.fromJson,
    {
      ...WITHOUT_COLOURS,
      sharingOption: undefined,
      groups: undefined,
      sharedRouteId: undefined,
      segmentId: undefined,
      isReversedRoute: undefined,
    },
    {
      ...WITHOUT_COLOURS,
      sharingOption: "private",
      groups: [],
      sharedRouteId: null,
      segmentId: null,
      isReversedRoute: null,
    },
  ],
];

/**
 * Setting a key to undefined stands for a missing one. The last two elements are the class and the
 * key path expected in the error; a fault inside a nested object is reported under the outer class
 * with its full dotted path.
 */
const READ_ERRORS: ReadErrorCase[] = [
  ...["heading", "startTimeUtc", "coordinates", "altitude", "flightPhase", "aircraftType"].map(
    (key): ReadErrorCase => [
      `without ${key}`,
      UserLocationUpdate.fromJson,
      { ...TRACKING, [key]: undefined },
      "UserLocationUpdate",
      key,
    ],
  ),
  [
    "a position without latitude",
    UserLocationUpdate.fromJson,
    { ...TRACKING, coordinates: { coordinates: { longitude: 7 }, geoHash: "u" } },
    "UserLocationUpdate",
    "coordinates.coordinates.latitude",
  ],
];

describe("live-tracking document", () => {
  testRoundTrips(ROUND_TRIPS);
  testReadErrors(READ_ERRORS);

  // An unknown text is treated differently from a missing key: for the flight phase and aircraft
  // type a missing key is a read error, as the table above expects.
  test.each([
    ["sharingOption", "friends", "private"],
    ["flightPhase", "cylinder", "inFlight"],
    ["aircraftType", "cylinder", "paraglider"],
  ] as const)("an unknown %s text reads as its fallback", (key, text, member) => {
    expect(UserLocationUpdate.fromJson({ ...TRACKING, [key]: text })[key]).toBe(member);
  });

  test("the map position is the stored coordinates", () => {
    const p = UserLocationUpdate.fromJson(TRACKING).toLatLng();
    expect([p.latitude, p.longitude]).toEqual([46.5, 7.25]);
  });

  test("the flight phase travels to the screens as its index", () => {
    // The order of the members is part of the contract: `grounded` must stay third, at index 2, or
    // a number sent to the screens would be read back as another phase.
    expect(FlightPhase.values.map((m) => FlightPhase.index(m))).toEqual([0, 1, 2]);
    expect(FlightPhase.index("grounded")).toBe(2);
    expect(FlightPhase.byIndex(2)).toBe("grounded");
  });

  // The minutes are whole and without a sign: 90.5 elapsed minutes count as 90, and a start 2
  // minutes ahead counts as 2, not -2.
  test.each([
    ["90.5 minutes after the start", -90.5, 90],
    ["2 minutes before a start in the future", 2, 2],
    ["at the start", 0, 0],
  ])("a followed pilot %s has flown %i whole minutes", (_, startOffsetMinutes, minutes) => {
    const now = DateTime.utc(2024, 6, 1, 12);
    // For the first case -90.5 × 60,000 is -5,430,000 ms, which puts the start at 10:29:30 against
    // a fixed noon. The fixed time keeps the result independent of the machine's clock.
    const start = now.add({ milliseconds: startOffsetMinutes * 60_000 });
    const update = UserLocationUpdate.fromJson({ ...TRACKING, startTimeUtc: start.toIso8601String() });
    const info = FlightTrackingInfo.fromLocationUpdate(update, now.millisecondsSinceEpoch);
    expect(info.minutesSinceStart).toBe(minutes);
    expect([info.latitude, info.longitude, info.altitude, info.flightPhase]).toEqual([46.5, 7.25, 2810.25, "inFlight"]);
  });
});
