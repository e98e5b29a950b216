/*
 * Checks that recorded values keep their meaning on the way to storage and back: events as compact
 * samples, full JSON round trips, copies made with null, option sets compared by time, and
 * statistics over a list of events. Cases start from shared fixtures and override only the fields
 * under test, so a failure points at one rule. The first argument of `eventAt` is an offset in
 * seconds: events at 0 and 30 give a duration of 30,000 ms.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../framework/date_time";
import { JsonReadError } from "../../framework/json_codec";
import { RouteWaypoints } from "../../persistence/models/route_waypoints";
import { vincentyDistance } from "../../utils/geo/vincenty";
import { eventAt, T0, testOptions } from "../testing/recorder_fixtures";
import { RecordingStatsUtils } from "../utils/recording_stats_utils";
import { GpsPositionEvent } from "./gps_position_event";
import { LocationUpdateEvent } from "./location_update_event";
import { RecordingOptions } from "./recording_options";
import { StopRecordingResult } from "./stop_recording_result";

/**
 * A complete phone reading for the tests below. Its longitude 8.51 and altitude 990 differ from
 * the 8.5 and 1000 an event has by default, so mixing up the two sources in a stored sample would
 * fail.
 */
const phone = new GpsPositionEvent({
  latitude: 47.31,
  longitude: 8.51,
  timestamp: T0,
  altitude: 990,
  accuracy: 3,
  heading: 80,
  speed: 4.5,
  speedAccuracy: 0.5,
});

describe("LocationUpdateEvent as a stored sample", () => {
  // Rows hold the event's fields and the stored keys they must lead to. Altitude, speed, heading
  // and climb rate fall back to 0 when they are not usable numbers, while pressure and ground
  // level become undefined, so no reading is not taken for a measured zero. Height above ground
  // stays 12 even when the ground level beside it is dropped.
  it.each([
    ["NaN altitude, no climb rate", { altitude: Number.NaN, climbRate: null }, { alt: 0, clmbrt: 0 }],
    ["infinite speed and heading", { speed: Number.POSITIVE_INFINITY, heading: Number.NaN }, { spd: 0, hdg: 0 }],
    ["NaN climb rate", { climbRate: Number.NaN }, { clmbrt: 0 }],
    ["NaN pressure", { barometricPressure: Number.NaN }, { hpa: undefined }],
    [
      "infinite ground level",
      { groundLevel: Number.NEGATIVE_INFINITY, heightAboveGround: 12 },
      { ele: undefined, hght: 12 },
    ],
    [
      "finite optional values",
      { pressureAltitude: 1010, gForce: 1.2, gpsAltitude: 995 },
      { balt: 1010, gForce: 1.2, gpsAlt: 995 },
    ],
  ])("%s", (_, fields, expected) => {
    const json = eventAt(0, fields).toRawRecordingValue().toJson();
    // An expected undefined passes both for a key that is absent and for one that holds undefined.
    for (const [key, value] of Object.entries(expected)) expect(json[key]).toBe(value);
  });

  it("stores the phone's reading only when there is one, and leaves out phase, qfe and fuel", () => {
    // `qfe` and `consumedFuel` are set here so that the exact key list below proves they are not
    // stored. The list comparison also fixes the order of the keys.
    const without = eventAt(0, { qfe: 3, consumedFuel: 1 }).toRawRecordingValue().toJson();
    expect(Object.keys(without)).toEqual(["t", "tUtc", "lon", "lat", "alt", "spd", "hdg", "acc", "clmbrt"]);
    const withPhone = eventAt(0, { internalGpsReading: phone, segmentId: "wp2" }).toRawRecordingValue().toJson();
    // `toMatchObject` looks only at the keys named here, so further keys in the sample do not fail
    // the test.
    expect(withPhone).toMatchObject({
      segId: "wp2",
      intrnlLon: 8.51,
      intrnlLat: 47.31,
      intrnlAlt: 990,
      intrnlspd: 4.5,
    });
  });
});

describe("LocationUpdateEvent JSON", () => {
  it("round-trips every field, time local and timeUtc UTC", () => {
    // The phase is deliberately not `notEnoughData`: that is what a missing phase is read as, so a
    // phase lost while reading would otherwise go unnoticed.
    const e = eventAt(1.5, {
      barometricPressure: 900.5,
      pressureAltitude: 1001,
      climbRate: -0.4,
      gpsAltitude: 1002,
      flightPhase: "inFlight",
      qfe: 5,
      gForce: 1.1,
      consumedFuel: 0.2,
      groundLevel: 700,
      heightAboveGround: 300,
      isBluetoothDeviceConnected: true,
      segmentId: "s1",
      internalGpsReading: phone,
    });
    // Going through real text leaves only what JSON can carry: a key holding undefined disappears,
    // and a leftover object would come back in another form.
    const json = JSON.parse(JSON.stringify(e.toJson()));
    expect(json.time.endsWith("Z")).toBe(false);
    expect(json.timeUtc.endsWith("Z")).toBe(true);
    const back = LocationUpdateEvent.fromJson(json);
    expect(back.toJson()).toEqual(e.toJson());
    // `equals` on a time also tells local from UTC, so these checks show that both the instant and
    // its kind are restored.
    expect(back.time.equals(e.time)).toBe(true);
    expect(back.timeUtc.equals(e.timeUtc)).toBe(true);
    expect(back.internalGpsReading?.timestamp?.equals(T0)).toBe(true);
  });

  it("reads a missing phase as notEnoughData and refuses an unknown one or a missing number", () => {
    const json = eventAt(0).toJson();
    // From here on `json` has no phase, which reading accepts, so the failures below come from the
    // one field each case changes.
    delete json.flightPhase;
    expect(LocationUpdateEvent.fromJson(json).flightPhase).toBe("notEnoughData");
    expect(() => LocationUpdateEvent.fromJson({ ...json, flightPhase: "soaring" })).toThrow(JsonReadError);
    const noLat = { ...json };
    delete noLat.latitude;
    // The pattern requires the message to name the field that is missing.
    expect(() => LocationUpdateEvent.fromJson(noLat)).toThrow(/latitude/);
    expect(() => LocationUpdateEvent.fromJson({ ...json, altitude: "high" })).toThrow(JsonReadError);
  });

  it("refuses to write a number JSON cannot hold", () => {
    // `JSON.stringify` would silently turn NaN into null. The full JSON form throws instead,
    // unlike the stored sample above, which replaces a NaN altitude with 0.
    expect(() => eventAt(0, { latitude: Number.NaN }).toJson()).toThrow(/latitude/);
  });
});

describe("LocationUpdateEvent.copyWith", () => {
  it("clears an optional field given null and keeps a required one", () => {
    const e = eventAt(0, { climbRate: 2 });
    // Null has two meanings here: it clears the optional climb rate, but for the required altitude
    // it counts as not given, so the default 1000 stays.
    const c = e.copyWith({ climbRate: null, altitude: null, speed: 7 });
    expect(c.climbRate).toBeNull();
    expect(c.altitude).toBe(1000);
    expect(c.speed).toBe(7);
    // The source event still has its climb rate, so copying does not change the object it starts
    // from.
    expect(e.climbRate).toBe(2);
  });
});

describe("RecordingOptions", () => {
  it("round-trips through JSON text and reads a missing landscape flag as off", () => {
    const o = testOptions().copyWith({ engine: null, userGroups: ["g1"], landscapeMode: true });
    const json = JSON.parse(JSON.stringify(o.toJson()));
    expect(Object.keys(json)[0]).toBe("configuredAt");
    expect(RecordingOptions.fromJson(json).toJson()).toEqual(o.toJson());
    // Only the landscape flag is removed, so the set must still be readable without it.
    delete json.landscapeMode;
    expect(RecordingOptions.fromJson(json).landscapeMode).toBe(false);
  });

  it("refuses an unknown aircraft type", () => {
    const json = { ...testOptions().toJson(), aircraftType: "balloon" };
    expect(() => RecordingOptions.fromJson(json)).toThrow("`balloon` is not one of the supported values");
  });

  it("compares by configuredAt alone", () => {
    const o = testOptions();
    const route = new RouteWaypoints({ id: "r1", waypoints: [] });
    expect(o.copyWith({ routeWaypoints: route }).equals(o)).toBe(true);
    expect(o.copyWith({ routeWaypoints: route, configuredAt: T0.add({ seconds: 1 }) }).equals(o)).toBe(false);
    // The same instant as a local value is another set.
    expect(o.copyWith({ configuredAt: o.configuredAt.toLocal() }).equals(o)).toBe(false);
  });

  it("starts the defaults five days before now with the placeholder wing", () => {
    const now = DateTime.utc(2024, 3, 10);
    const d = RecordingOptions.defaults(now, testOptions().recordingUser);
    // Five days are 5 × 86,400,000 = 432,000,000 ms, which puts `configuredAt` at 5 March for a
    // `now` of 10 March.
    expect(now.differenceMs(d.configuredAt)).toBe(432_000_000);
    expect([d.wing.id, d.wing.name, d.wing.manufacturer, d.wing.equipmentType]).toEqual([
      "notSet",
      "Not Set",
      "manufacturer",
      "paraglidingWing",
    ]);
    expect([d.autoStop, d.audioCuesEnabled, d.liveTrackingOption, d.bluetoothEquipment.length]).toEqual([
      true,
      true,
      "everyone",
      0,
    ]);
  });
});

describe("StopRecordingResult and GpsPositionEvent JSON", () => {
  it("reads a result without ids and writes all three keys", () => {
    // Ids that are absent from the JSON must compare equal to the null ids of an unsaved result.
    // The saved flag has no such fallback, as the empty object below shows.
    const r = StopRecordingResult.fromJson({ recordingSaved: false });
    expect(r.equals(StopRecordingResult.unsaved())).toBe(true);
    expect(StopRecordingResult.saved("u", "r").toJson()).toEqual({
      userId: "u",
      recordingId: "r",
      recordingSaved: true,
    });
    expect(() => StopRecordingResult.fromJson({})).toThrow(JsonReadError);
  });

  it("round-trips a phone position, without a time too", () => {
    expect(GpsPositionEvent.fromJson(phone.toJson()).toJson()).toEqual(phone.toJson());
    const noTime = GpsPositionEvent.fromJson({ ...phone.toJson(), timestamp: null });
    expect(noTime.timestamp).toBeNull();
  });
});

describe("RecordingStatsUtils.statsFromEvents", () => {
  it("gives one event zero distance and duration", () => {
    // A single event has no leg to measure, and its altitude is both the highest and the lowest.
    const s = RecordingStatsUtils.statsFromEvents([eventAt(0, { altitude: 1234 })]);
    expect([s.duration, s.distance, s.maxAltitude, s.minAltitude]).toEqual([0, 0, 1234, 1234]);
  });

  it("sums the legs in list order and spans first to last time", () => {
    // The track goes out and back to its starting latitude, so measuring from first to last point
    // would give 0 instead of two legs. The extreme altitudes belong to the first and middle
    // events, not to the last.
    const s = RecordingStatsUtils.statsFromEvents([
      eventAt(0, { latitude: 47.3, altitude: 900 }),
      eventAt(10, { latitude: 47.31, altitude: 1100 }),
      eventAt(30, { latitude: 47.3, altitude: 1000 }),
    ]);
    expect(s.duration).toBe(30_000);
    expect(s.distance).toBeCloseTo(2 * vincentyDistance(47.3, 8.5, 47.31, 8.5), 9);
    expect([s.maxAltitude, s.minAltitude]).toEqual([1100, 900]);
  });

  it("refuses an empty list and nearly antipodal neighbours", () => {
    // The second case is two points almost opposite each other on the globe, where Vincenty's
    // iteration does not settle. The error must reach the caller instead of a made-up distance.
    expect(() => RecordingStatsUtils.statsFromEvents([])).toThrow();
    expect(() =>
      RecordingStatsUtils.statsFromEvents([
        eventAt(0, { latitude: 0, longitude: 0 }),
        eventAt(1, { latitude: 0.5, longitude: 179.7 }),
      ]),
    ).toThrow(/converge/);
  });
});
