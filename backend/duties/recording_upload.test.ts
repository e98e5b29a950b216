/*
 * Drives the raw track upload from end to end against a local backend and then reads back the
 * files and documents it produced. The usual path is to write the recording document, put a
 * gzipped raw track in storage, wait until the backend is idle, and compare stored results with
 * figures known from the samples. Every test gets a fresh backend and a fake clock, so nothing
 * carries over between them. The second group adds a stored route version and synthetic flights
 * along it, to check how best times are merged into one leaderboard row.
 */
import { gzipSync } from "fflate";
import { beforeEach, describe, expect, test } from "vitest";
import { FakeClock, setClock } from "../../src/framework/clock";
import { DateTime } from "../../src/framework/date_time";
import { setNonFatalSink } from "../../src/framework/non_fatal";
import { AggregatedUserFlightStats } from "../../src/persistence/models/aggregated_user_flight_stats";
import { legTimes, RECORDING } from "../../src/persistence/models/model_test_support";
import { PublicFlightCardDetails } from "../../src/persistence/models/public_flight_card_details";
import { PublicRecording } from "../../src/persistence/models/public_recording";
import { rawTrackBackupToText, rawTrackToText } from "../../src/persistence/models/raw_track_codec";
import { Recording } from "../../src/persistence/models/recording";
import { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import { RecordingSegment } from "../../src/persistence/models/recording_segment";
import { RecordingStats } from "../../src/persistence/models/recording_stats";
import { BackgroundFlightRecordingsManager } from "../../src/persistence/repositories/background_flight_recordings_manager";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { readIgcFixes } from "../../src/platform/device/simulated/igc_fixes";
import { SimulatedFiles } from "../../src/platform/device/simulated/simulated_files";
import { readFixture } from "../../src/testing/fixtures";
import type { BackendServices } from "../runtime";

const IGC = readFixture("igc/hfdtedate-gpsdump-no-extensions.igc", "latin1");

/**
 * Keeps the fixture's times and positions but gives every sample the same speed, heading and
 * accuracy. Both time fields hold the same instant, once as local time and once as UTC.
 */
function igcSamples(): RecordingRawValue[] {
  return readIgcFixes(IGC).map(
    (f) =>
      new RecordingRawValue({
        t: DateTime.fromMillisecondsSinceEpoch(f.timeMs),
        tUtc: DateTime.fromMillisecondsSinceEpoch(f.timeMs, { isUtc: true }),
        lat: f.latitude,
        lon: f.longitude,
        alt: f.altitude,
        spd: 9,
        hdg: 0,
        acc: 5,
      }),
  );
}

/** A fix every 10 s for `minutes`, drifting north. */
function flight(startMs: number, minutes: number): RecordingRawValue[] {
  // The extra sample closes the last interval: 30 minutes give 181 fixes, the last one 180 × 10 s
  // = 1800 s after the first. Without it the flight would be 10 s short of its minutes.
  return Array.from({ length: minutes * 6 + 1 }, (_, i) => {
    const ms = startMs + i * 10_000;
    return new RecordingRawValue({
      t: DateTime.fromMillisecondsSinceEpoch(ms),
      tUtc: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
      lat: 46 + i * 1e-4,
      lon: 8,
      alt: 2000,
      spd: 9,
      hdg: 0,
      acc: 5,
    });
  });
}

let clock: FakeClock;
let backend: LocalBackend;
let cloud: BackendServices;

beforeEach(async () => {
  // Months count from 0 here, so this is 1 June 2024, 16:00 UTC. Processing hands the current time
  // to the sample limits, and the flights used in these tests all lie before it.
  clock = new FakeClock(Date.UTC(2024, 5, 1, 16));
  setClock(clock);
  backend = await LocalBackend.open({ printReports: false });
  cloud = backend.services;
  await cloud.database.doc("users/u1").setData({ id: "u1", name: "Ada", profileImageUri: "https://p/ada" });
  // The pilot is a real member of both groups, so only shareRecordings separates them: g1 should
  // receive cards and g2 should not.
  await cloud.database.doc("users/u1/user-group-membership/g1").setData({ groupId: "g1", shareRecordings: true });
  await cloud.database.doc("users/u1/user-group-membership/g2").setData({ groupId: "g2", shareRecordings: false });
  for (const group of ["g1", "g2"])
    await cloud.database.doc(`groups/${group}/group-members/u1`).setData({ userId: "u1" });
  // A flight gets a route card and a leaderboard entry only when the route counts its pilot as a
  // member. r9 is the route the stock recording names, s1 the one the leaderboard tests use.
  for (const route of ["r9", "s1"]) {
    await cloud.database
      .doc(`shared-routes/${route}/shared-route-members/u1`)
      .setData({ memberId: "u1", memberType: "user" });
  }
});

/**
 * Must run before the upload, because processing makes no documents for a flight whose recording
 * document is missing. The null fields are the ones processing has to fill, and the patch comes
 * last so that a test can override anything.
 */
async function writeRecording(rid: string, patch: Record<string, unknown> = {}): Promise<void> {
  await cloud.database.doc(`users/u1/recordings/${rid}`).setData({
    ...RECORDING,
    recordingId: rid,
    userId: "u1",
    takeOffLocation: null,
    maxHeight: null,
    recordingImageUri: null,
    cdnImageUri: null,
    sharingOption: "everyone",
    recordingUri: `users/u1/recordings/${rid}/segment.json`,
    ...patch,
  });
}

/**
 * Puts the text in storage directly, which lets a test upload a broken track as easily as a good
 * one.
 */
async function uploadRaw(rid: string, text: string): Promise<void> {
  await cloud.storage.ref(`users/u1/recordings/${rid}/raw.json`).put(gzipSync(new TextEncoder().encode(text)), {
    contentType: "application/vnd.tevaro.recording.raw+json",
    contentEncoding: "gzip",
  }).done;
  // The upload being done does not mean it has been processed; reading before the backend is idle
  // could miss the results.
  await backend.idle();
}

/**
 * Gives undefined for a document that does not exist, which the tests use to show that nothing was
 * written.
 */
async function read(path: string) {
  return (await cloud.database.doc(path).get()).rawData();
}

describe("an uploaded raw track", () => {
  // The only test that uploads through the app's own manager instead of uploadRaw, so it also
  // covers the file the manager produces.
  test("becomes the processed track, picture, place, statistics, totals, public copy and cards", async () => {
    const samples = igcSamples();
    await writeRecording("r1");
    // Sends non-fatal errors to the same reporter as the backend's, so the empty report list below
    // speaks for both sides.
    setNonFatalSink(backend.crashReporter);
    const manager = new BackgroundFlightRecordingsManager({ files: new SimulatedFiles(), storage: cloud.storage });
    await manager.storeRecordingData("u1", "r1", samples, true);
    await clock.advanceAsync(5000);
    // Polls for the processed track over at most 20 turns of the event loop; a file not there yet
    // makes getMetadata reject, which counts as null. Running out of turns fails nothing here, but
    // reading the segment below then does.
    for (
      let i = 0;
      i < 20 &&
      !(await cloud.storage
        .ref()
        .child("users/u1/recordings/r1/segment.json")
        .getMetadata()
        .catch(() => null));
      i++
    ) {
      await new Promise((ok) => setImmediate(ok));
    }
    // The segment is the first thing processing writes. The picture, documents and cards come
    // after it, so they still have to be waited for.
    await backend.idle();
    expect(backend.crashReporter.reports).toEqual([]);

    const segment = RecordingSegment.fromJson(
      JSON.parse(new TextDecoder().decode(await cloud.storage.ref("users/u1/recordings/r1/segment.json").getBytes())),
    );
    expect(segment.events).toHaveLength(samples.length);
    expect(segment.distance).toBeGreaterThan(10_000);
    expect(segment.hasElevationData).toBe(false);
    expect(segment.startTime.millisecondsSinceEpoch).toBe(samples[0]!.t.millisecondsSinceEpoch);

    const recording = Recording.fromJson(await read("users/u1/recordings/r1"));
    expect(recording.recordingImageUri).toBe("users/u1/recordings/r1/recording.png");
    // A blob: address would die with its page, so the picture itself is stored in the document.
    // Base64 of the PNG signature begins with iVBOR.
    expect(recording.cdnImageUri).toMatch(/^data:image\/png;base64,iVBOR/);
    expect(recording.takeOffLocation?.country).toBe("Switzerland");
    // The document already had a landing time, and the samples fill in only a missing one.
    expect(recording.landingTime?.toIso8601String()).toBe(RECORDING.landingTime);

    const stats = RecordingStats.fromJson(await read("users/u1/public/stats/recording-stats/r1"));
    expect(stats).toMatchObject({
      pilotName: "Ada",
      groups: ["g1"],
      // The flight's own samples say when it was flown, whatever its document claims.
      recordingYear: 2018,
      recordingMonth: 4,
      maxHeight: 0,
    });
    expect(stats.openDistance).toBeGreaterThan(0);
    expect(stats.openDistance).toBeLessThanOrEqual(segment.distance);

    const copy = PublicRecording.fromJson(await read("users/u1/public/u1/public-recordings/r1"));
    expect([copy.pilotName, copy.location, copy.sharedRouteId]).toEqual(["Ada", "Switzerland", "r9"]);
    const world = PublicFlightCardDetails.fromJson(await read("users/u1/public/u1/public-flight-cards/r1"));
    expect([world.recordingImage, world.recordingImageFile]).toEqual([
      recording.cdnImageUri,
      recording.recordingImageUri,
    ]);
    expect(world.nearbyHash).toBe(recording.takeOffCoordinate.getRadiusHash(100));
    expect((await read("groups/g1/group-recording-flight-cards/r1"))?.groupId).toBe("g1");
    expect(await read("groups/g2/group-recording-flight-cards/r1")).toBeUndefined();
    expect(await read("shared-routes/r9/shared-route-recordings/r1")).toBeDefined();
  });

  // r1 is uploaded twice and r2 once, so the totals must be 2 flights and 30 + 45 = 75 minutes.
  // Counting the repeat would give 105, and believing the documents 300 + 450 = 750.
  test("a second upload of the same flight counts it once and keeps the card's reactions", async () => {
    // The figures come from the samples; the documents' own claim other durations.
    await writeRecording("r1", { takeOffTime: "2024-01-15T10:00:00.000", flightTimeMinutes: 300 });
    await writeRecording("r2", { takeOffTime: "2024-06-01T10:00:00.000", flightTimeMinutes: 450 });
    const january = rawTrackToText(flight(Date.UTC(2024, 0, 15, 10), 30));
    await uploadRaw("r1", january);
    // The first upload made the card with 0 reactions. The next one rewrites the whole card and
    // has to carry this 3 over.
    await cloud.database.doc("users/u1/public/u1/public-flight-cards/r1").update({ reactions: 3 });
    await uploadRaw("r1", january);
    await uploadRaw("r2", rawTrackToText(flight(Date.UTC(2024, 5, 1, 10), 45)));
    const totals = AggregatedUserFlightStats.fromJson(await read("users/u1/public/stats"));
    expect([totals.lifetimeFlights, totals.lifetimeMinutes]).toEqual([2, 75]);
    const year = totals.yearlyStats!.get("2024")!;
    // The monthly keys count from 0: January is "2024-0" and June "2024-5".
    expect([year.numberOfFlights, year.monthlyStats!.get("2024-0")!.flightMinutes]).toEqual([2, 30]);
    expect(year.monthlyStats!.get("2024-5")!.numberOfFlights).toBe(1);
    expect((await read("users/u1/public/u1/public-flight-cards/r1"))?.reactions).toBe(3);
  });

  test("a backup of a flight that never landed completes its recording", async () => {
    const samples = igcSamples();
    // With no landing time and zeroed figures, whatever the assertions find must have come from
    // the samples.
    await writeRecording("r1", { landingTime: null, flightTimeMinutes: 0, totalDistance: 0 });
    await uploadRaw("r1", rawTrackBackupToText(samples));
    const recording = Recording.fromJson(await read("users/u1/recordings/r1"));
    expect(recording.landingTime?.millisecondsSinceEpoch).toBe(samples.at(-1)!.t.millisecondsSinceEpoch);
    expect(recording.flightTimeMinutes).toBe(148);
    expect(recording.totalDistance).toBeGreaterThan(10_000);
  });

  // Statistics are written before publishing looks at the sharing option, so they exist even here.
  // Their group list is empty although g1 accepts the pilot's flights.
  test("a private flight gets statistics but no public copy and no cards", async () => {
    await writeRecording("r1", { sharingOption: "private" });
    await uploadRaw("r1", rawTrackToText(igcSamples().slice(0, 10)));
    expect(RecordingStats.fromJson(await read("users/u1/public/stats/recording-stats/r1")).groups).toEqual([]);
    expect(await read("users/u1/public/u1/public-recordings/r1")).toBeUndefined();
    expect(await read("users/u1/public/u1/public-flight-cards/r1")).toBeUndefined();
    expect(await read("groups/g1/group-recording-flight-cards/r1")).toBeUndefined();
  });

  // One text is not valid JSON, the other is valid but holds no samples. Decoding and measuring
  // come before the first write, so either failure leaves neither a segment nor a changed
  // recording.
  test.each([
    ["a truncated track", '[{"t":"2024-06-01T12:00:00.000"'],
    ["an empty track", "[]"],
  ])("%s is reported and makes nothing", async (_, text) => {
    await writeRecording("r1");
    await uploadRaw("r1", text);
    expect(backend.crashReporter.reports).toHaveLength(1);
    await expect(cloud.storage.ref("users/u1/recordings/r1/segment.json").getMetadata()).rejects.toMatchObject({
      code: "not-found",
    });
    expect((await read("users/u1/recordings/r1"))?.recordingImageUri).toBeNull();
  });

  // The target path is built from the ids in the upload's own path, so the recordingUri written
  // here has no influence on it.
  test("the track always goes to the flight's own path, whatever the document names", async () => {
    await writeRecording("r1", { recordingUri: "users/victim/recordings/x/segment.json" });
    await uploadRaw("r1", rawTrackToText(igcSamples().slice(0, 10)));
    await expect(cloud.storage.ref("users/victim/recordings/x/segment.json").getMetadata()).rejects.toThrow();
    expect((await cloud.storage.ref("users/u1/recordings/r1/segment.json").getMetadata()).size).toBeGreaterThan(0);
  });
});

describe("the leaderboard of a shared route version", () => {
  // The waypoints share one meridian and lie 0.1° of latitude apart, roughly 11 km.
  const wp = (id: string, lat: number) => ({
    id,
    name: id,
    location: { coordinates: { latitude: lat, longitude: 8 }, geoHash: null },
    radius: 400,
    altitude: 0,
    reachedOn: "entry",
    audioCue: null,
  });

  /** A flight north along 8° E: on the ground, then towards B, towards C, and past or short of C. */
  function routeSamples(secondsPerLeg: number, endLat: number): RecordingRawValue[] {
    const out: RecordingRawValue[] = [];
    const add = (lat: number, segId: string | null) => {
      // One sample per second: the time follows from how many samples exist already, so calls to
      // add must be made in flying order.
      const ms = Date.UTC(2024, 5, 1, 10) + out.length * 1000;
      out.push(
        new RecordingRawValue({
          t: DateTime.fromMillisecondsSinceEpoch(ms),
          tUtc: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
          lat,
          lon: 8,
          alt: 2000 + out.length,
          spd: 10,
          hdg: 0,
          acc: 3,
          segId,
        }),
      );
    };
    for (let i = 0; i < 5; i++) add(46, null);
    // segId names the waypoint being flown towards. With 300 seconds per leg the samples leave A
    // at second 5, are at 46.1 (B) at second 305 and at endLat at second 605. An endLat of 46.15
    // stops halfway between B and C.
    for (let i = 0; i < secondsPerLeg; i++) add(46 + (0.1 * i) / secondsPerLeg, "B");
    for (let i = 0; i < secondsPerLeg; i++) add(46.1 + ((endLat - 46.1) * i) / secondsPerLeg, "C");
    add(endLat, null);
    return out;
  }

  // Runs after the outer beforeEach, so the route file lands in the fresh backend. The version id
  // is part of the file name and matches routeVersionId below.
  beforeEach(async () => {
    const file = new TextEncoder().encode(
      JSON.stringify({
        id: "s1",
        versionId: "v1",
        isPrivateRoute: false,
        waypoints: [wp("A", 46), wp("B", 46.1), wp("C", 46.2)],
      }),
    );
    await cloud.storage.ref("shared-routes/s1/route_waypoints_v1.json").put(gzipSync(file)).done;
  });

  const ROW = "shared-routes/s1/shared-route-version-stats/v1/shared-route-member-stats/u1";
  const routeRecording = { sharedRouteId: "s1", routeVersionId: "v1", isReversedRoute: false };

  // The flights take 10, 5 and 2 minutes per leg. The best whole route is the fast one's 5 + 5 =
  // 10 minutes, while the best legs may come from different flights. All three start at the same
  // instant, and the one uploaded last counts as the last flight.
  test("keeps the pilot's best time over the route and per leg, and his last flight", async () => {
    await writeRecording("slow", routeRecording);
    await uploadRaw("slow", rawTrackToText(routeSamples(600, 46.2)));
    await writeRecording("fast", routeRecording);
    await uploadRaw("fast", rawTrackToText(routeSamples(300, 46.2)));
    await writeRecording("short", routeRecording);
    await uploadRaw("short", rawTrackToText(routeSamples(120, 46.15)));

    const { SharedRouteMemberStats } = await import("../../src/persistence/models/shared_route_member_stats");
    const row = SharedRouteMemberStats.fromJson(await read(ROW));
    expect(backend.crashReporter.reports).toEqual([]);
    expect(row.bestRouteStats.flightTimeMinutes).toBe(10);
    expect([...row.segmentStats.keys()].sort()).toEqual(["A--B", "B--C"]);
    // The short flight reached B first and fastest, but never C.
    expect(row.segmentStats.get("A--B")!.flightTimeMinutes).toBe(2);
    expect(row.segmentStats.get("B--C")!.flightTimeMinutes).toBe(5);
    expect(row.lastRecordingStats.recordingId).toBe("short");
    expect([...row.lastRecordingStats.segmentStats.keys()]).toEqual(["A--B"]);
    expect([row.userName, row.sharedRouteVersion]).toEqual(["Ada", "v1"]);
  });

  test("a reversed flight's legs are kept under the route's own leg names, with a row's older flown-order legs", async () => {
    // South from C to A: the fixes fly towards B, then towards A.
    const south = routeSamples(300, 46.2).map((s) =>
      s.copyWith({ lat: 46.2 - (s.lat - 46), segId: s.segId === "B" ? "B" : s.segId === "C" ? "A" : null }),
    );
    // The seeded row holds a slower whole route, 30 against 10, but a faster leg under the
    // flown-order key "C--B". The merge must replace the first and move the second to "B--C".
    await cloud.database.doc(ROW).setData({
      sharedRouteId: "s1",
      sharedRouteVersion: "v1",
      userId: "u1",
      userName: "Ada",
      userProfileUri: "",
      bestRouteStats: legTimes(30),
      lastRecordingStats: { ...legTimes(30), recordingId: "old", segmentStats: {} },
      segmentStats: { "C--B": legTimes(4) },
    });
    await writeRecording("back", { ...routeRecording, isReversedRoute: true });
    await uploadRaw("back", rawTrackToText(south));

    const { SharedRouteMemberStats } = await import("../../src/persistence/models/shared_route_member_stats");
    const row = SharedRouteMemberStats.fromJson(await read(ROW));
    expect(backend.crashReporter.reports).toEqual([]);
    expect(row.bestRouteStats.flightTimeMinutes).toBe(10);
    expect([...row.lastRecordingStats.segmentStats.keys()].sort()).toEqual(["A--B", "B--C"]);
    expect([...row.segmentStats.keys()].sort()).toEqual(["A--B", "B--C"]);
    // C to B flown now in 5 minutes; the older flight's 4 minutes on it stay its best.
    expect(row.segmentStats.get("B--C")!.flightTimeMinutes).toBe(4);
    expect(row.segmentStats.get("A--B")!.flightTimeMinutes).toBe(5);
  });

  // The same short flight updates the row in the first test of this group because completed
  // flights had already created one; alone it must not start one.
  test("a pilot who never completed the route gets no row", async () => {
    await writeRecording("short", routeRecording);
    await uploadRaw("short", rawTrackToText(routeSamples(120, 46.15)));
    expect(await read(ROW)).toBeUndefined();
  });
});
