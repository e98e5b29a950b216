import { expect, test } from "vitest";
import type { JsonObject } from "../../framework/json_codec";
import { UserGroupMembership } from "./user_group_membership";

export type Reader = (json: unknown) => { toJson(): JsonObject };
/** name, reader, stored document, written form when it differs from the stored one. */
export type RoundTripCase = readonly [string, Reader, unknown, unknown?];
/** name, reader, stored document, class and field the error names. */
export type ReadErrorCase = readonly [string, (json: unknown) => unknown, unknown, string, string];

/** A leaderboard row's stored times of a route or leg: the minutes taken, no other figure. */
export const legTimes = (minutes: number) => ({
  flightTimeMinutes: minutes,
  maxAltitude: 0,
  maxHeight: 0,
  maxSpeed: 0,
  maxGForce: 0,
  maxClimb: 0,
  maxSink: 0,
});

/**
 * Reads `input`, checks that the writer gives `expected` (key order and nulls included, so the
 * comparison is on the JSON text), and that the written form reads back to the same form.
 */
export function expectRoundTrip<T extends { toJson(): JsonObject }>(
  read: (json: unknown) => T,
  input: unknown,
  expected: unknown = input,
): T {
  const value = read(input);
  const written = JSON.stringify(value.toJson());
  expect(written).toBe(JSON.stringify(expected));
  expect(JSON.stringify(read(JSON.parse(written)).toJson())).toBe(written);
  return value;
}

/** Expects the reading to fail with an error naming the class and the field. */
export function expectReadError(read: (json: unknown) => unknown, input: unknown, className: string, field: string) {
  expect(() => read(input)).toThrow(expect.objectContaining({ className, field }));
}

export const POINT_JSON = {
  coordinates: { latitude: 46.5, longitude: 7.25 },
  geoHash: "u0m0scp61hrbd31fns",
};

export const WING_JSON = {
  id: "wing-1",
  manufacturer: "Ozone",
  name: "Rush 6",
  equipmentType: "paraglidingWing",
  serviceHistory: { minutesSinceService: 600, totalMinutes: 12000, lastServiceDate: "2024-04-02T09:30:00.000" },
  wingEquipmentInfo: { area: "22.5", span: "11.2", weightRange: "85-105", colors: ["#FF0000", "#FFFFFF", "#000000"] },
  archived: false,
};

export const ENGINE_JSON = {
  id: "engine-1",
  manufacturer: "Vittorazi",
  name: "Moster 185",
  equipmentType: "engine",
  serviceHistory: null,
  engineEquipmentInfo: { fuelType: "95", oilMixture: "2%", tankSize: 12, consumption: 3.5, fuelLevel: null },
  archived: false,
};

/** One test per case: the table of a value class's stored forms. */
export function testRoundTrips(cases: readonly RoundTripCase[]): void {
  for (const [name, read, input, expected] of cases) {
    test(`round trip: ${name}`, () => {
      expectRoundTrip(read, input, expected ?? input);
    });
  }
}

export function testReadErrors(cases: readonly ReadErrorCase[]): void {
  for (const [name, read, input, className, field] of cases) {
    test(`fails: ${name}`, () => expectReadError(read, input, className, field));
  }
}

export const PLACE = {
  country: "Switzerland",
  administrativeArea1: "Valais",
  locality: "Fiesch",
  sublocality: null,
  airport: null,
  pointOfInterest: null,
  naturalFeature: "Eggishorn",
};

export const RECORDING = {
  recordingId: "u1ab-1717236000000",
  userId: "u1ab",
  title: "Fiesch evening flight",
  takeOffTime: "2024-06-01T12:00:00.000",
  landingTime: "2024-06-01T13:30:00.000",
  sharingOption: "groups",
  aircraftType: "poweredParaglider",
  wing: WING_JSON,
  engine: ENGINE_JSON,
  recordingUri: "users/u1ab/recordings/u1ab-1717236000000/segment.json",
  recordingUploaded: false,
  recordingImageUri: "users/u1ab/recordings/u1ab-1717236000000/image.png",
  cdnImageUri: "https://cdn.example.org/u1ab.png",
  takeOffCoordinate: POINT_JSON,
  takeOffLocation: PLACE,
  takeOffAltitude: 2200.5,
  flightTimeMinutes: 90,
  maxAltitude: 3400.25,
  minAltitude: 1050,
  maxHeight: 1800,
  totalDistance: 42500.5,
  lastUpdateUtc: "2024-06-01T11:31:00.000Z",
  recordingSource: "tevaro",
  routeId: null,
  sharedRouteId: "r9",
  routeVersionId: "v2",
  isReversedRoute: false,
  fuelConsumed: 4.5,
  recordingPipelineVersion: 4,
};

/** `userId`'s membership of the group `groupId`, named after its id: he shares all and administers nothing. */
export function testMembership(groupId: string, userId = "me"): UserGroupMembership {
  return new UserGroupMembership({
    userId,
    groupId,
    groupName: groupId,
    groupLogo: "",
    shareRecordings: true,
    shareLocation: true,
    isAdmin: false,
    notificationSettings: null,
  });
}
