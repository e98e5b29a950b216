/*
 * Plays whole flights, second by second, through the flight recording step and checks the
 * recording in the context, its document in the backend and the track in the files. Backend, files
 * and clock are all local fakes, so a test decides when time moves and when a file answers. `fly`
 * stands in for the storage step by filling the controller's event list before each update, and
 * `stop` then ends the pipeline. Take-off and landing are expected at the times of fixes, not at
 * the clock's.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakeClock, flushMicrotasks } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import { Recording } from "../../persistence/models/recording";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import type { Cloud } from "../../platform/cloud";
import { LocalBackend } from "../../platform/cloud/local/local_backend";
import type { LocalAnalytics } from "../../platform/cloud/local/local_services";
import { clientSignedInAs } from "../../platform/cloud/local/local_test_accounts";
import { SpatialPoint } from "../../utils/geo/point";
import { StopRecordingResult } from "../domain/stop_recording_result";
import { PipelineContext } from "../pipeline/pipeline_context";
import { MemoryRecordingFiles } from "../testing/memory_recording_files";
import { eventAt, T0, testOptions, testPilot } from "../testing/recorder_fixtures";
import type { RecordingCrashReporter } from "../testing/recording_crash_reporter";
import { installStepTestClock, sample } from "../testing/step_harness";
import { BackgroundRecordingStorageController } from "./background_recording_storage_controller";
import { FlightRecordingActivity } from "./flight_recording_activity";
import { RecordingDocumentRepository } from "./recording_document_repository";

let clock: FakeClock;
let reporter: RecordingCrashReporter;
let backend: LocalBackend;
let cloud: Cloud;
let files: MemoryRecordingFiles;
let storage: BackgroundRecordingStorageController;

// Everything is built anew for each test, so no document, track or stored event carries over. All
// recorders made within one test share this `storage`, and with it the event list.
beforeEach(async () => {
  ({ clock, reporter } = installStepTestClock());
  backend = await LocalBackend.open({ printReports: false });
  cloud = await clientSignedInAs(backend, testPilot.id!, "phone");
  // The phone of the pilot with a fixture id of his own.
  await clientSignedInAs(backend, "Ab3xQ9");
  files = new MemoryRecordingFiles();
  storage = new BackgroundRecordingStorageController(files);
});

/**
 * With a `userId` both the database connection and the recording user in the options change, so
 * that the documents are written by the user who owns them. Without one the fixture pilot is used.
 */
function recorder(o: { autoStop?: boolean; userId?: string; engine?: boolean } = {}) {
  const activity = new FlightRecordingActivity(storage, {
    documents: new RecordingDocumentRepository((o.userId ? backend.connect(`as-${o.userId}`) : cloud).database),
    analytics: cloud.analytics,
    battery: { batteryLevel: async () => 80, isIgnoringBatteryOptimizations: async () => true },
    platform: "ios",
  });
  let options = testOptions().copyWith({ autoStop: o.autoStop ?? true });
  if (o.userId)
    options = options.copyWith({
      recordingUser: new TevaroUser({ id: o.userId, name: "P", profileImageUri: null, isAnon: false }),
    });
  const context = new PipelineContext(options);
  return { activity, context };
}

type Recorder = ReturnType<typeof recorder>;

/** One update a second from `from` to `to` seconds after T0, each stored as the storage step would. */
async function fly(
  r: Recorder,
  from: number,
  to: number,
  phase: FlightPhase,
  fuel?: (t: number) => number,
  behindS: (t: number) => number = () => 0,
) {
  // Both ends are included: 0 to 99 gives 100 events, a count that the tests around the 60-event
  // limit rely on.
  for (let t = from; t <= to; t++) {
    // `behindS` moves only the clock and leaves the fix's own time alone, which plays a chain that
    // lags behind its fixes.
    clock.setNow(T0.millisecondsSinceEpoch + (t + behindS(t)) * 1000);
    const event = eventAt(t, { consumedFuel: fuel?.(t) ?? null, altitude: 1000 + t });
    sample(event, { phase }, r.context);
    // Stored before the update runs, because a landing writes the track during that update and its
    // own fix has to be in it.
    storage.events.push(event);
    await r.activity.onUpdate(r.context, async () => {});
    // Lets promise work that the update started without waiting for it go ahead before the next
    // second begins.
    await flushMicrotasks();
  }
}

/**
 * Moves the clock to `at` without adding a fix, so the last event stays the one from the latest
 * `fly`.
 */
async function stop(r: Recorder, at: number): Promise<StopRecordingResult> {
  clock.setNow(T0.millisecondsSinceEpoch + at * 1000);
  const result = await r.activity.onPipelineStop(r.context, "userRequest");
  await flushMicrotasks();
  return result;
}

/**
 * Reads from the backend itself rather than through the phone's client, so it shows what has
 * really arrived there. The result is undefined when there is no such document.
 */
async function document(userId: string, recordingId: string) {
  return (await backend.services.database.doc(`users/${userId}/recordings/${recordingId}`).get()).rawData();
}

/** A flight the phone kept unfinished when its recorder was killed. */
async function storedUnfinishedFlight(takeOff: DateTime, lastUpdateUtc: DateTime): Promise<Recording> {
  // No landing time is given, which is what leaves the flight open. It goes only into the phone's
  // files; `lastUpdateUtc` is the value that decides whether a later take-off resumes it.
  const open = new Recording({
    recordingId: "pilo-earlier",
    userId: "pilot-1",
    title: "Morning flight",
    takeOffTime: takeOff.toLocal(),
    sharingOption: "everyone",
    aircraftType: "paraglider",
    wing: testOptions().wing,
    recordingUri: null,
    takeOffCoordinate: SpatialPoint.forLocation(47.3, 8.5),
    takeOffAltitude: 1000,
    lastUpdateUtc,
  });
  await files.storeRecording(open);
  return open;
}

describe("FlightRecordingActivity", () => {
  it("creates the recording at the first in-flight update and writes its document", async () => {
    const r = recorder();
    await fly(r, 0, 2, "grounded");
    expect(r.context.currentRecording).toBeNull();
    // Updates on the ground before a first flight create nothing and leave the step's remembered
    // phase as it was.
    expect(r.activity.lastFlightPhase).toBe("notEnoughData");
    await fly(r, 3, 3, "inFlight");
    const rec = r.context.currentRecording as Recording;
    // The id joins the first four characters of the user's id to the take-off in epoch
    // milliseconds, here the fix 3 s after T0.
    expect(rec.recordingId).toBe(`pilo-${T0.millisecondsSinceEpoch + 3000}`);
    const doc = await document("pilot-1", rec.recordingId ?? "");
    expect(doc?.recordingPipelineVersion).toBe(4);
    // The document names the place of its track from the start, while the flight is still open and
    // has no landing time.
    expect(doc?.recordingUri).toBe(`users/pilot-1/recordings/${rec.recordingId}/segment.json`);
    expect(doc?.landingTime).toBeNull();
    expect((cloud.analytics as LocalAnalytics).events.map((e) => e.name)).toContain("flight_start");
  });

  // The title changes at 13:00 local time, so 12:59 is the last minute that still counts as
  // morning.
  it.each([
    [12, 59, "Morning flight"],
    [13, 0, "Afternoon flight"],
  ])("a take-off at %i:%i local time is titled %s, its id from the user's id", async (hour, minute, title) => {
    const r = recorder({ userId: "Ab3xQ9" });
    const takeOff = DateTime.local(2024, 6, 1, hour, minute);
    clock.setNow(takeOff.millisecondsSinceEpoch);
    sample(eventAt(takeOff.differenceMs(T0) / 1000), { phase: "inFlight" }, r.context);
    await r.activity.onUpdate(r.context, async () => {});
    expect(r.context.currentRecording?.title).toBe(title);
    expect(r.context.currentRecording?.recordingId).toBe(`Ab3x-${takeOff.millisecondsSinceEpoch}`);
  });

  // The limit of ten minutes is exclusive: 599 s resumes the old flight, 600 s starts a new one.
  it.each([
    ["9 min 59 s", 599, true],
    ["10 min", 600, false],
  ])("resumes an unfinished flight saved %s ago: %s", async (_, ago, resumed) => {
    const open = await storedUnfinishedFlight(T0.subtract({ hours: 1 }), T0.subtract({ seconds: ago }));
    const backedUp = [eventAt(-300), eventAt(-299)].map((e) => e.toRawRecordingValue());
    await files.backupEventsLocally("pilot-1", "pilo-earlier", backedUp);
    const r = recorder();
    await fly(r, 0, 0, "inFlight");
    expect(r.context.currentRecording?.recordingId === "pilo-earlier").toBe(resumed);
    if (resumed) {
      expect(r.activity.takeOffTime.equals(open.takeOffTime)).toBe(true);
      // The restore puts the backup's events in front of the live one. The fix at 0 was already in
      // the list and survives because it is no earlier than the backup's last sample at -299.
      expect(storage.events.map((e) => e.timeUtc.differenceMs(T0) / 1000)).toEqual([-300, -299, 0]);
    }
  });

  // Three live fixes, at 0, 1 and 2, join the backup: 150 + 3 = 153 and 10 + 3 = 13. The second
  // row is far below the 60 events that a flight started afresh has to exceed.
  it.each([
    [150, 153],
    [10, 13],
  ])(
    "keeps a resumed flight whose backup holds %i events, stopped before the backup is back: %i samples",
    async (backedUpEvents, samples) => {
      await storedUnfinishedFlight(T0.subtract({ seconds: 200 }), T0.subtract({ seconds: 30 }));
      // However few, a resumed flight's events are a flight, not a hop.
      const backedUp = Array.from({ length: backedUpEvents }, (_, i) => eventAt(i - 200).toRawRecordingValue());
      await files.backupEventsLocally("pilot-1", "pilo-earlier", backedUp);
      // The phone's files answer slowly: the stop comes before the backup is read.
      const load = files.loadEventsFromBackup.bind(files);
      // The delay runs on the fake clock, so the restore stays pending until the test advances it.
      files.loadEventsFromBackup = async (u, rid) => {
        await clock.delay(5000);
        return load(u, rid);
      };
      const r = recorder();
      await fly(r, 0, 2, "inFlight");
      // Not awaited yet: the stop waits for the restore, and the restore for the clock, so
      // awaiting here would never return. Storing before the restore is done would leave a track
      // of the three live fixes only.
      const stopping = stop(r, 3);
      await clock.advanceAsync(5000);
      const result = await stopping;
      expect(result.equals(StopRecordingResult.saved("pilot-1", "pilo-earlier"))).toBe(true);
      expect(files.track("pilot-1", "pilo-earlier")).toHaveLength(samples);
    },
  );

  // A flight needs more than 60 events to be kept, so 60 is the largest count still thrown away.
  it.each([
    [60, false],
    [61, true],
  ])("a flight stopped with %i events in its window is kept: %s", async (events, kept) => {
    const r = recorder();
    await fly(r, 0, events - 1, "inFlight");
    const id = r.context.currentRecording?.recordingId ?? "";
    const result = await stop(r, events - 1);
    const doc = await document("pilot-1", id);
    if (kept) {
      expect(result.equals(StopRecordingResult.saved("pilot-1", id))).toBe(true);
      expect(files.track("pilot-1", id)).toHaveLength(events);
      // Stopped in flight, the recording lands at its last fix: with 61 events that is 60 s after
      // T0.
      expect(doc?.landingTime).toBe(
        T0.add({ seconds: events - 1 })
          .toLocal()
          .toIso8601String(),
      );
      // These fixes carry no fuel figure, and the document says null rather than 0.
      expect(doc?.fuelConsumed).toBeNull();
      expect(files.queued).toContain(`pilot-1/${id}`);
    } else {
      expect(result.equals(StopRecordingResult.unsaved())).toBe(true);
      // The document written at take-off has been removed again.
      expect(doc).toBeUndefined();
    }
    // Stopped while still in flight.
    expect(reporter.errors.map((e) => e.reason)).toContain("Recording ended unexpectedly");
  });

  it("ends the flight at a landing; the later stop reports it without ending it again", async () => {
    const r = recorder();
    await fly(r, 0, 99, "inFlight");
    await fly(r, 100, 101, "grounded");
    const landed = r.context.currentRecording as Recording;
    // The landing is the first grounded fix, at 100; the second one, at 101, does not move it.
    expect(landed.landingTime?.equals(T0.add({ seconds: 100 }).toLocal())).toBe(true);
    expect(r.activity.flightInProgress).toBe(false);
    const result = await stop(r, 500);
    expect(result.equals(StopRecordingResult.saved("pilot-1", landed.recordingId ?? ""))).toBe(true);
    const doc = await document("pilot-1", landed.recordingId ?? "");
    expect(doc?.landingTime).toBe(T0.add({ seconds: 100 }).toLocal().toIso8601String());
    // From 0 to 100 s is 1.67 minutes, stored as whole minutes with the rest cut off. The landing
    // time shows that the stop at 500 did not stretch the flight.
    expect(doc?.flightTimeMinutes).toBe(1);
  });

  it("dates take-off and landing by their fixes when the chain runs further and further behind them", async () => {
    const r = recorder();
    // The lag grows by a second with each fix, so the clock runs at twice the speed of the flight.
    // Timed by the clock, this flight would last from 36 to 12036 s, or 200 minutes.
    const behind = (t: number) => 30 + t;
    await fly(r, 0, 2, "grounded", undefined, behind);
    await fly(r, 3, 6002, "inFlight", undefined, behind);
    await fly(r, 6003, 6004, "grounded", undefined, behind);
    const landed = r.context.currentRecording as Recording;
    expect(landed.takeOffTime.equals(T0.add({ seconds: 3 }).toLocal())).toBe(true);
    expect(landed.landingTime?.equals(T0.add({ seconds: 6003 }).toLocal())).toBe(true);
    const doc = await document("pilot-1", landed.recordingId ?? "");
    // From fix 3 to fix 6003 is 6000 s, which is 100 minutes. The track has 6001 samples because
    // both end fixes belong to it.
    expect(doc?.flightTimeMinutes).toBe(100);
    expect(files.track("pilot-1", landed.recordingId ?? "")).toHaveLength(6001);
  });

  // Take-off at 0 and landing at 31 leave 32 events, too few to keep. The later stop must not hand
  // out the id of a recording that no longer exists.
  it("reports a landed flight of 60 events or fewer as not saved, with no ids", async () => {
    const r = recorder();
    await fly(r, 0, 30, "inFlight");
    await fly(r, 31, 32, "grounded");
    const id = r.context.currentRecording?.recordingId ?? "";
    expect(r.activity.isFlightSaved(id)).toBe(false);
    expect(await document("pilot-1", id)).toBeUndefined();
    expect((await stop(r, 400)).equals(StopRecordingResult.unsaved())).toBe(true);
  });

  it("without auto stop leaves a landing open until the stop, which lands it at its last fix", async () => {
    const r = recorder({ autoStop: false });
    await fly(r, 0, 99, "inFlight");
    await fly(r, 100, 130, "grounded");
    expect(r.context.currentRecording?.landingTime).toBeNull();
    expect(r.activity.flightInProgress).toBe(true);
    const result = await stop(r, 131);
    expect(result.recordingSaved).toBe(true);
    // The stop comes at 131, but the flight lands at 130, the last fix, and not at 100 where the
    // pilot first counted as grounded.
    expect(r.context.currentRecording?.landingTime?.equals(T0.add({ seconds: 130 }).toLocal())).toBe(true);
    // The track's span is the flight's time.
    const track = files.track("pilot-1", r.context.currentRecording?.recordingId ?? "");
    // The window runs from the take-off fix at 0 to the landing fix at 130, hence 130 s with
    // nothing added on either side.
    expect(track.at(-1)!.t.differenceMs(track[0]!.t)).toBe(130_000);
    expect(reporter.keys.get("endRecordingReason")).toBe("pipelineStopped");
  });

  it("without auto stop, a second take-off first stores the open flight, ended where it landed", async () => {
    const r = recorder({ autoStop: false });
    await fly(r, 0, 99, "inFlight");
    const first = r.context.currentRecording?.recordingId ?? "";
    await fly(r, 100, 400, "grounded");
    // The new take-off closes the open flight at its first grounded fix, 100, leaving out the 300
    // s on the ground. A stop, as in the test before, takes the last fix instead.
    await fly(r, 401, 480, "inFlight");
    const second = r.context.currentRecording?.recordingId ?? "";
    expect(second).not.toBe(first);
    expect(files.track("pilot-1", first).length).toBeGreaterThan(60);
    const doc = await document("pilot-1", first);
    expect(doc?.landingTime).toBe(T0.add({ seconds: 100 }).toLocal().toIso8601String());
    expect((await document("pilot-1", second))?.landingTime).toBeNull();
    const result = await stop(r, 481);
    // The second flight has 80 fixes of its own, from 401 to 480, so it passes the 60-event limit
    // without help from the first.
    expect(result.equals(StopRecordingResult.saved("pilot-1", second))).toBe(true);
  });

  it("gives each flight the fuel used between its take-off and its landing", async () => {
    // The counter runs on across the landing, as the fuel step's does.
    const r = recorder();
    // Burns 0.005 a second: 99 s bring the counter to 0.495, where it rests on the ground. The
    // second flight takes it on to 0.99.
    await fly(r, 0, 99, "inFlight", (t) => t * 0.005);
    await fly(r, 100, 101, "grounded", () => 0.495);
    const first = r.context.currentRecording?.recordingId ?? "";
    await fly(r, 200, 299, "inFlight", (t) => 0.495 + (t - 200) * 0.005);
    await fly(r, 300, 301, "grounded", () => 0.99);
    const second = r.context.currentRecording?.recordingId ?? "";
    expect(second).not.toBe(first);
    expect((await document("pilot-1", first))?.fuelConsumed).toBeCloseTo(0.495, 9);
    // 0.99 at landing less the 0.495 at take-off. Without that subtraction the second flight would
    // also be charged with the first one's fuel.
    expect((await document("pilot-1", second))?.fuelConsumed).toBeCloseTo(0.495, 9);
  });

  it("does not report a flight whose track could not be written as saved", async () => {
    const r = recorder();
    await fly(r, 0, 99, "inFlight");
    // Two failures are needed, because `storeEvents` tries a second time after a failed write;
    // with one, the repeat would save the track. The flight has 100 events, so its length is not
    // what keeps it from being saved.
    files.failWrites = 2;
    const result = await stop(r, 100);
    expect(result.recordingSaved).toBe(false);
  });
});
