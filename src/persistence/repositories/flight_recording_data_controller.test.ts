/*
 * Checks where a flight's track is read from and when the upload scans run, against a local back
 * end, simulated files and a fake clock. The manager and the cache share one simulated file store:
 * a test plants a raw track there, uploads a processed one, or does both, and tells from the
 * result which was read. Failures the controller recovers from end in the reporter, so its count
 * separates a silent fallback from a reported one. Clock, cache cloud and non-fatal sink are set
 * globally, so the setup installs them before a controller does any work.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BackendRuntime } from "../../../backend/runtime";
import { FakeClock, SystemClock, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { setNonFatalSink } from "../../framework/non_fatal";
import type { Cloud } from "../../platform/cloud";
import { LocalBackend } from "../../platform/cloud/local/local_backend";
import type { Files } from "../../platform/device/files";
import { SimulatedConnectivity } from "../../platform/device/simulated/simulated_connectivity";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { setCacheCloud } from "../../utils/cache/cache_cloud";
import { CacheManager } from "../../utils/cache/cache_manager";
import { FirebaseStorageCacheFileService } from "../../utils/cache/firebase_storage_cache_file_service";
import { SqliteCacheIndex } from "../../utils/cache/sqlite_cache_index";
import { RecordingSegment } from "../models/recording_segment";
import { type FlightSource, flightFileOf } from "../track/flight_file";
import { BackgroundFlightRecordingsManager, rawTrackFilePath } from "./background_flight_recordings_manager";
import { FlightRecordingDataController } from "./flight_recording_data_controller";
import { RecordingCrashReporter, RecordingStorage, rawSamples, settle } from "./flight_recording_test_support";

const SEGMENT_PATH = "users/u1/recordings/r1/segment.json";
let clock: FakeClock;
let files: SimulatedFiles;
let backend: LocalBackend;
let cloud: Cloud;
let reporter: RecordingCrashReporter;
let manager: BackgroundFlightRecordingsManager;
let connectivity: SimulatedConnectivity;
let controller: FlightRecordingDataController;

beforeEach(async () => {
  // Months count from zero here, so this is 1 June 2024, 14:00 UTC. Time moves only when a test
  // advances it.
  clock = new FakeClock(Date.UTC(2024, 5, 1, 14));
  setClock(clock);
  files = new SimulatedFiles();
  backend = await LocalBackend.open({ runtime: new BackendRuntime(), printReports: false });
  cloud = backend.connect();
  await cloud.auth.signInAnonymously();
  setCacheCloud(cloud);
  reporter = new RecordingCrashReporter();
  setNonFatalSink(reporter);
  manager = new BackgroundFlightRecordingsManager({ files, storage: new RecordingStorage(() => clock.nowMs()) });
  connectivity = new SimulatedConnectivity("wifi");
  controller = new FlightRecordingDataController({
    manager,
    connectivity,
    // Resolves at once, so the scans start without looking up a current user in the registry.
    userReady: async () => {},
    cache: new CacheManager({
      cacheKey: "recordingsStorageCache",
      maxNrOfCacheObjects: 10,
      index: new SqliteCacheIndex(`recordings-${Math.random()}`),
      fileService: new FirebaseStorageCacheFileService(86_400_000),
      // The same store the manager writes to, which lets a test look for the cache's files under
      // "cache/".
      files: () => files,
    }),
  });
});

// Closing ends the connectivity subscription, which would otherwise outlive its test. The cache
// cloud and the clock are global and would carry over into the next one.
afterEach(() => {
  controller.onClose();
  setCacheCloud(null);
  setClock(new SystemClock());
});

/**
 * Its values differ from what the raw samples give: two events against three, a highest altitude
 * of 3000 against 2202. That is how a test recognises the source of a segment.
 */
const PROCESSED = new RecordingSegment({
  startTime: DateTime.parse("2024-06-01T12:00:00.000"),
  endTime: DateTime.parse("2024-06-01T13:00:00.000"),
  distance: 12_345,
  maxAlt: 3000,
  minAlt: 1000,
  events: rawSamples(2).map((s) => s.toRecordingSegmentEvent()),
});

/** The back end's processed track of a flight its pilot shares with everyone. */
async function uploadProcessed(): Promise<void> {
  // Both writes go through the back end's own services, not through the signed-in client that the
  // controller's cache reads with.
  await backend.services.database.doc("users/u1/recordings/r1").setData({ sharingOption: "everyone" });
  await backend.services.storage.ref(SEGMENT_PATH).put(new TextEncoder().encode(JSON.stringify(PROCESSED.toJson())))
    .done;
}

describe("loading a flight's track", () => {
  test("the local raw track is preferred over the processed one", async () => {
    await uploadProcessed();
    await manager.storeRecordingData("u1", "r1", rawSamples(3), false);
    const segment = await controller.loadFlightData("u1", "r1", SEGMENT_PATH);
    // Three events can only come from the raw track. The distance check below would pass for the
    // processed track too, with its 12,345.
    expect(segment.events).toHaveLength(3);
    expect([segment.hasElevationData, segment.altitudeType, segment.weatherConditions]).toEqual([false, "geoid", null]);
    expect(segment.distance).toBeGreaterThan(20);
    expect(segment.maxAlt).toBe(2202);
    expect(segment.minSpeed).toBe(10);
  });

  // One sample has no neighbour to measure to, so the distance must come out as 0, not as NaN or
  // an error.
  test("a single sample gives distance 0 and equal start, end, maxima and minima", async () => {
    await manager.storeRecordingData("u1", "r1", rawSamples(1), false);
    const s = await controller.loadFlightData("u1", "r1", SEGMENT_PATH);
    expect(s.distance).toBe(0);
    expect(s.startTime.equals(s.endTime)).toBe(true);
    expect([s.maxAlt, s.maxSpeed]).toEqual([s.minAlt, s.minSpeed]);
    expect(s.startTime.isUtc).toBe(false);
  });

  // The list starts with the latest sample, so taking the first and last entries as start and end
  // would fail here.
  test("samples out of time order give the earliest and latest times, distance in list order", async () => {
    const [a, b, c] = rawSamples(3);
    await manager.storeRecordingData("u1", "r1", [c!, a!, b!], false);
    const s = await controller.loadFlightData("u1", "r1", SEGMENT_PATH);
    expect(s.startTime.millisecondsSinceEpoch).toBe(a!.t.millisecondsSinceEpoch);
    expect(s.endTime.millisecondsSinceEpoch).toBe(c!.t.millisecondsSinceEpoch);
    const inOrder = await (async () => {
      // Stored under a second id, so the reference distance comes from the same three samples
      // without replacing the shuffled recording.
      await manager.storeRecordingData("u1", "r2", [a!, b!, c!], false);
      return (await controller.loadFlightData("u1", "r2", SEGMENT_PATH)).distance;
    })();
    // c→a spans two steps and a→b one: three steps against two.
    expect(s.distance).toBeCloseTo(inOrder * 1.5, 1);
  });

  // The flag says whether a report is expected. "[]" has two bytes, so it reaches the reader,
  // which fails and is reported; the empty file has zero bytes, so the reader is never called on
  // it and nothing is reported.
  test.each([
    ["an empty array", "[]", true],
    ["a truncated file", '[{"t":"2024-06-01T12:00:00.000",', true],
    ["an empty file", "", false],
  ])("%s falls back to the processed track and stays on the phone", async (_, text, reported) => {
    await uploadProcessed();
    await files.writeText(rawTrackFilePath("u1", "r1"), text);
    const s = await controller.loadFlightData("u1", "r1", SEGMENT_PATH);
    expect(s.toJson()).toEqual(PROCESSED.toJson());
    expect(reporter.reports).toHaveLength(reported ? 1 : 0);
    // The fallback must leave the unreadable file as it was: it may be the only copy of the raw
    // track.
    expect(await files.readText(rawTrackFilePath("u1", "r1"))).toBe(text);
  });

  test("a reader that fails on the raw track is handed the processed one, and the failure is reported", async () => {
    await uploadProcessed();
    await manager.storeRecordingData("u1", "r1", rawSamples(3), false);
    const seen: string[] = [];
    const read = async (flight: FlightSource) => {
      seen.push(flight.kind);
      // Fails on the raw track only. The second call has no fallback behind it, so an error there
      // would reach the caller.
      if (flight.kind === "raw") throw new Error("no analysis of this one");
      return RecordingSegment.fromJson(JSON.parse(new TextDecoder().decode((await flightFileOf(flight)).bytes)))
        .distance;
    };
    expect(await controller.readFlightFile("u1", "r1", SEGMENT_PATH, read)).toBe(12_345);
    expect(seen).toEqual(["raw", "processed"]);
    expect(reporter.reports).toHaveLength(1);
  });

  describe("where a worker reads the local file itself", () => {
    // The manager holds this same object, so adding the method now switches the controller to its
    // shared-file branch. The outer setup has already run and makes new files for each test, so
    // nothing needs undoing.
    beforeEach(() => {
      (files as Files).sharedFile = (path: string) => ({ store: "tevaro-files", path });
    });

    test("the reader is handed where the raw track lies, not its bytes", async () => {
      const handed: FlightSource[] = [];
      const read = async (flight: FlightSource) => {
        handed.push(flight);
        return 7;
      };
      // No raw track was stored, yet the reader is called: the controller hands over the location
      // without checking that a file is there.
      expect(await controller.readFlightFile("u1", "r1", SEGMENT_PATH, read)).toBe(7);
      expect(handed).toEqual([{ kind: "raw", shared: { store: "tevaro-files", path: rawTrackFilePath("u1", "r1") } }]);
    });

    test.each([
      // As the worker's failure arrives: under the name it had there.
      ["no local file", "FileNotFoundError", 0],
      ["a file the analysis fails on", "JsonReadError", 1],
    ])("%s: the processed track is read (%s, %i reports)", async (_, name, reports) => {
      await uploadProcessed();
      const seen: string[] = [];
      const read = async (flight: FlightSource) => {
        seen.push(flight.kind);
        // A plain Error with only its name set, so an instanceof check cannot recognise it. The
        // name alone decides between no report and one.
        if ("shared" in flight) throw Object.assign(new Error("as the worker said"), { name });
        return RecordingSegment.fromJson(JSON.parse(new TextDecoder().decode(flight.bytes))).distance;
      };
      expect(await controller.readFlightFile("u1", "r1", SEGMENT_PATH, read)).toBe(12_345);
      expect(seen).toEqual(["raw", "processed"]);
      expect(reporter.reports).toHaveLength(reports);
    });
  });

  test("without a local file the processed track loads through the cache; its failures reach the caller", async () => {
    await expect(controller.loadFlightData("u1", "r1", SEGMENT_PATH)).rejects.toThrow(
      `Error while fetching ${SEGMENT_PATH}`,
    );
    // The same controller succeeds once the track is uploaded, so the failed attempt before must
    // not be remembered.
    await uploadProcessed();
    expect((await controller.loadFlightData("u1", "r1", SEGMENT_PATH)).distance).toBe(12_345);
    await controller.clearCachedData();
    expect([...files.files.keys()].filter((p) => p.startsWith("cache/"))).toEqual([]);
  });

  test("a raw sample written by the recorder reads back as the processed sample", async () => {
    const sample = rawSamples(1)[0]!.copyWith({ hght: 120, ele: 2080, segId: "wp2", clmbrt: 2.5 });
    await manager.storeRecordingData("u1", "r1", [sample], false);
    // With a null path the processed track cannot be loaded at all, so a result proves the raw
    // file was read.
    const [e] = (await controller.loadFlightData("u1", "r1", null)).events;
    expect([e!.hght, e!.ele, e!.segmentId, e!.climbRate]).toEqual([120, 2080, "wp2", 2.5]);
  });
});

describe("upload scans", () => {
  test("both scans run once the user is known; connectivity changes rescan raw tracks at most every 300 s", async () => {
    // The spies still call the real methods; they only count.
    const raw = vi.spyOn(manager, "scanForRecordingsToUpload");
    const backups = vi.spyOn(manager, "scanForBackupsToUpload");
    // Starts the scans without returning a promise, so the test has to settle before it counts
    // calls or changes the connectivity.
    controller.onReady();
    await settle();
    expect([raw.mock.calls.length, backups.mock.calls.length]).toEqual([1, 1]);

    // "none" is filtered out ahead of the throttle, so it neither scans nor opens the 300 s
    // window. The "wifi" after it does both.
    connectivity.set("none");
    expect(raw).toHaveBeenCalledTimes(1);
    connectivity.set("wifi");
    expect(raw).toHaveBeenCalledTimes(2);
    await clock.advanceAsync(10_000);
    connectivity.set("cellular");
    expect(raw).toHaveBeenCalledTimes(2);
    // 10 s and 289 s make 299 s, still inside the window. The change is dropped, not postponed: a
    // postponed one would add a scan at 300 s.
    await clock.advanceAsync(289_000);
    connectivity.set("wifi");
    expect(raw).toHaveBeenCalledTimes(2); // 299 s after the last scan
    await clock.advanceAsync(2_000);
    connectivity.set("cellular");
    // At 301 s the window is over, and this change scans at once.
    expect(raw).toHaveBeenCalledTimes(3);
    expect(backups).toHaveBeenCalledTimes(1);
  });
});
