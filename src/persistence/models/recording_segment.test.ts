/*
 * Checks that processed track JSON survives reading and writing, and that bad input is reported
 * under the right key. The sample constants feed two tables, which the shared helpers run as one
 * case per row; the two tests at the end cover event behaviour that JSON alone does not show. The
 * segment constant embeds the full event, so a change to that event also changes the segment
 * cases.
 */
import { describe, expect, test } from "vitest";
import { type ReadErrorCase, type RoundTripCase, testReadErrors, testRoundTrips } from "./model_test_support";
import { RecordingSegment } from "./recording_segment";
import { RecordingSegmentEvent } from "./recording_segment_event";

const EVENT = {
  t: "2024-06-01T12:00:01.000",
  tUtc: "2024-06-01T10:00:01.000Z",
  lon: 8.13,
  lat: 46.44,
  alt: 2210.5,
  spd: 8.25,
  hdg: 180,
  hght: 12.5,
  ele: 2198,
  gForce: 1.05,
  climbRate: 0.8,
  segmentId: "wp-1",
};
/**
 * Leaves out `tUtc`, `gForce`, `climbRate` and `segmentId`, the four keys an event may lack.
 */
const BARE_EVENT = {
  t: "2024-06-01T12:00:02.000",
  lon: 8.13,
  lat: 46.44,
  alt: 2211,
  spd: 8,
  hdg: 181,
  hght: 13,
  ele: 2198,
};

const SEGMENT = {
  startTime: "2024-06-01T12:00:01.000",
  endTime: "2024-06-01T13:30:00.000",
  distance: 42000.5,
  maxAlt: 3400,
  minAlt: 1050,
  maxSpeed: 18.5,
  minSpeed: 0,
  weatherConditions: { windDirection: 250, windSpeed: 3, gustSpeed: 6 },
  hasElevationData: false,
  altitudeType: "ellipsoid",
  events: [EVENT],
};

/**
 * A row with a fourth entry starts from JSON that lacks keys, and that entry spells out the values
 * filled in. Rows without one expect their input back.
 */
const ROUND_TRIPS: RoundTripCase[] = [
  ["RecordingSegmentEvent", RecordingSegmentEvent.fromJson, EVENT],
  [
    "RecordingSegmentEvent without optional keys",
    RecordingSegmentEvent.fromJson,
    BARE_EVENT,
    {
      t: BARE_EVENT.t,
      tUtc: null,
      lon: 8.13,
      lat: 46.44,
      alt: 2211,
      spd: 8,
      hdg: 181,
      hght: 13,
      ele: 2198,
      gForce: null,
      climbRate: null,
      segmentId: null,
    },
  ],
  ["RecordingSegment", RecordingSegment.fromJson, SEGMENT],
  [
    "RecordingSegment with defaults",
    RecordingSegment.fromJson,
    { startTime: SEGMENT.startTime, endTime: SEGMENT.endTime, events: [] },
    {
      startTime: SEGMENT.startTime,
      endTime: SEGMENT.endTime,
      distance: 0,
      maxAlt: 0,
      minAlt: 0,
      maxSpeed: 0,
      minSpeed: 0,
      weatherConditions: null,
      hasElevationData: true,
      altitudeType: "geoid",
      events: [],
    },
  ],
];

/**
 * The last two entries name the reported class and key. A bad sample is reported from the segment
 * down, with a zero-based index: the second event's missing height is `events[1].hght`.
 */
const READ_ERRORS: ReadErrorCase[] = [
  [
    "an unknown altitude type",
    RecordingSegment.fromJson,
    { ...SEGMENT, altitudeType: "msl" },
    "RecordingSegment",
    "altitudeType",
  ],
  ["no events", RecordingSegment.fromJson, { ...SEGMENT, events: undefined }, "RecordingSegment", "events"],
  [
    "an end time that is no date",
    RecordingSegment.fromJson,
    { ...SEGMENT, endTime: "later" },
    "RecordingSegment",
    "endTime",
  ],
  [
    "a sample without height above ground",
    RecordingSegment.fromJson,
    { ...SEGMENT, events: [EVENT, { ...EVENT, hght: undefined }] },
    "RecordingSegment",
    "events[1].hght",
  ],
];

describe("processed track", () => {
  testRoundTrips(ROUND_TRIPS);
  testReadErrors(READ_ERRORS);

  test("the event time is the UTC time when there is one", () => {
    const withUtc = RecordingSegmentEvent.fromJson(EVENT);
    const without = RecordingSegmentEvent.fromJson(BARE_EVENT);
    // `toBe` compares identity, so the getter has to hand back the stored object and not a
    // converted copy.
    expect(withUtc.eventTime).toBe(withUtc.tUtc);
    expect(without.eventTime).toBe(without.t);
    expect(without.gForce).toBeNull();
  });

  test("copyWith replaces smoothed values and keeps required ones on null", () => {
    const e = RecordingSegmentEvent.fromJson(EVENT);
    const smoothed = e.copyWith({ alt: 2300, hght: null, segmentId: null });
    // Four outcomes in one line: `alt` is replaced, `hght` ignores null and stays 12.5,
    // `segmentId` is cleared by null, and the unmentioned `climbRate` stays 0.8.
    expect([smoothed.alt, smoothed.hght, smoothed.segmentId, smoothed.climbRate]).toEqual([2300, 12.5, null, 0.8]);
  });
});
