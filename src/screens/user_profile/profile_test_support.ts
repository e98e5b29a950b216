/*
 * Builds sample documents in their stored JSON form, and a unit conversion, for exercising the
 * profile screens. The builders return plain data and write nothing; seed takes a map from
 * document path to data and stores it. flightsOf returns exactly such a map, so its result can go
 * straight to seed or be spread together with other documents.
 */
import { Rx } from "../../framework/rx";
import { UnitOfMeasureSettings } from "../../persistence/models/unit_of_measure_settings";
import type { DocumentData, DocumentDatabase } from "../../platform/cloud/document_database";
import { UnitConversion } from "../../services/unit_conversion/unit_conversion";

/**
 * Every recording built here refers to this same object, so changing it through one document would
 * change it for all.
 */
const WING = { id: "wing-1", manufacturer: "Ozone", name: "Rush 6", equipmentType: "paraglidingWing", archived: false };
const POINT = { coordinates: { latitude: 46.5, longitude: 7.25 }, geoHash: "u0m0scp61hrbd31fns" };

/** A stored recording of `uid`; `landing` null is a flight still in the air. */
export function recordingJson(
  uid: string,
  id: string,
  takeOff: string,
  landing: string | null = takeOff,
  extra: DocumentData = {},
): DocumentData {
  // Leaving out `landing` makes the flight land at its take-off time, while an explicit null is
  // kept, since a default replaces only undefined. `extra` is spread last and can override any
  // field, including the ids.
  return {
    recordingId: id,
    userId: uid,
    title: id,
    takeOffTime: takeOff,
    landingTime: landing,
    sharingOption: "private",
    aircraftType: "paraglider",
    wing: WING,
    recordingUri: `users/${uid}/recordings/${id}/segment.json`,
    takeOffCoordinate: POINT,
    takeOffLocation: { country: "Switzerland", locality: "Fiesch", sublocality: null },
    takeOffAltitude: 2200,
    flightTimeMinutes: 95,
    maxAltitude: 850,
    totalDistance: 23_400,
    lastUpdateUtc: "2024-06-01T10:00:00.000Z",
    ...extra,
  };
}

export function membershipJson(uid: string, groupId: string, groupName: string): DocumentData {
  return {
    userId: uid,
    groupId,
    groupName,
    groupLogo: null,
    shareRecordings: true,
    shareLocation: true,
    isAdmin: false,
  };
}

export function routeJson(id: string, name: string, lastUpdateUtc: string, extra: DocumentData = {}): DocumentData {
  // The owner is a fixed "someone"; a test that needs another owner, or a shared route, overrides
  // userId or isPrivateRoute through `extra`.
  return {
    id,
    userId: "someone",
    name,
    colorHex: "#2196F3",
    totalDistance: 12_000,
    totalWaypoints: 3,
    autoCloseRoute: false,
    routeImageUri: null,
    lastUpdateUtc,
    hasWaypoints: true,
    isPrivateRoute: true,
    versionId: null,
    ...extra,
  };
}

export function sharedMemberJson(routeId: string, routeName: string, memberId: string, shareDateUtc: string) {
  return {
    routeId,
    routeName,
    memberId,
    memberName: "Pilot",
    memberImageUri: null,
    isAdmin: false,
    memberType: "user",
    shareDateUtc,
  };
}

/** Writes the seed documents with the back end's own rights. */
export async function seed(db: DocumentDatabase, docs: Readonly<Record<string, DocumentData>>): Promise<void> {
  // The writes run one after another, and a failing one stops those that follow.
  for (const [path, data] of Object.entries(docs)) await db.doc(path).setData(data);
}

/** A month of flights: `count` recordings of `uid`, each a day apart from 1 June 2024 on. */
export function flightsOf(uid: string, count: number): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (let i = 0; i < count; i++) {
    // Months count from 0, so 5 is June, and days past the 30th roll over: i = 30 gives 1 July.
    // Cutting at 19 characters drops the milliseconds and the "Z", so i = 0 ends up as
    // "2024-06-01T10:00:00.000", without a zone.
    const day = new Date(Date.UTC(2024, 5, 1 + i, 10)).toISOString().slice(0, 19);
    // For the uid "pilot-1" and i = 2 the id is "pilo-1002". Users who share their first four
    // letters get equal recording ids, kept apart by the uid in the path.
    const id = `${uid.slice(0, 4)}-${String(1000 + i)}`;
    docs[`users/${uid}/recordings/${id}`] = recordingJson(uid, id, `${day}.000`);
  }
  return docs;
}

/** Unit conversion for a pilot of metric units, or one who reads altitudes in feet. */
export function metricUnits(altitudeUnit: "meters" | "feet" = "meters"): UnitConversion {
  // Only the altitude unit varies; with "feet" the distances, speeds and climb rates stay metric.
  return new UnitConversion({
    unitOfMeasureSettings: new Rx(
      UnitOfMeasureSettings.fromJson({
        distanceUnit: "kilometers",
        altitudeUnit,
        speedUnit: "kilometersPerHour",
        volumeUnit: "litres",
        pressureUnit: "millibar",
        climbRateUnit: "metersPerSecond",
      }),
    ),
  });
}
