/*
 * Runs the flight recordings manager against simulated files, a recording cloud storage and a fake
 * clock, from the writing of a track or backup through the queue and the upload to the clean-up.
 * The five variables below are shared by the tests and rebuilt before each one, so no queue, file
 * or report carries over. A test first stores or scans, then moves time with the helper, because a
 * job goes out 5 s after queueing at the earliest and its files go 12 s after the upload. Last it
 * checks the uploads, the reports and what is left on the phone.
 */
import { gunzipSync } from "fflate";
import { beforeEach, describe, expect, test } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { setNonFatalSink } from "../../framework/non_fatal";
import { SimulatedCrash, SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { RECORDING } from "../models/model_test_support";
import { rawTrackBackupToText, rawTrackFromText } from "../models/raw_track_codec";
import { Recording } from "../models/recording";
import {
  BackgroundFlightRecordingsManager,
  backupFilePath,
  DamagedBackupError,
  damagedBackupFilePath,
  lastRecordingFilePath,
  rawTrackFilePath,
} from "./background_flight_recordings_manager";
import { RecordingCrashReporter, RecordingStorage, rawSamples, settle } from "./flight_recording_test_support";

let clock: FakeClock;
let files: SimulatedFiles;
let storage: RecordingStorage;
let reporter: RecordingCrashReporter;
let manager: BackgroundFlightRecordingsManager;

/**
 * Expected upload times are offsets from this start, so only differences matter. Date.UTC counts
 * months from zero.
 */
const T0 = Date.UTC(2024, 5, 1, 14, 0, 0);

beforeEach(() => {
  clock = new FakeClock(T0);
  // The manager takes its time from the module-wide clock, not from an option, so the fake must be
  // installed before any job is queued or its due time would come from another clock.
  setClock(clock);
  files = new SimulatedFiles();
  storage = new RecordingStorage(() => clock.nowMs());
  reporter = new RecordingCrashReporter();
  setNonFatalSink(reporter);
  // A fixed 7 replaces the random part of the clean-up wait, which makes it exactly (5 + 7) * 1000
  // = 12,000 ms after each upload. The times expected below depend on it.
  manager = new BackgroundFlightRecordingsManager({ files, storage, randomSeconds: () => 7 });
});

/** Advances fake time in steps, letting file and storage work finish between them. */
async function advance(ms: number, step = 500): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    // The last step is cut to what remains, so the total is exact: 1200 ms in steps of 500 moves
    // 500, 500 and 200.
    await clock.advanceAsync(Math.min(step, ms - done));
    // The queue sets its next timer only after file or storage promises resolve. Without settling
    // here, the clock could pass the moment at which a retry or clean-up wait should have begun,
    // and the measured times would shift.
    await settle();
  }
}

describe("upload queue", () => {
  test("uploads 5 s after queueing, gzip with its metadata, then removes the file and its directory", async () => {
    const samples = rawSamples(3);
    await manager.backupEventsLocally("u1", "r1", samples);
    const cloudPath = await manager.storeRecordingData("u1", "r1", samples, true);
    expect(cloudPath).toBe("users/u1/recordings/r1/raw.json");
    // Storing the track starts the backup's deletion without awaiting it, so pending work has to
    // finish before the file can be expected gone.
    await settle();
    expect(files.files.has(backupFilePath("u1", "r1"))).toBe(false);

    // Queued at T0, the job is due at 5000 ms: nothing may go by 4500 ms, and exactly one upload
    // by 5000 ms.
    await advance(4500);
    expect(storage.uploads).toHaveLength(0);
    await advance(500);
    expect(storage.uploads).toHaveLength(1);
    const [upload] = storage.uploads;
    expect(upload!.atMs - T0).toBe(5000);
    expect(upload!.path).toBe("users/u1/recordings/r1/raw.json");
    expect(upload!.metadata).toEqual({
      contentType: "application/vnd.tevaro.recording.raw+json",
      contentEncoding: "gzip",
      cacheControl: "public, max-age=300, s-maxage=600",
      customMetadata: { userId: "u1", recordingId: "r1" },
    });
    const sent = rawTrackFromText(new TextDecoder().decode(gunzipSync(upload!.bytes)));
    expect(sent.map((s) => s.toJson())).toEqual(samples.map((s) => s.toJson()));

    // The clean-up waits 5 + 7 s after the upload.
    await advance(11_500);
    // The upload at 5 s puts the clean-up at 17 s. The clock now stands at 16.5 s, so the track
    // must still be there, and the next half second removes it.
    expect(files.files.has(rawTrackFilePath("u1", "r1"))).toBe(true);
    await advance(500);
    expect(files.files.has(rawTrackFilePath("u1", "r1"))).toBe(false);
    // Deleting the track leaves the flight's directory empty, which is the condition for removing
    // it. The pilot's directory above it is never a target of the clean-up.
    expect(files.directories.has("documents/recordings/u1/r1")).toBe(false);
    expect(files.directories.has("documents/recordings/u1")).toBe(true);
  });

  test("a failed upload is tried again after growing waits while the others go on; after the last it waits for a scan", async () => {
    storage.failing.add("users/u1/recordings/bad/raw.json");
    // Both jobs fall due at 5 s. Equal due times keep the queueing order, so this one is tried
    // first.
    await manager.storeRecordingData("u1", "bad", rawSamples(2), true);
    await manager.storeRecordingData("u1", "good", rawSamples(2), true);
    const tries = () => storage.uploads.filter((u) => u.path.includes("/bad/")).map((u) => (u.atMs - T0) / 1000);
    await advance(30_000);
    // The second try waited for the good flight's clean-up (5 + 7 s after its upload at 5 s).
    expect(storage.uploads.map((u) => u.path)).toEqual([
      "users/u1/recordings/bad/raw.json",
      "users/u1/recordings/good/raw.json",
      "users/u1/recordings/bad/raw.json",
    ]);
    expect(files.files.has(rawTrackFilePath("u1", "good"))).toBe(false);
    await advance(1_300_000, 5000);
    // The first try fails at 5 s and is due again at 15 s, but the queue is busy with the other
    // flight until 17 s. Each later wait counts from the failure before it: 17 + 30 = 47, 47 + 90
    // = 137, 137 + 270 = 407, 407 + 810 = 1217.
    expect(tries()).toEqual([5, 17, 47, 137, 407, 1217]);
    // Six failures give one report: the first five only requeue the job, and the sixth finds no
    // further delay in the list and throws.
    expect(reporter.messages).toEqual(["upload to users/u1/recordings/bad/raw.json failed: network lost"]);
    expect(files.files.has(rawTrackFilePath("u1", "bad"))).toBe(true);

    storage.failing.clear();
    // The exhausted job has left the queue, so the scan adds the file afresh, with a 5 s wait and
    // the full set of retries ahead of it.
    await manager.scanForRecordingsToUpload();
    await advance(30_000);
    expect(tries()).toHaveLength(7);
    expect(files.files.has(rawTrackFilePath("u1", "bad"))).toBe(false);
  });

  test("an upload that fails once goes through on its second try, without a report", async () => {
    storage.failing.add("users/u1/recordings/r1/raw.json");
    await manager.storeRecordingData("u1", "r1", rawSamples(2), true);
    await advance(6000);
    storage.failing.clear();
    await advance(10_000);
    // The failure at 5 s requeues the job with the first delay of 10 s, which gives 15 s. Storage
    // works again from 6 s, so this try succeeds.
    expect(storage.uploads.map((u) => u.atMs - T0)).toEqual([5000, 15_000]);
    await advance(15_000);
    expect(files.files.has(rawTrackFilePath("u1", "r1"))).toBe(false);
    expect(reporter.reports).toHaveLength(0);
  });

  test("an upload without progress for 60 s is canceled and tried again", async () => {
    storage.hanging.add("users/u1/recordings/r1/raw.json");
    await manager.storeRecordingData("u1", "r1", rawSamples(2), true);
    // The upload starts at 5 s and the stall limit is 60 s, so it is given up at 65 s: not yet at
    // 64.5 s, but by 65.5 s.
    await advance(64_500);
    expect(storage.canceled).toEqual([]);
    await advance(1000);
    expect(storage.canceled).toEqual(["users/u1/recordings/r1/raw.json"]);
    storage.hanging.clear();
    await advance(10_000);
    // A stall counts as a failed upload, so the retry delay runs from the cancellation: 65 + 10 =
    // 75 s.
    expect(storage.uploads.map((u) => u.atMs - T0)).toEqual([5000, 75_000]);
    await advance(15_000);
    expect(files.files.has(rawTrackFilePath("u1", "r1"))).toBe(false);
    expect(reporter.reports).toHaveLength(0);
  });

  test("without the upload flag nothing is queued; a job whose file is gone uploads nothing", async () => {
    await manager.storeRecordingData("u1", "r1", rawSamples(2), false);
    await advance(10_000);
    expect(storage.uploads).toHaveLength(0);

    await manager.storeRecordingData("u1", "r2", rawSamples(2), true);
    // The job stays queued with its file gone. When it falls due, the missing file stat ends it
    // quietly, without an upload or a retry.
    await files.deleteFile(rawTrackFilePath("u1", "r2"));
    await advance(10_000);
    expect(storage.uploads).toHaveLength(0);
  });

  test("the same file queued twice is uploaded once", async () => {
    await manager.storeRecordingData("u1", "r1", rawSamples(2), true);
    // The scan finds the file that the direct upload has already queued. The queue matches jobs by
    // file path and keeps the waiting entry, since the new due time is not sooner.
    await manager.scanForRecordingsToUpload();
    await advance(60_000);
    expect(storage.uploads).toHaveLength(1);
    expect(reporter.reports).toHaveLength(0);
  });

  test("a file rewritten while its upload waited for clean-up is kept for the next scan", async () => {
    await manager.storeRecordingData("u1", "r1", rawSamples(2), true);
    await advance(6000);
    expect(storage.uploads).toHaveLength(1);
    // The clock is at 6 s, between the upload at 5 s and the clean-up at 17 s. The clean-up
    // compares size and modification time with those taken before the read and, finding a
    // difference, deletes nothing, as the 90 samples were never sent.
    await manager.storeRecordingData("u1", "r1", rawSamples(90), false);
    await advance(20_000);
    expect(rawTrackFromText(await files.readText(rawTrackFilePath("u1", "r1")))).toHaveLength(90);
  });
});

describe("unreadable files", () => {
  test.each([
    ["a truncated raw track", "raw.json", '[{"t":"2024-06-01T12:00:00.000","lon":8.1,'],
    ["a truncated backup", "raw.json.bckp", '{"events":[{"t":"2024-06-01T12:00:00.000"'],
    ["an object that is no track", "raw.json", '{"samples":[]}'],
    // Tracks the back end refuses: each would be uploaded and then deleted from the phone.
    ["a sample without its fields", "raw.json", '[{"lat":46.4}]'],
    ["a sample of the wrong kind", "raw.json", '[{"t":"2024-06-01T12:00:00.000","lat":"north","lon":8.1,"alt":1}]'],
    ["an empty track", "raw.json", "[]"],
    ["a backup without samples", "raw.json.bckp", '{"events":[]}'],
  ])("%s is reported, never uploaded and never deleted", async (_, name, text) => {
    const path = `documents/recordings/u1/r1/${name}`;
    await files.writeText(path, text);
    // Two hours of age lets the backup scan accept the backup cases. The raw track cases are
    // chosen by their name alone.
    files.touch(path, T0 - 2 * 3_600_000);
    await manager.scanForRecordingsToUpload();
    await manager.scanForBackupsToUpload();
    await advance(60_000);
    expect(storage.uploads).toHaveLength(0);
    // Each file name matches just one of the two scans, so one report is expected. The content
    // check fails before anything is sent, and that error ends the job instead of requeueing it.
    expect(reporter.messages).toEqual([expect.stringContaining(`The track file ${path} is unreadable`)]);
    expect(await files.readText(path)).toBe(text);
  });

  test("a raw track that cannot be read is reported and the scan goes on with the others", async () => {
    await manager.storeRecordingData("u1", "a", rawSamples(2), false);
    await manager.storeRecordingData("u1", "b", rawSamples(2), false);
    files.unreadable.add(rawTrackFilePath("u1", "a"));
    expect(await manager.getLocalRecordingData("u1", "a")).toBeNull();
    await manager.scanForRecordingsToUpload();
    await advance(60_000);
    expect(storage.uploads.map((u) => u.path)).toEqual(["users/u1/recordings/b/raw.json"]);
    // One report comes from the direct read, which then returns null, and one from the queued job.
    // A failed read is not a failed upload, so the job is not retried and no third report follows.
    expect(reporter.messages).toEqual([
      "I/O error while reading documents/recordings/u1/a/raw.json",
      "I/O error while reading documents/recordings/u1/a/raw.json",
    ]);
    expect(files.files.has(rawTrackFilePath("u1", "a"))).toBe(true);
  });

  test.each(["whileWritingTemporary", "beforeRename"] as const)(
    "a kill %s leaves the old file whole",
    async (point) => {
      const old = rawSamples(3);
      await manager.storeRecordingData("u1", "r1", old, false);
      await manager.backupEventsLocally("u1", "r2", old);
      // The crash is armed for one write, so it is set again before the backup is written below.
      files.crashNextWrite(point);
      await expect(manager.storeRecordingData("u1", "r1", rawSamples(200), false)).rejects.toBeInstanceOf(
        SimulatedCrash,
      );
      files.crashNextWrite(point);
      await expect(manager.backupEventsLocally("u1", "r2", rawSamples(200))).rejects.toBeInstanceOf(SimulatedCrash);
      // Three samples mean the old content survived; the interrupted write carried 200.
      expect(rawTrackFromText((await manager.getLocalRecordingData("u1", "r1"))!)).toHaveLength(3);
      expect(await manager.loadEventsFromBackup("u1", "r2")).toHaveLength(3);
      // The half-written temporary file is no track for the scans.
      await manager.scanForRecordingsToUpload();
      await advance(10_000);
      expect(storage.uploads.map((u) => u.path)).toEqual(["users/u1/recordings/r1/raw.json"]);
    },
  );
});

describe("scans", () => {
  test("the recordings scan takes raw tracks only; the backup scan takes backups unchanged for an hour", async () => {
    await manager.storeRecordingData("u1", "raw", rawSamples(2), false);
    await manager.storeRecording(Recording.fromJson({ ...RECORDING, userId: "u1" }));
    // Ages count in whole hours, without sign, and zero is skipped. The clock is 30 s on when the
    // backups are scanned: 59.5 minutes gives 0, 61.5 gives 1, and the file dated ahead is 60.5
    // minutes away, which also gives 1.
    const ages: [string, number][] = [
      ["fresh", 59 * 60_000],
      ["old", 61 * 60_000],
      ["future", -61 * 60_000],
    ];
    for (const [id, age] of ages) {
      await manager.backupEventsLocally("u2", id, rawSamples(2));
      files.touch(backupFilePath("u2", id), T0 - age);
    }
    await manager.scanForRecordingsToUpload();
    await advance(30_000);
    expect(storage.uploads.map((u) => u.path)).toEqual(["users/u1/recordings/raw/raw.json"]);

    await manager.scanForBackupsToUpload();
    await advance(60_000);
    const backups = storage.uploads.slice(1);
    // Sorted because the order in which the scan lists the files is not part of what is checked.
    // The cloud name is raw.json for backups too, since it is built from the ids and not from the
    // local file name.
    expect(backups.map((u) => u.path).sort()).toEqual([
      "users/u2/recordings/future/raw.json",
      "users/u2/recordings/old/raw.json",
    ]);
    // A backup goes up unchanged, in its {"events": [...]} form.
    expect(JSON.parse(new TextDecoder().decode(gunzipSync(backups[0]!.bytes)))).toHaveProperty("events");
    expect(files.files.has(backupFilePath("u2", "fresh"))).toBe(true);
  });

  test("disabled scans queue nothing while a direct upload still does", async () => {
    await manager.storeRecordingData("u1", "old", rawSamples(2), false);
    manager.suppressBackgroundScan = true;
    // The flag is read only at the start of a scan, so it does not hold back jobs queued directly.
    expect(manager.backgroundScanDisabled).toBe(true);
    await manager.scanForRecordingsToUpload();
    await manager.scanForBackupsToUpload();
    await manager.storeRecordingData("u1", "new", rawSamples(2), true);
    await advance(30_000);
    expect(storage.uploads.map((u) => u.path)).toEqual(["users/u1/recordings/new/raw.json"]);
  });
});

describe("a phone shared by two pilots", () => {
  test("uploads the signed-in pilot's flights only; another's wait on the phone for his sign-in", async () => {
    let pilot: string | null = "u1";
    const shared = new BackgroundFlightRecordingsManager({
      files,
      storage,
      randomSeconds: () => 7,
      // Called anew for each file scanned and again when a job falls due, so a change of the
      // variable takes effect on jobs already waiting.
      uploadsFor: () => pilot,
    });
    await shared.storeRecordingData("u1", "mine", rawSamples(2), false);
    await shared.storeRecordingData("u2", "his", rawSamples(2), false);
    // Queued for u1, but he signs out before it goes.
    await shared.storeRecordingData("u1", "late", rawSamples(2), true);
    await shared.scanForRecordingsToUpload();
    await advance(1000);
    // At 1 s the first pilot's two jobs are still waiting. At 5 s each is taken off the queue and
    // dropped without an upload, and its file is left in place.
    pilot = "u2";
    await advance(30_000);
    expect(storage.uploads.map((u) => u.path)).toEqual([]);
    // The earlier scan passed over this pilot's flight instead of queueing it, so a new scan is
    // needed after he signs in.
    await shared.scanForRecordingsToUpload();
    await advance(30_000);
    expect(storage.uploads.map((u) => u.path)).toEqual(["users/u2/recordings/his/raw.json"]);
    expect(files.files.has(rawTrackFilePath("u1", "mine"))).toBe(true);
    expect(files.files.has(rawTrackFilePath("u1", "late"))).toBe(true);
  });

  test("finishes a pilot's unfinished flights as raw tracks, leaving other pilots' backups alone", async () => {
    await manager.backupEventsLocally("u1", "r1", rawSamples(3));
    await manager.backupEventsLocally("u2", "r2", rawSamples(2));
    // The tracks are stored without being queued; a later scan has to pick them up.
    expect(await manager.finishBackupsOf("u1")).toEqual(["r1"]);
    expect(files.files.has(backupFilePath("u1", "r1"))).toBe(false);
    expect(rawTrackFromText(await files.readText(rawTrackFilePath("u1", "r1")))).toHaveLength(3);
    expect(files.files.has(backupFilePath("u2", "r2"))).toBe(true);
    // A pilot without a directory gives an empty list before any listing is tried.
    expect(await manager.finishBackupsOf("nobody")).toEqual([]);
  });
});

describe("local files", () => {
  test("the last recording reads back; short texts are none and a longer non-recording fails", async () => {
    expect(await manager.getLastRecording("u1")).toBeNull();
    const recording = Recording.fromJson({ ...RECORDING, userId: "u1" });
    await manager.storeRecording(recording);
    expect((await manager.getLastRecording("u1"))!.toJson()).toEqual(recording.toJson());
    for (const text of ["{}", ""]) {
      await files.writeText(lastRecordingFilePath("u1"), text);
      expect(await manager.getLastRecording("u1")).toBeNull();
    }
    // At 20 characters this is over the limit of 10, so it is parsed as a recording, and the
    // failure reaches the caller instead of becoming null.
    await files.writeText(lastRecordingFilePath("u1"), '{"recordingId": "x"}');
    await expect(manager.getLastRecording("u1")).rejects.toThrow();
  });

  test("ids that would leave the recordings directory are refused", async () => {
    // The path is built inside an async method, so the refusal arrives as a rejected promise,
    // before anything is written or queued. The location getter below is synchronous and throws
    // directly.
    await expect(manager.storeRecordingData("../u2", "r1", rawSamples(1), true)).rejects.toThrow(RangeError);
    expect(() => manager.getRecordingStorageLocation("u1", "a/b")).toThrow(RangeError);
    expect(manager.getRecordingStorageLocation("u1", "r1")).toBe("users/u1/recordings/r1/segment.json");
    expect(manager.importFlightDataStorageRef("u1", "log1", "f.igc").fullPath).toBe("users/u1/imports/log1/f.igc");
  });
});

describe("a damaged backup", () => {
  test("a damaged backup restores what is intact, is reported, and is kept until the flight is in the cloud", async () => {
    const flown = rawSamples(600);
    // Each of the 600 samples takes about 0.17 % of the text, so a cut of 0.1 % reaches only into
    // the last one, index 599, and leaves indexes 0 to 598 whole.
    const text = rawTrackBackupToText(flown);
    // The last 0.1 % of the file is gone: before, the whole restore failed and the landing deleted the file.
    await files.writeText(backupFilePath("u1", "r1"), text.slice(0, Math.floor(text.length * 0.999)));

    const restored = await manager.loadEventsFromBackup("u1", "r1");
    expect(restored.map((s) => s.toJson())).toEqual(flown.slice(0, 599).map((s) => s.toJson()));
    await settle();
    const report = reporter.reports.find((e) => e.error instanceof DamagedBackupError);
    expect(String(report?.error)).toMatch(/damaged at character \d+ \(sample 599\).*599 samples restored/);
    const kept = damagedBackupFilePath("u1", "r1");
    // The copy is made from the bytes as read, not from the restored samples, so it still holds
    // the broken tail.
    expect(await files.readText(kept)).toBe(text.slice(0, Math.floor(text.length * 0.999)));

    // Landing: the track is written and the backup dropped, the damaged copy stays beside it.
    await manager.storeRecordingData("u1", "r1", flown, true);
    await settle();
    expect(await files.exists(backupFilePath("u1", "r1"))).toBe(false);
    expect(await files.exists(kept)).toBe(true);

    // Once the track is uploaded, the clean-up takes both and the flight's folder.
    for (let i = 0; i < 40; i++) {
      // Forty steps of 500 ms make 20 s, past the upload at 5 s and the clean-up at 17 s.
      await clock.advanceAsync(500);
      await settle();
    }
    expect(storage.uploads).toHaveLength(1);
    expect(await files.exists(rawTrackFilePath("u1", "r1"))).toBe(false);
    expect(await files.exists(kept)).toBe(false);
  });

  test("an intact backup leaves no copy and reports nothing", async () => {
    await manager.backupEventsLocally("u1", "r2", rawSamples(5));
    // With no damage found, both the report and the copy are skipped.
    expect(await manager.loadEventsFromBackup("u1", "r2")).toHaveLength(5);
    await settle();
    expect(reporter.reports).toEqual([]);
    expect(await files.exists(damagedBackupFilePath("u1", "r2"))).toBe(false);
  });
});
