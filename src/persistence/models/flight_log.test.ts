/*
 * Checks the JSON form of log book entries and of the defaults kept for capturing one. Two tables
 * feed the shared helpers, one with documents that must survive reading and writing and one with
 * documents that must fail at a named field. Two more tests pin the text of the unknown-type error
 * and the way copyWith treats null.
 */
import { describe, expect, test } from "vitest";
import { FlightLog } from "./flight_log";
import { FlightLogCaptureDefaults } from "./flight_log_capture_defaults";
import {
  POINT_JSON,
  type ReadErrorCase,
  type RoundTripCase,
  testReadErrors,
  testRoundTrips,
} from "./model_test_support";
import { WeatherConditions } from "./weather_conditions";

/**
 * A log with nearly every field filled. The failing cases and the copyWith test start from it and
 * change one thing at a time, so a failure points to that field.
 */
const IMPORTED = {
  logId: "u1ab-1717236000000",
  userId: "u1ab",
  date: "2024-06-01T12:00:00.000",
  takeOffSite: "Fiesch",
  takeOffCoordinates: POINT_JSON,
  takeOffHeight: 2200,
  aircraft: { name: "Ozone Rush 6", equipmentId: "wing-1", engineName: null, engineId: null },
  flightType: "XC",
  weatherConditions: { windDirection: 270, windSpeed: 4.5, gustSpeed: 7 },
  durationInMinutes: 90,
  flightTasks: "FAI triangle",
  description: "Strong climbs over the Eggishorn",
  recordingId: "u1ab-1717236000000",
  summaryImageUri: null,
  flightLogType: "import",
};

/**
 * A stored log without flightLogType, coordinates or weather, and with an aircraft that has only a
 * name.
 */
const MANUAL_STORED = {
  logId: "m1",
  userId: "u1ab",
  date: "2024-05-01T09:00:00.000",
  takeOffSite: "Monte Grappa",
  takeOffHeight: 1700.5,
  aircraft: { name: "Gin Bolero" },
  durationInMinutes: 35.5,
};

/**
 * Here the take-off height is a text, while a FlightLog holds a number. The keys also build the
 * all-null result expected from an empty object, so a new field of the defaults belongs here too.
 */
const CAPTURE = {
  wingId: "wing-1",
  engineId: null,
  takeOffSite: "Fiesch",
  takeOffHeight: "2200",
  aircraft: "Paraglider",
  flightType: "XC",
  flightTask: "Out and return",
  description: "",
};

/**
 * Rows without a fourth entry must come back unchanged. The log without a type comes back as a
 * recording, with its missing keys, those of the aircraft included, written as null.
 */
const ROUND_TRIPS: RoundTripCase[] = [
  ["FlightLog of an import", FlightLog.fromJson, IMPORTED],
  [
    "FlightLog without optional keys or type",
    FlightLog.fromJson,
    MANUAL_STORED,
    {
      logId: "m1",
      userId: "u1ab",
      date: "2024-05-01T09:00:00.000",
      takeOffSite: "Monte Grappa",
      takeOffCoordinates: null,
      takeOffHeight: 1700.5,
      aircraft: { name: "Gin Bolero", equipmentId: null, engineName: null, engineId: null },
      flightType: null,
      weatherConditions: null,
      durationInMinutes: 35.5,
      flightTasks: null,
      description: null,
      recordingId: null,
      summaryImageUri: null,
      flightLogType: "recording",
    },
  ],
  ["FlightLogCaptureDefaults", FlightLogCaptureDefaults.fromJson, CAPTURE],
  [
    "FlightLogCaptureDefaults from an empty object",
    FlightLogCaptureDefaults.fromJson,
    {},
    Object.fromEntries(Object.keys(CAPTURE).map((k) => [k, null])),
  ],
];

/**
 * A dot leads into a nested object, as in weatherConditions.gustSpeed, and (document) is the path
 * when the input as a whole has the wrong kind.
 */
const READ_ERRORS: ReadErrorCase[] = [
  ["an unknown type", FlightLog.fromJson, { ...IMPORTED, flightLogType: "gps" }, "FlightLog", "flightLogType"],
  ["without aircraft", FlightLog.fromJson, { ...IMPORTED, aircraft: null }, "FlightLog", "aircraft"],
  ["without take-off height", FlightLog.fromJson, { ...IMPORTED, takeOffHeight: null }, "FlightLog", "takeOffHeight"],
  [
    "a duration as text",
    FlightLog.fromJson,
    { ...IMPORTED, durationInMinutes: "90" },
    "FlightLog",
    "durationInMinutes",
  ],
  [
    "weather without gusts",
    FlightLog.fromJson,
    { ...IMPORTED, weatherConditions: { windDirection: 1, windSpeed: 2 } },
    "FlightLog",
    "weatherConditions.gustSpeed",
  ],
  ["weather of the wrong kind", WeatherConditions.fromJson, "calm", "WeatherConditions", "(document)"],
];

describe("log book", () => {
  testRoundTrips(ROUND_TRIPS);
  testReadErrors(READ_ERRORS);

  test("the unknown-type error lists the supported texts", () => {
    // A text given to toThrow needs only to be part of the message, so the error may say more
    // around it. The order of the three values is checked too.
    expect(() => FlightLog.fromJson({ ...IMPORTED, flightLogType: "gps" })).toThrow(
      "`gps` is not one of the supported values: recording, import, manual",
    );
  });

  test("copyWith changes the notes, keeps required fields on null and never the weather", () => {
    const log = FlightLog.fromJson(IMPORTED);
    // Null clears recordingId, because a log may exist without a recording.
    const edited = log.copyWith({ description: "Windy", recordingId: null });
    expect([edited.description, edited.recordingId, edited.weatherConditions]).toEqual([
      "Windy",
      null,
      log.weatherConditions,
    ]);
    // For the description, null counts as not given, so the old text stays.
    expect(log.copyWith({ description: null }).description).toBe(IMPORTED.description);
  });
});
