// Plays an IGC file or a raw track through the whole recording chain on the embedded back end,
// with a simulated clock as fast as it goes, and prints what the recorder did as JSON.
//   npx tsx tools/replay.ts FILE [--no-auto-stop] [--private]
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { BackgroundRecordingEventController } from "../src/flight_recording/background/background_recording_event_controller";
import { DefaultBackgroundRecordingService } from "../src/flight_recording/background/default_background_recording_service";
import { RecordingOptions } from "../src/flight_recording/domain/recording_options";
import type { StopRecordingResult } from "../src/flight_recording/domain/stop_recording_result";
import type { FlightRecordingFilesManager } from "../src/flight_recording/pipeline_activities/background_recording_storage_controller";
import {
  LocationUpdateRepository,
  RecordingDocumentRepository,
} from "../src/flight_recording/pipeline_activities/index";
import type { LiveTrackingWriter } from "../src/flight_recording/pipeline_activities/location_update_repository";
import type { RecordingDocumentWriter } from "../src/flight_recording/pipeline_activities/recording_document_repository";
import { FakeClock, flushMicrotasks, SystemClock, setClock } from "../src/framework/clock";
import { setNonFatalSink } from "../src/framework/non_fatal";
import { rawTrackBackupFromText, rawTrackFromText } from "../src/persistence/models/raw_track_codec";
import { TevaroUser } from "../src/persistence/models/tevaro_user";
import { BackgroundFlightRecordingsManager } from "../src/persistence/repositories/background_flight_recordings_manager";
import { setRepositoryCloud } from "../src/persistence/repositories/cloud_access";
import type { CrashReporter, ErrorReport } from "../src/platform/cloud/crash_reporter";
import { LocalBackend } from "../src/platform/cloud/local/local_backend";
import { type IgcFix, readIgcFixes } from "../src/platform/device/simulated/igc_fixes";
import { SimulatedBarometer } from "../src/platform/device/simulated/simulated_barometer";
import { SimulatedFiles } from "../src/platform/device/simulated/simulated_files";
import { SimulatedGeolocation } from "../src/platform/device/simulated/simulated_geolocation";
import { SimulatedPreferences } from "../src/platform/device/simulated/simulated_preferences";

/**
 * Left out, `autoStop` and `liveTracking` both count as on; `replayFixes` applies these defaults.
 */
export interface ReplayOptions {
  readonly autoStop?: boolean;
  readonly liveTracking?: boolean;
  /** Called every simulated minute with the seconds replayed and the seconds to go. */
  readonly onProgress?: (doneSeconds: number, totalSeconds: number) => void;
}

export interface ReplayReport {
  readonly fixes: number;
  /**
   * Take-offs and landings are UTC times in ISO form, noted when the recorder asks for the
   * document to be written. A flight discarded later keeps its take-off in the list.
   */
  readonly takeOffs: string[];
  readonly landings: string[];
  readonly discardedFlights: number;
  /** Samples of each raw track file written, by recording id. */
  readonly eventsStored: Record<string, number>;
  /**
   * Each stored flight's time in whole minutes as each place gives it: the recording document, the
   * span of its stored track, and the back end's statistics once the track is uploaded (null before).
   */
  readonly flightMinutes: Record<string, { recording: number; track: number; statistics: number | null }>;
  /**
   * Counts the calls made, not the backups that succeeded.
   */
  readonly backupsWritten: number;
  readonly liveTrackingWrites: { readonly started: number; readonly updates: number; readonly stopped: number };
  readonly stoppedBy: "idleStop" | "endOfTrack";
  readonly stopResult: ReturnType<StopRecordingResult["toJson"]>;
  readonly recorderErrors: string[];
  /**
   * Includes the part of the standing time that was replayed, but not the simulated time that
   * passes afterwards while the recorder winds down.
   */
  readonly simulatedSeconds: number;
  readonly wallMs: number;
}

/** After the track ends the pilot stands at its last fix this long, for the idle stop to come. */
const STANDING_AFTER_TRACK_S = 15 * 60;

/** The fixes of an IGC file, or of a raw track (the recorder's array, or a backup's {"events": [...]}). */
export function readTrackFixes(text: string): IgcFix[] {
  // The first character that is not white space decides the format: a bracket or a brace means
  // JSON, and anything else is read as IGC text.
  const trimmed = text.trimStart();
  if (!trimmed.startsWith("[") && !trimmed.startsWith("{")) return readIgcFixes(text, Date.UTC(2000, 0, 1));
  const samples = trimmed.startsWith("[") ? rawTrackFromText(trimmed) : rawTrackBackupFromText(trimmed);
  // The UTC time is preferred, with `t` used only where a sample lacks it. Microseconds are
  // rounded to whole milliseconds, and a missing barometer altitude becomes 0.
  return samples.map((s) => ({
    timeMs: Math.round((s.tUtc ?? s.t).microsecondsSinceEpoch / 1000),
    latitude: s.lat,
    longitude: s.lon,
    altitude: s.alt,
    pressureAltitude: s.balt ?? 0,
  }));
}

/**
 * Stands in for the crash service during a replay: errors are collected as "reason: message" for
 * the report, and the other calls do nothing.
 */
class CountingReporter implements CrashReporter {
  readonly errors: string[] = [];
  log(): void {}
  async recordError(report: ErrorReport): Promise<void> {
    const e = report.error;
    this.errors.push(`${report.reason ?? "error"}: ${e instanceof Error ? e.message : String(e)}`);
  }
  async setUserIdentifier(): Promise<void> {}
  async setCustomKey(): Promise<void> {}
}

/** Waits, on the wall clock, up to a few seconds for the back end's first statistics. */
async function backendSettled(read: () => Promise<{ readonly docs: readonly unknown[] }>): Promise<void> {
  // Up to fifty pauses of 100 ms, about five seconds plus the reads. Real timers are used because
  // the fake clock no longer moves at this point. Running out of tries is not an error; the
  // statistics are then reported as null.
  for (let i = 0; i < 50 && (await read()).docs.length === 0; i++) {
    await new Promise((wake) => setTimeout(wake, 100));
  }
}

/** Replays the fixes through the in-process recorder and reports what it stored and wrote. */
export async function replayFixes(fixes: readonly IgcFix[], options: ReplayOptions = {}): Promise<ReplayReport> {
  // The fixes must be in order of time, since the length of the replay is taken from the first and
  // the last one.
  const first = fixes[0];
  const last = fixes[fixes.length - 1];
  if (!first || !last) throw new Error("The track has no valid fixes");
  const wallStart = performance.now();
  // Simulated time starts at the first fix, so the recorder's "now" agrees with the track. The
  // clock is set before the back end and the recorder are created, and the `finally` block undoes
  // it.
  const clock = new FakeClock(first.timeMs);
  const previousClock = setClock(clock);
  const reporter = new CountingReporter();
  const previousReporter = setNonFatalSink(reporter);
  try {
    const cloud = (await LocalBackend.open({ printReports: false })).connect("replay");
    // The recorder writes as the phone's own account, which the access rules hold it to.
    const account = await cloud.auth.signInAnonymously();
    const pilot = new TevaroUser({ id: account.uid, name: "Replay", profileImageUri: null, isAnon: false });
    setRepositoryCloud(cloud);
    const files = new SimulatedFiles();
    const takeOffs: string[] = [];
    const landings: string[] = [];
    const eventsStored: Record<string, number> = {};
    // Filled when a track is stored; its keys also decide which recordings get an entry in
    // `flightMinutes`.
    const trackMinutes: Record<string, number> = {};
    const tracking = { started: 0, updates: 0, stopped: 0 };
    let discardedFlights = 0;
    let backupsWritten = 0;

    const recordings = new RecordingDocumentRepository(cloud.database);
    // Each method notes the call and then passes it to the real repository, so the back end still
    // receives the writes that the statistics depend on. The note comes first, so a write that
    // fails is counted as well.
    const recordingDocuments: RecordingDocumentWriter = {
      startFlightRecording: (u, r, recording) => {
        takeOffs.push(recording.takeOffTime.toUtc().toIso8601String());
        return recordings.startFlightRecording(u, r, recording);
      },
      endFlightRecording: (u, r, end) => {
        landings.push(end.landingTime.toUtc().toIso8601String());
        return recordings.endFlightRecording(u, r, end);
      },
      deleteFlightRecording: (u, r) => {
        discardedFlights++;
        return recordings.deleteFlightRecording(u, r);
      },
    };
    const live = new LocationUpdateRepository(cloud.database);
    // Counts and passes on in the same way. With private tracking the recorder is expected to make
    // none of these calls.
    const liveTracking: LiveTrackingWriter = {
      locationUpdatesStarting: (u) => {
        tracking.started++;
        return live.locationUpdatesStarting(u);
      },
      updateUserLocation: (l) => {
        tracking.updates++;
        return live.updateUserLocation(l);
      },
      updateUserLocationStopped: (id) => {
        tracking.stopped++;
        return live.updateUserLocationStopped(id);
      },
    };
    // The recorder gets a new manager on each call. The counts live outside this function, so they
    // add up over all the managers.
    const recordingsManager = (): FlightRecordingFilesManager => {
      const manager = new BackgroundFlightRecordingsManager({ files, storage: cloud.storage });
      // The originals are bound before the properties are replaced. Looked up later, the names
      // would lead to the wrappers, which would then call themselves without end.
      const storeRecordingData = manager.storeRecordingData.bind(manager);
      const backupEventsLocally = manager.backupEventsLocally.bind(manager);
      manager.storeRecordingData = (u, r, samples, upload) => {
        // Storing the same recording again overwrites its number, so the report shows the last
        // version and not a sum.
        eventsStored[r] = samples.length;
        const [first, last] = [samples[0], samples.at(-1)];
        // Only full minutes count: a span of 59 min 59 s is 3,599,000 ms, or 59.98 minutes, and
        // gives 59. A track without samples gets no entry.
        if (first && last) trackMinutes[r] = Math.trunc(last.t.differenceMs(first.t) / 60_000);
        return storeRecordingData(u, r, samples, upload);
      };
      manager.backupEventsLocally = (u, r, samples) => {
        backupsWritten++;
        return backupEventsLocally(u, r, samples);
      };
      return manager;
    };

    // Both devices keep giving their last value once the fixes run out. The standing time depends
    // on this, because the recorder needs to see a pilot who no longer moves.
    const geolocation = new SimulatedGeolocation(fixes, { holdLastPosition: true });
    const barometer = new SimulatedBarometer(fixes, { holdLastReading: true });
    const eventController = new BackgroundRecordingEventController();
    const preferences = new SimulatedPreferences();
    const service = new DefaultBackgroundRecordingService({
      eventController,
      platform: "ios",
      // A replay leaves nothing behind to restart from.
      preferences: () => preferences,
      chain: {
        pipeline: { geolocation: () => geolocation, platform: "ios" },
        recordingsManager,
        cloud: () => cloud,
        activities: {
          recordingDocuments,
          liveTracking,
          barometer: () => ({
            isBarometerAvailable: () => barometer.isPressureSensorAvailable(),
            barometerStream: barometer.pressureStream(),
          }),
          // A replay has no terrain tiles: the terrain step reports none and goes on.
          elevationTiles: { fetchTile: async () => Promise.reject(new Error("No terrain tiles in a replay")) },
          battery: { batteryLevel: async () => 100, isIgnoringBatteryOptimizations: async () => true },
        },
      },
    });
    let idleStop: StopRecordingResult | null = null;
    // The service's own handler is kept and called after the result is noted, so the stop goes on
    // as usual. Only the first result is kept, and the loop below looks for it before each step.
    const onIdle = service.onPipelineIdleStop.bind(service);
    service.onPipelineIdleStop = (result) => {
      idleStop ??= result;
      onIdle(result);
    };

    // Only an explicit false makes the flight private; leaving the option out shares it with
    // everyone.
    const recordingOptions = RecordingOptions.defaults(clock.now(), pilot).copyWith({
      configuredAt: clock.now(),
      autoStop: options.autoStop ?? true,
      liveTrackingOption: options.liveTracking === false ? "private" : "everyone",
    });
    await service.start(recordingOptions);
    // Rounded up so that the last fix falls inside the replay: a track of 90.5 s takes 91 steps,
    // and the 900 s of standing bring the total to 991.
    const trackSeconds = Math.ceil((last.timeMs - first.timeMs) / 1000);
    const totalSeconds = trackSeconds + STANDING_AFTER_TRACK_S;
    let seconds = 0;
    // One step per simulated second, each awaited so that the recorder can react before time moves
    // on. The loop ends early as soon as an idle stop has been noted.
    for (; seconds < totalSeconds && !idleStop; seconds++) {
      await clock.advanceAsync(1000);
      if (seconds % 60 === 0) options.onProgress?.(seconds, totalSeconds);
    }
    let stopResult: StopRecordingResult;
    let stoppedBy: ReplayReport["stoppedBy"] = "endOfTrack";
    if (idleStop) {
      stoppedBy = "idleStop";
      stopResult = idleStop;
      // The result arrives while the service may still be closing down. Nothing but this function
      // moves the fake clock, so time has to be pushed on for any timers the service is waiting
      // for.
      while (await service.isRunning()) await clock.advanceAsync(100);
    } else {
      stopResult = await service.stop("userRequest");
    }
    // Let the writes started without waiting finish.
    await clock.advanceAsync(30_000);
    // Promise callbacks can queue further ones, so they are drained many times over after the
    // clock has moved.
    await flushMicrotasks(200);
    // The back end's duties run on the upload in their own time.
    await backendSettled(() => cloud.database.collection(`users/${pilot.id}/public/stats/recording-stats`).get());
    const flightMinutes: ReplayReport["flightMinutes"] = {};
    // Goes through the recordings whose track was stored and reads back what the back end holds,
    // so that the three times come from separate places and can be compared.
    for (const [recordingId, track] of Object.entries(trackMinutes)) {
      const own = (await cloud.database.doc(`users/${pilot.id}/recordings/${recordingId}`).get()).rawData();
      const stats = (
        await cloud.database.doc(`users/${pilot.id}/public/stats/recording-stats/${recordingId}`).get()
      ).rawData();
      flightMinutes[recordingId] = {
        recording: Number(own?.flightTimeMinutes),
        track,
        statistics: stats ? Number(stats.flightTimeMinutes) : null,
      };
    }
    return {
      fixes: fixes.length,
      takeOffs,
      landings,
      discardedFlights,
      eventsStored,
      flightMinutes,
      backupsWritten,
      liveTrackingWrites: tracking,
      stoppedBy,
      stopResult: stopResult.toJson(),
      recorderErrors: [...new Set(reporter.errors)],
      simulatedSeconds: seconds,
      wallMs: Math.round(performance.now() - wallStart),
    };
  } finally {
    // Runs after a failure as well, so that the next replay in the same process does not inherit
    // this reporter or a stopped clock. A fake clock that was set before is put back; in any other
    // case a new system clock is installed.
    setNonFatalSink(previousReporter);
    setClock(previousClock instanceof FakeClock ? previousClock : new SystemClock());
  }
}

/**
 * Latin-1 gives every byte a character of its own, so header bytes that are not valid UTF-8 cannot
 * turn into replacement characters.
 */
export function replayFile(path: string, options: ReplayOptions = {}): Promise<ReplayReport> {
  return replayFixes(readTrackFixes(readFileSync(path, "latin1")), options);
}

async function main(args: string[]): Promise<void> {
  // The first argument without leading dashes is the file, so the options may stand before or
  // after it.
  const file = args.find((a) => !a.startsWith("--"));
  if (!file) {
    console.error("Usage: npx tsx tools/replay.ts FILE [--no-auto-stop] [--private]");
    process.exitCode = 2;
    return;
  }
  const report = await replayFile(file, {
    autoStop: !args.includes("--no-auto-stop"),
    liveTracking: !args.includes("--private"),
    // Progress goes to the error stream, which leaves only JSON on standard output for a pipe to
    // read. The carriage return makes each report overwrite the one before.
    onProgress: (done, total) => process.stderr.write(`\rreplayed ${Math.round((100 * done) / total)} %`),
  });
  process.stderr.write("\n");
  console.log(JSON.stringify(report, null, 2));
}

// Importing the module, as the tests do, must not start a replay. A failure prints its message
// without the stack and sets exit code 1, apart from the 2 for a missing file argument.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  });
}
