/*
 * Checks how Recording and its neighbours RecordingStats and TakeOffLocation are read from JSON,
 * written back, compared and copied. Two sample documents and the imported ones feed tables of
 * round trips and read errors, which the shared helpers turn into tests. The cases after those
 * tables cover what a table row cannot express, such as fallbacks for unknown enumeration texts,
 * equality and copyWith. Most rows spread a sample and override one key, so a failure points at
 * that key alone.
 */
import { describe, expect, test } from "vitest";
import { DateTime } from "../../framework/date_time";
import { RecordShareOptionsExt } from "../enums/recording_share_options";
import {
  PLACE,
  POINT_JSON,
  RECORDING,
  type ReadErrorCase,
  type RoundTripCase,
  testReadErrors,
  testRoundTrips,
  WING_JSON,
} from "./model_test_support";
import { Recording } from "./recording";
import { RecordingStats } from "./recording_stats";
import { TakeOffLocation } from "./take_off_location";

/**
 * A recording with only eleven keys: no landing time, no engine and none of the values that the
 * constructor can fill in. Other cases spread it and change one key, so it has to stay readable as
 * it is; adding an optional key here would also change what the defaults case proves.
 */
const IN_PROGRESS = {
  recordingId: "u1ab-1",
  userId: "u1ab",
  title: "Flight",
  takeOffTime: "2024-06-01T12:00:00.000",
  sharingOption: "private",
  aircraftType: "paraglider",
  wing: WING_JSON,
  recordingUri: "users/u1ab/recordings/u1ab-1/segment.json",
  takeOffCoordinate: POINT_JSON,
  takeOffAltitude: 2200,
  lastUpdateUtc: "2024-06-01T10:00:00.000Z",
};

/**
 * Statistics with their nulls spelled out. The round-trip row for this sample gives no separate
 * expected document, unlike the row for the recording in progress.
 */
const STATS = {
  recordingId: "u1ab-1",
  userId: "u1ab",
  sharingOption: "everyone",
  recordingSource: "imported",
  groups: ["g1", "g2"],
  pilotName: "Ada",
  profileImage: "https://p/u1ab",
  recordingTime: "2024-06-01T12:00:00.000",
  recordingYear: 2024,
  recordingMonth: 6,
  recordingDayOfMonth: 1,
  routeId: null,
  sharedRouteId: null,
  routeVersionId: null,
  flightTimeMinutes: 90,
  maxAltitude: 3400,
  minAltitude: 1000,
  maxHeight: 1800,
  trackDistance: 42000,
  openDistance: 30000,
  maxSpeed: 16.5,
  maxGForce: 2.1,
  maxClimb: 5.5,
  maxSink: null,
};

/**
 * Each row holds a name, a reader and an input; the second row adds the expected output because
 * reading and writing changes the document. There eleven keys go in and twenty-nine come out: the
 * missing upload flag becomes false, the missing distances and altitudes become 0, the missing
 * source becomes "tevaro", and the rest are written as null.
 */
const ROUND_TRIPS: RoundTripCase[] = [
  ["Recording", Recording.fromJson, RECORDING],
  [
    "Recording in progress, defaults filled and nulls written",
    Recording.fromJson,
    IN_PROGRESS,
    {
      recordingId: "u1ab-1",
      userId: "u1ab",
      title: "Flight",
      takeOffTime: "2024-06-01T12:00:00.000",
      landingTime: null,
      sharingOption: "private",
      aircraftType: "paraglider",
      wing: WING_JSON,
      engine: null,
      recordingUri: "users/u1ab/recordings/u1ab-1/segment.json",
      recordingUploaded: false,
      recordingImageUri: null,
      cdnImageUri: null,
      takeOffCoordinate: POINT_JSON,
      takeOffLocation: null,
      takeOffAltitude: 2200,
      flightTimeMinutes: 0,
      maxAltitude: 0,
      minAltitude: 0,
      maxHeight: null,
      totalDistance: 0,
      lastUpdateUtc: "2024-06-01T10:00:00.000Z",
      recordingSource: "tevaro",
      routeId: null,
      sharedRouteId: null,
      routeVersionId: null,
      isReversedRoute: null,
      fuelConsumed: null,
      recordingPipelineVersion: null,
    },
  ],
  ["TakeOffLocation", TakeOffLocation.fromJson, PLACE],
  ["RecordingStats", RecordingStats.fromJson, STATS],
];

/**
 * Each row holds a name, a reader, a broken document, then the class and the key the error has to
 * name. The first seven rows are made from a list of keys, each set to null in turn, so "without"
 * here means a null value and not a key that was left out.
 */
const READ_ERRORS: ReadErrorCase[] = [
  ...[
    "takeOffTime",
    "lastUpdateUtc",
    "takeOffAltitude",
    "sharingOption",
    "aircraftType",
    "wing",
    "takeOffCoordinate",
  ].map(
    (key): ReadErrorCase => [
      `a recording without ${key}`,
      Recording.fromJson,
      { ...IN_PROGRESS, [key]: null },
      "Recording",
      key,
    ],
  ),
  [
    "an unparsable landing time",
    Recording.fromJson,
    { ...IN_PROGRESS, landingTime: "late" },
    "Recording",
    "landingTime",
  ],
  [
    "a fractional pipeline version",
    Recording.fromJson,
    { ...IN_PROGRESS, recordingPipelineVersion: 4.5 },
    "Recording",
    "recordingPipelineVersion",
  ],
  [
    "statistics without source",
    RecordingStats.fromJson,
    { ...STATS, recordingSource: null },
    "RecordingStats",
    "recordingSource",
  ],
  ["statistics without groups", RecordingStats.fromJson, { ...STATS, groups: null }, "RecordingStats", "groups"],
];

describe("recording document", () => {
  testRoundTrips(ROUND_TRIPS);
  testReadErrors(READ_ERRORS);

  // Undefined rather than null is used here, which complements the null row for the same key in
  // the read errors. The message is matched as a substring, so the order of the listed values
  // matters.
  test("the missing sharing option names the supported values", () => {
    expect(() => Recording.fromJson({ ...IN_PROGRESS, sharingOption: undefined })).toThrow(
      "A value must be provided. Supported values: everyone, private, groups",
    );
  });

  // Columns are the key, the value put in the document, the field read back and the expected
  // member. The two recordingSource rows differ on purpose: an unknown text becomes "imported",
  // while null becomes "tevaro".
  test.each([
    ["sharingOption", "cylinder", "sharingOption", "private"],
    ["aircraftType", "cylinder", "aircraftType", "paraglider"],
    ["recordingSource", "cylinder", "recordingSource", "imported"],
    ["recordingSource", null, "recordingSource", "tevaro"],
  ] as const)("%s %j reads as its fallback", (key, text, field, member) => {
    // The computed key replaces the sample's own value, or adds the key where the sample has none,
    // as with recordingSource.
    expect(Recording.fromJson({ ...IN_PROGRESS, [key]: text })[field]).toBe(member);
  });

  // Unknown texts fall back just as they do for a recording, but a null source does not: the read
  // errors above expect statistics to be refused in that case.
  test("statistics take the fallbacks of their enumerations", () => {
    const s = RecordingStats.fromJson({ ...STATS, sharingOption: "friends", recordingSource: "gps" });
    expect([s.sharingOption, s.recordingSource]).toEqual(["private", "imported"]);
  });

  test("keeps take-off and landing local and the last update UTC", () => {
    const r = Recording.fromJson(RECORDING);
    // The optional chaining gives undefined when there is no landing time, so expecting false also
    // proves that the time was read.
    expect([r.takeOffTime.isUtc, r.landingTime?.isUtc, r.lastUpdateUtc.isUtc]).toEqual([false, false, true]);
    expect(r.engine?.engineEquipmentInfo?.tankSize).toBe(12);
  });

  describe("equality", () => {
    // Shared by the equality tests; copyWith builds new objects, so no test changes it for the
    // next.
    const base = Recording.fromJson(RECORDING);

    test("id and last update decide; other fields are ignored", () => {
      const retitled = base.copyWith({ title: "Another title", maxAltitude: 1 });
      expect(retitled.equals(base)).toBe(true);
      expect(retitled.hashCode).toBe(base.hashCode);
      // One millisecond is enough to make two values differ.
      expect(base.copyWith({ lastUpdateUtc: base.lastUpdateUtc.add({ milliseconds: 1 }) }).equals(base)).toBe(false);
      expect(base.copyWith({ recordingId: "other" }).equals(base)).toBe(false);
    });

    test("a local and a UTC last update of the same instant are unequal", () => {
      // Only the UTC flag changes here, not the instant, so the flag alone has to make the two
      // unequal.
      const local = base.copyWith({ lastUpdateUtc: base.lastUpdateUtc.toLocal() });
      expect(local.lastUpdateUtc.isAtSameMomentAs(base.lastUpdateUtc)).toBe(true);
      expect(local.equals(base)).toBe(false);
    });

    test("only a recording of exactly this class is equal", () => {
      // The subclass adds nothing and its fields match, so only the prototype check in equals can
      // reject it. The plain object after it already fails the instanceof check.
      class Other extends Recording {}
      const other = new Other(base);
      expect(base.equals(other)).toBe(false);
      expect(base.equals({ recordingId: base.recordingId, lastUpdateUtc: base.lastUpdateUtc })).toBe(false);
    });
  });

  test("copyWith: null clears optional fields and keeps required ones", () => {
    const r = Recording.fromJson(RECORDING);
    // Null means two things in this call: engine and landingTime are cleared, while title and
    // takeOffAltitude, passed through requiredArg, keep their values.
    const landed = r.copyWith({ engine: null, landingTime: null, title: null, takeOffAltitude: null, routeId: "r1" });
    expect([landed.engine, landed.landingTime, landed.title, landed.takeOffAltitude, landed.routeId]).toEqual([
      null,
      null,
      r.title,
      r.takeOffAltitude,
      "r1",
    ]);
    // A cleared engine is still written, as an explicit null.
    expect(landed.toJson().engine).toBeNull();
    // Comparing texts rather than objects also checks the order of the keys, which toEqual would
    // ignore.
    expect(JSON.stringify(r.copyWith().toJson())).toBe(JSON.stringify(RECORDING));
    const at = DateTime.utc(2024, 6, 1, 12);
    // toBe compares identity: the DateTime that was passed in is stored itself, not a copy.
    expect(r.copyWith({ lastUpdateUtc: at }).lastUpdateUtc).toBe(at);
  });

  test("sharing options show the catalogue's texts", () => {
    const texts = { everyoneTitle: "Everyone", privateTitle: "Private", myGroupsTitle: "Groups" };
    expect(
      (["everyone", "private", "groups"] as const).map((o) => RecordShareOptionsExt.toUserFriendlyName(o, texts)),
    ).toEqual(["Everyone", "Private", "Groups"]);
  });
});
