/*
 * Checks the stored forms of a route: its header document, its separate waypoint file and the
 * single waypoints inside it. The header tests cover key order, defaults for absent fields,
 * equality and copyWith. The waypoint tests go from JSON through compressed bytes to the storage
 * path and tags, which depend on whether the route is private. Failure cases patch one field of an
 * otherwise valid fixture.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../framework/date_time";
import { JsonReadError } from "../../framework/json_codec";
import { SpatialPoint } from "../../utils/geo/point";
import { RouteWaypoints } from "./route_waypoints";
import { TevaroRoute } from "./tevaro_route";
import { Waypoint } from "./waypoint";

/**
 * A complete header in the key order the writer has to reproduce. The fractional totalWaypoints
 * shows that this field is read as a real number, and lastUpdateUtc carries microseconds, which a
 * plain JavaScript Date could not hold.
 */
const header = {
  id: "abcd-1709287200000-Xy_9",
  userId: "abcdEFGH1234",
  name: "Annecy triangle",
  colorHex: "#ff03a9f4",
  totalDistance: 15234.5,
  totalWaypoints: 3.5,
  autoCloseRoute: true,
  startLocation: { coordinates: { latitude: 45.8, longitude: 6.2 }, geoHash: "u0hpr8q8b0b0b0b0b0" },
  takeOffLocation: {
    country: "France",
    administrativeArea1: "Auvergne-Rhône-Alpes",
    locality: "Doussard",
    sublocality: null,
    airport: null,
    pointOfInterest: "Col de la Forclaz",
    naturalFeature: null,
  },
  routeImageUri: "https://example.invalid/route.png",
  lastUpdateUtc: "2024-03-01T10:00:00.000250Z",
  lastFlightUtc: "2024-03-02T12:30:00.000Z",
  hasWaypoints: true,
  isPrivateRoute: false,
  versionId: "Ab3_xY9-",
};

/**
 * Only waypoint A has an audio cue, so both a text and a null pass through the round trip.
 */
const waypoint = (id: string, reachedOn = "entry") => ({
  id,
  name: `WP ${id}`,
  location: { coordinates: { latitude: 45.8, longitude: 6.2 }, geoHash: "u0hpr8q8b0b0b0b0b0" },
  radius: 400,
  altitude: 0,
  reachedOn,
  audioCue: id === "A" ? "Start" : null,
});

describe("TevaroRoute", () => {
  it("round-trips a full header with its keys in order", () => {
    const text = JSON.stringify(header);
    const r = TevaroRoute.fromJson(JSON.parse(text));
    // Compares text, so a change in key order fails as well as a change in a value.
    expect(JSON.stringify(r.toJson())).toBe(text);
    // The fraction .000250 is 0 milliseconds and 250 microseconds.
    expect(r.lastUpdateUtc.microsecond).toBe(250);
  });

  it("writes absent optional fields as nulls and reads a missing privacy flag as private", () => {
    const r = TevaroRoute.fromJson({
      id: "r",
      userId: "u",
      name: "n",
      colorHex: "#ff03a9f4",
      totalDistance: 0,
      totalWaypoints: 3,
      autoCloseRoute: false,
      lastUpdateUtc: "2024-03-01T10:00:00.000Z",
      hasWaypoints: false,
      isPrivateRoute: null,
    });
    // Null is treated like a missing flag here: the route counts as private unless the document
    // says otherwise.
    expect(r.isPrivateRoute).toBe(true);
    expect(r.totalWaypoints).toBe(3);
    const json = r.toJson();
    for (const k of ["startLocation", "takeOffLocation", "routeImageUri", "lastFlightUtc", "versionId"]) {
      // Tests for the key itself as well as its value, since a key left out would read as
      // undefined and not as null.
      expect(k in json && json[k] === null).toBe(true);
    }
    // A sparse document is written with the same keys in the same order as a full one.
    expect(Object.keys(json)).toEqual(Object.keys(header));
  });

  it.each([
    ["totalDistance", { totalDistance: null }],
    ["totalWaypoints as text", { totalWaypoints: "3" }],
    ["lastUpdateUtc", { lastUpdateUtc: undefined }],
    ["startLocation as a list", { startLocation: [] }],
  ])("fails without a readable %s", (_, patch) => {
    // An undefined in the patch hides the header's value, so it stands for a missing field.
    expect(() => TevaroRoute.fromJson({ ...header, ...patch })).toThrow(JsonReadError);
  });

  // Unlike the distance and the save time, a missing name or hasWaypoints flag does not throw; it
  // reads as null.
  it("reads missing required texts and flags leniently", () => {
    const r = TevaroRoute.fromJson({ ...header, name: undefined, hasWaypoints: undefined });
    expect(r.name).toBeNull();
    expect(r.hasWaypoints).toBeNull();
  });

  it("is equal by id and save time only", () => {
    const a = TevaroRoute.fromJson(header);
    // Changes the content but not the save time, so the copy still counts as equal and must share
    // the hash code.
    const renamed = a.copyWith({ name: "Other" });
    const resaved = a.copyWith({ lastUpdateUtc: DateTime.parse("2024-03-01T10:00:01.000Z") });
    // The same instant expressed in local time is not equal, so times should be in the same form
    // before routes are compared.
    const localTime = a.copyWith({ lastUpdateUtc: a.lastUpdateUtc.toLocal() });
    expect(a.equals(renamed)).toBe(true);
    expect(a.hashCode).toBe(renamed.hashCode);
    expect(a.equals(resaved)).toBe(false);
    expect(a.equals(localTime)).toBe(false);
    expect(a.equals(TevaroRoute.fromJson(header))).toBe(true);
  });

  it("copyWith clears optional fields with null and keeps required ones", () => {
    // Null has two meanings here: it clears the image and last flight, which are optional, but
    // leaves the required name as it was.
    const copy = TevaroRoute.fromJson(header).copyWith({ routeImageUri: null, lastFlightUtc: null, name: null });
    expect(copy.routeImageUri).toBeNull();
    expect(copy.lastFlightUtc).toBeNull();
    expect(copy.name).toBe("Annecy triangle");
  });
});

describe("RouteWaypoints and Waypoint", () => {
  // The three waypoints use three different reachedOn values, so the round trip covers each of
  // them.
  const file = {
    id: "r1",
    versionId: "v1v1v1v1",
    isPrivateRoute: false,
    waypoints: [waypoint("A"), waypoint("B", "exit"), waypoint("C", "line")],
  };

  it("round-trips a waypoint file with order and keys kept, the flight-only fields dropped", () => {
    // Sets the three flight-only fields first; without values here, the nulls expected after
    // reading back would prove nothing.
    const chosen = RouteWaypoints.fromJson(file).copyWith({ name: "Annecy", autoClose: true, reversed: false });
    // Goes through real JSON text, as a stored file would, and not just through the object toJson
    // returns.
    const back = RouteWaypoints.fromJson(JSON.parse(JSON.stringify(chosen.toJson())));
    expect(JSON.stringify(back.toJson())).toBe(JSON.stringify(file));
    expect([back.name, back.autoClose, back.reversed]).toEqual([null, null, null]);
    expect(back.waypoints.map((w) => w.id)).toEqual(["A", "B", "C"]);
    // The stored form has no take-off flag, so waypoints read from a file have it false.
    expect(back.waypoints.every((w) => !w.isTakeoffLocation)).toBe(true);
  });

  it("never writes the take-off flag", () => {
    const takeOff = new Waypoint({
      id: "takeOff",
      name: "Take-off",
      location: SpatialPoint.forLocation(45.8, 6.2),
      radius: 10,
      altitude: 0,
      reachedOn: "auto",
      isTakeoffLocation: true,
    });
    // The complete key list shows that isTakeoffLocation is left out even when it is true.
    expect(Object.keys(takeOff.toJson())).toEqual([
      "id",
      "name",
      "location",
      "radius",
      "altitude",
      "reachedOn",
      "audioCue",
    ]);
    // The flag is therefore lost on a round trip, and a take-off waypoint reads back as an
    // ordinary one.
    expect(Waypoint.fromJson(takeOff.toJson()).isTakeoffLocation).toBe(false);
  });

  it.each([
    ["cylinder", "auto"],
    ["exit", "exit"],
  ])("reads reachedOn %s as %s", (stored, read) => {
    // The stored word "cylinder" is accepted as another spelling of "auto", while "exit" is kept
    // as it is.
    expect(Waypoint.fromJson(waypoint("A", stored)).reachedOn).toBe(read);
  });

  it.each([
    ["without reachedOn", { reachedOn: null }],
    ["without location", { location: undefined }],
    ["without radius", { radius: undefined }],
  ])("fails to read a waypoint %s", (_, patch) => {
    // These fields have no default: a waypoint without its location, radius or reachedOn value
    // fails as a whole.
    expect(() => Waypoint.fromJson({ ...waypoint("A"), ...patch })).toThrow(JsonReadError);
  });

  it("fails to read a file without waypoints and reads a missing privacy flag as private", () => {
    expect(() => RouteWaypoints.fromJson({ id: "r" })).toThrow(/waypoints/);
    // An empty waypoint list is accepted; only a missing one throws, as the line above checks.
    expect(RouteWaypoints.fromJson({ id: "r", waypoints: [] }).isPrivateRoute).toBe(true);
  });

  it("stores the file gzip-compressed and reads it compressed or inflated", () => {
    const w = RouteWaypoints.fromJson(file);
    const bytes = w.toFileBytes();
    // 0x1f 0x8b are the two bytes that open a gzip stream.
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    expect(RouteWaypoints.fromFileBytes(bytes).toJson()).toEqual(file);
    // Plain JSON bytes give the same result, so a file that was already inflated on the way can
    // still be read.
    expect(RouteWaypoints.fromFileBytes(new TextEncoder().encode(JSON.stringify(file))).toJson()).toEqual(file);
    // "[1]" is valid JSON but not an object, so the failure comes from the model reader and not
    // from parsing.
    expect(() => RouteWaypoints.fromFileBytes(new TextEncoder().encode("[1]"))).toThrow(JsonReadError);
  });

  // A private route's file lies under its owner and leaves the version out of the path, even
  // though v1 is passed. A shared route's file lies under the route id with the version as a
  // suffix, and a null version drops that suffix.
  it.each([
    [{ userId: "u1", routeId: "r1", isPrivateRoute: true, versionId: "v1" }, "users/u1/routes/r1/route_waypoints.json"],
    [
      { userId: "u1", routeId: "r1", isPrivateRoute: false, versionId: "v1" },
      "shared-routes/r1/route_waypoints_v1.json",
    ],
    [{ userId: "u1", routeId: "r1", isPrivateRoute: false, versionId: null }, "shared-routes/r1/route_waypoints.json"],
  ])("stores the file of %o at %s", (options, path) => {
    expect(RouteWaypoints.storagePath(options)).toBe(path);
  });

  it("tags the file with its owner or its shared route", () => {
    // isPrivate is stored as the text "1" or "0", not as a boolean.
    expect(RouteWaypoints.storageMetadata({ userId: "u1", routeId: "r1", isPrivateRoute: true })).toEqual({
      userId: "u1",
      routeId: "r1",
      isPrivate: "1",
    });
    // With the same input apart from the privacy flag, the user id is left out and the route id
    // moves to sharedRouteId.
    expect(RouteWaypoints.storageMetadata({ userId: "u1", routeId: "r1", isPrivateRoute: false })).toEqual({
      sharedRouteId: "r1",
      isPrivate: "0",
    });
  });
});
