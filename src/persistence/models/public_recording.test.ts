/*
 * Checks the public recording, its equipment, the flight card and the aggregated totals against
 * plain JSON constants. The two tables go to shared helpers, one for JSON that must come back as
 * expected and one for input that must be refused. The tests after them cover what a round trip
 * cannot show: fallback values, the step from a pilot's own recording to its public form, equality
 * of cards and the order of months.
 */
import { describe, expect, test } from "vitest";
import { AggregatedUserFlightStats } from "./aggregated_user_flight_stats";
import {
  PLACE,
  POINT_JSON,
  RECORDING,
  type ReadErrorCase,
  type RoundTripCase,
  testReadErrors,
  testRoundTrips,
} from "./model_test_support";
import { PublicFlightCardDetails } from "./public_flight_card_details";
import { PublicRecording } from "./public_recording";
import { PublicRecordingEquipment } from "./public_recording_equipment";
import { Recording } from "./recording";
import { TakeOffLocation } from "./take_off_location";
import { TevaroUser } from "./tevaro_user";
import { UserEquipment } from "./user_equipment";

const WING = {
  id: "wing-1",
  manufacturer: "Ozone",
  name: "Rush 6",
  equipmentType: "paraglidingWing",
  wingColors: ["#FF0000", "#FFFFFF", "#000000"],
};
/**
 * Has no wingColors key, and its round trip expects none back, so a missing list must be left out
 * and not written as null.
 */
const ENGINE = { id: "engine-1", manufacturer: "Vittorazi", name: "Moster 185", equipmentType: "engine" };

/**
 * Keeps the null routeId as a key, because null texts are expected in the output. It has no
 * sharingOption, which toJson does not write.
 */
const PUBLIC = {
  recordingId: "u1ab-1717236000000",
  userId: "u1ab",
  pilotName: "Ada",
  profileImage: "https://p/u1ab",
  aircraftType: "hangGlider",
  wing: WING,
  engine: ENGINE,
  recordingUri: "users/u1ab/recordings/u1ab-1717236000000/segment.json",
  recordingTime: "2024-06-01T12:00:00.000",
  title: "Fiesch evening flight",
  location: "Fiesch",
  nearbyHash: "u0m",
  routeId: null,
  sharedRouteId: "r9",
  routeVersionId: "v2",
};

const CARD = {
  recordingId: "u1ab-1",
  userId: "u1ab",
  pilotName: "Ada",
  profileImage: "https://p/u1ab",
  recordingTime: "2024-06-01T12:00:00.000",
  title: "Fiesch evening flight",
  duration: 90,
  maxAltitude: 3400.5,
  distance: 42000,
  recordingImage: "",
  recordingImageFile: null,
  takeOffCoordinate: POINT_JSON,
  nearbyHash: "u0m",
  location: "Fiesch",
  reactions: 3,
  maxHeight: null,
  routeId: null,
};

/**
 * The months add up to the year: 2 + 10 flights make 12, and 100 + 800 minutes make 900. Month
 * keys have no leading zero.
 */
const TOTALS = {
  lifetimeFlights: 40,
  lifetimeMinutes: 3600,
  yearlyStats: {
    "2024": {
      numberOfFlights: 12,
      flightMinutes: 900,
      monthlyStats: {
        "2024-0": { numberOfFlights: 2, flightMinutes: 100, monthlyStats: null },
        "2024-11": { numberOfFlights: 10, flightMinutes: 800, monthlyStats: null },
      },
    },
  },
};

const ROUND_TRIPS: RoundTripCase[] = [
  ["PublicRecording", PublicRecording.fromJson, PUBLIC],
  [
    "PublicRecording drops a stored sharing option",
    PublicRecording.fromJson,
    { ...PUBLIC, sharingOption: "private" },
    PUBLIC,
  ],
  ["PublicRecordingEquipment without colours", PublicRecordingEquipment.fromJson, ENGINE],
  ["PublicFlightCardDetails", PublicFlightCardDetails.fromJson, CARD],
  [
    "PublicFlightCardDetails without reactions",
    PublicFlightCardDetails.fromJson,
    { ...CARD, reactions: undefined },
    { ...CARD, reactions: 0 },
  ],
  ["AggregatedUserFlightStats", AggregatedUserFlightStats.fromJson, TOTALS],
  [
    "AggregatedUserFlightStats without maps",
    AggregatedUserFlightStats.fromJson,
    {},
    { lifetimeFlights: null, lifetimeMinutes: null, yearlyStats: null },
  ],
];

/**
 * The last element is the path of the field at fault. Inside nested maps it joins the keys with
 * dots, so a bad month is traced through its year.
 */
const READ_ERRORS: ReadErrorCase[] = [
  [
    "a card without duration",
    PublicFlightCardDetails.fromJson,
    { ...CARD, duration: null },
    "PublicFlightCardDetails",
    "duration",
  ],
  [
    "a card without take-off point",
    PublicFlightCardDetails.fromJson,
    { ...CARD, takeOffCoordinate: null },
    "PublicFlightCardDetails",
    "takeOffCoordinate",
  ],
  [
    "a card with a fractional reaction count",
    PublicFlightCardDetails.fromJson,
    { ...CARD, reactions: 1.5 },
    "PublicFlightCardDetails",
    "reactions",
  ],
  ["a public recording without wing", PublicRecording.fromJson, { ...PUBLIC, wing: null }, "PublicRecording", "wing"],
  [
    "a month of the wrong kind",
    AggregatedUserFlightStats.fromJson,
    { yearlyStats: { "2024": { monthlyStats: { "2024-1": { numberOfFlights: "two" } } } } },
    "AggregatedUserFlightStats",
    "yearlyStats.2024.monthlyStats.2024-1.numberOfFlights",
  ],
];

const USER = new TevaroUser({ id: "u1ab", name: "Ada", profileImageUri: "https://p/u1ab" });

describe("public recordings, cards and totals", () => {
  testRoundTrips(ROUND_TRIPS);
  testReadErrors(READ_ERRORS);

  test("a read public recording is always shared with everyone; equipment types fall back", () => {
    expect(PublicRecording.fromJson({ ...PUBLIC, sharingOption: "private" }).sharingOption).toBe("everyone");
    // Neither "balloon" nor "kite" is a known value, so reading falls back to a default and does
    // not throw. A null wing, by contrast, is refused, as the table above expects.
    const odd = PublicRecording.fromJson({
      ...PUBLIC,
      aircraftType: "balloon",
      wing: { ...WING, equipmentType: "kite" },
    });
    expect([odd.aircraftType, odd.wing.equipmentType]).toEqual(["paraglider", "paraglidingWing"]);
  });

  test("the pilot's own recording becomes its public form, without route ids", () => {
    const pub = Recording.fromJson(RECORDING).toPublicRecording(USER);
    // Spreading PUBLIC ties this test to the shared RECORDING fixture: a changed title, time or
    // wing there has to be changed in PUBLIC too.
    expect(pub.toJson()).toEqual({
      ...PUBLIC,
      aircraftType: "poweredParaglider",
      engine: { ...ENGINE },
      sharedRouteId: null,
      routeVersionId: null,
    });
    // Checked apart, since toJson leaves the option out. The constructor would default to
    // "everyone", so "groups" shows that an option was passed on.
    expect(pub.sharingOption).toBe("groups");
  });

  // The rows show the order of choice: the sublocality wins over the locality, the locality over
  // the country, and without a place the result is null.
  test.each([
    ["a sublocality", { ...PLACE, sublocality: "Fiesch Dorf" }, "Fiesch Dorf"],
    ["a locality and country", PLACE, "Fiesch"],
    ["only a country", { country: "Switzerland" }, "Switzerland"],
    ["no take-off place", null, null],
  ])("the public location of %s", (_, place, location) => {
    // The last row needs copyWith to treat an explicit null as a new value; if null meant
    // "unchanged", the copied place would remain.
    const recording = Recording.fromJson(RECORDING).copyWith({
      takeOffLocation: place ? TakeOffLocation.fromJson(place) : null,
    });
    expect(recording.toPublicRecording(USER).location).toBe(location);
  });

  test("equipment without wing information has no colours key", () => {
    const engine = UserEquipment.fromJson(RECORDING.engine);
    // Comparing the key names shows that the key is really absent; toEqual on the objects would
    // also accept a key holding undefined. The order of the keys is checked along with it.
    expect(Object.keys(PublicRecordingEquipment.fromEquipment(engine).toJson())).toEqual([
      "id",
      "manufacturer",
      "name",
      "equipmentType",
    ]);
  });

  test("cards of one flight are equal and hash alike", () => {
    const world = PublicFlightCardDetails.fromJson(CARD);
    // Only the title differs, so equality here proves that content other than the id is ignored.
    const group = PublicFlightCardDetails.fromJson({ ...CARD, title: "Shared in the group" });
    expect(world.equals(group)).toBe(true);
    expect(world.hashCode).toBe(group.hashCode);
    expect(world.equals(PublicFlightCardDetails.fromJson({ ...CARD, recordingId: "other" }))).toBe(false);
  });

  test("monthly totals keep their keys and order", () => {
    const year = AggregatedUserFlightStats.fromJson(TOTALS).yearlyStats?.get("2024");
    // A Map hands out its keys in insertion order, so comparing arrays checks the order of the
    // months as well as their names.
    expect([...(year?.monthlyStats?.keys() ?? [])]).toEqual(["2024-0", "2024-11"]);
    expect(year?.monthlyStats?.get("2024-11")?.flightMinutes).toBe(800);
  });
});
