// The whole recording chain: 36,000 fixes (ten hours at 1 Hz) of a real ten-hour flight through
// all seventeen steps, on the embedded back end in memory with in-memory files, each fix at its
// own time on a simulated clock. Printed: fixes per second and the ratio to real time (one fix a
// second), for the whole chain and with the periodic backup (step 16) passing on, to show its share.
import { readFileSync } from "node:fs";
import { EMPTY } from "rxjs";
import { GpsPositionEvent } from "../src/flight_recording/domain/gps_position_event";
import { LocationStreamEvent } from "../src/flight_recording/domain/location_stream_event";
import type { PipelineEventNotificationListener } from "../src/flight_recording/domain/pipeline_event_notification_listener";
import { RecordingOptions } from "../src/flight_recording/domain/recording_options";
import { constructPipeline } from "../src/flight_recording/pipeline/construct_pipeline";
import { PipelineActivity, type PipelineNext } from "../src/flight_recording/pipeline/pipeline_activity";
import { PipelineContext } from "../src/flight_recording/pipeline/pipeline_context";
import { LocationUpdateRepository, pipelineActivities } from "../src/flight_recording/pipeline_activities/index";
import { FakeClock, flushMicrotasks, setClock } from "../src/framework/clock";
import { DateTime } from "../src/framework/date_time";
import { setNonFatalSink } from "../src/framework/non_fatal";
import { TevaroUser } from "../src/persistence/models/tevaro_user";
import { BackgroundFlightRecordingsManager } from "../src/persistence/repositories/background_flight_recordings_manager";
import type { CrashReporter } from "../src/platform/cloud/crash_reporter";
import { LocalBackend } from "../src/platform/cloud/local/local_backend";
import { readIgcFixes } from "../src/platform/device/simulated/igc_fixes";
import { SimulatedFiles } from "../src/platform/device/simulated/simulated_files";
import { SimulatedGeolocation } from "../src/platform/device/simulated/simulated_geolocation";
import { fixturePath } from "../src/testing/fixtures";

const FIXES = 36_000;
/**
 * Fixes per second, which at one fix a second is also the multiple of real time. Ten hours at this
 * rate take 1.8 s. The goal is only printed; missing it does not fail the run.
 */
const GOAL = 20_000;
const TRACK = fixturePath("igc/xctrack-10h-long-no-i-record.igc");

const quiet: CrashReporter = {
  log() {},
  async recordError() {},
  async setUserIdentifier() {},
  async setCustomKey() {},
};
setNonFatalSink(quiet);

/**
 * Latin-1 maps every byte to one character, so stray non-ASCII bytes in the log's text cannot
 * break the decoding.
 */
const fixes = readIgcFixes(readFileSync(TRACK, "latin1")).slice(0, FIXES);
// The rates below divide by FIXES, so a shorter track would print wrong numbers; it stops here
// instead.
if (fixes.length < FIXES) throw new Error(`${TRACK} holds only ${fixes.length} fixes`);
const first = fixes[0]!;

/** One sample a second, each at its fix's place, as the position input hands them to the chain. */
const samples = fixes.map((f, i) => {
  // Only the first fix keeps its recorded time. The rest are spaced exactly one second apart,
  // whatever the gaps in the log.
  const ms = first.timeMs + i * 1000;
  // The first fix has no predecessor and is compared with itself, which gives it speed 0 and
  // heading 0.
  const prev = fixes[i - 1] ?? f;
  const dLat = (f.latitude - prev.latitude) * 111_320;
  // A degree of latitude is about 111,320 m, and a degree of longitude shrinks with the cosine of
  // the latitude: at 60° a step of 0.001° is about 56 m.
  const dLon = (f.longitude - prev.longitude) * 111_320 * Math.cos((f.latitude * Math.PI) / 180);
  // With samples one second apart, the distance in metres is also the speed in metres per second.
  // The heading is measured from north, and adding 360 before the modulo keeps it in 0 to 360: due
  // west comes out of atan2 as -90 and becomes 270.
  return {
    ms,
    sample: new LocationStreamEvent(
      new GpsPositionEvent({
        latitude: f.latitude,
        longitude: f.longitude,
        timestamp: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
        altitude: f.altitude,
        accuracy: 4,
        heading: ((Math.atan2(dLon, dLat) * 180) / Math.PI + 360) % 360,
        speed: Math.hypot(dLat, dLon),
        speedAccuracy: 0.5,
      }),
    ),
  };
});

/** Step 16, the periodic backup, rewrites the whole flight so far every minute of flight. */
const BACKUP_STEP = 15;

/**
 * Takes the place of the backup step and hands the sample straight on.
 */
class PassOn extends PipelineActivity {
  readonly activityName = "PassOn";
  async onUpdate(_c: PipelineContext, next: PipelineNext): Promise<void> {
    await next();
  }
}

/**
 * Ignores every notification, so the times hold the chain's own work and nothing a screen would do
 * with it.
 */
const listener: PipelineEventNotificationListener = {
  onRecordingOptionsUpdate() {},
  onRecordingUpdates() {},
  onFlightPhaseUpdate() {},
  onLocationUpdateEvent() {},
  onDistanceUpdates() {},
  onPressureUpdates() {},
  onClimbRateUpdates() {},
  onHasPressureData() {},
  onPipelineIdleStop() {},
};

/**
 * Sends the first `count` samples through a newly built chain. Clock, back end, files and options
 * are all created anew, so no run finds data left by an earlier one.
 */
async function run(withBackups: boolean, count = FIXES): Promise<{ ms: number; takeOffs: number }> {
  const clock = new FakeClock(first.timeMs);
  // The clock is set before the back end and the pipeline are created, so that whatever reads the
  // time during set-up already gets the flight's time and not today's.
  setClock(clock);
  const cloud = (await LocalBackend.open({ printReports: false })).connect("bench");
  const files = new SimulatedFiles();
  let takeOffs = 0;
  const pilot = new TevaroUser({ id: "bench", name: "Bench", profileImageUri: null, isAnon: false });
  const options = RecordingOptions.defaults(clock.now(), pilot).copyWith({ configuredAt: clock.now() });
  const context = new PipelineContext(options);
  // Replaces the stored recording documents with stubs. Starting a recording only raises the
  // counter, which later shows whether the chain detected a take-off.
  const recordingDocuments = {
    startFlightRecording: async () => void takeOffs++,
    endFlightRecording: async () => {},
    deleteFlightRecording: async () => {},
  };
  const pipeline = constructPipeline(context, listener, {
    pipeline: { geolocation: () => new SimulatedGeolocation([]), platform: "android" },
    recordingsManager: () => new BackgroundFlightRecordingsManager({ files, storage: cloud.storage }),
    steps: ({ listener, storageController }) => {
      const steps = pipelineActivities({
        listener,
        storage: storageController,
        recordingDocuments,
        liveTracking: new LocationUpdateRepository(cloud.database),
        analytics: cloud.analytics,
        platform: "android",
        // No barometer is available and every elevation tile request fails at once, so the
        // measurement depends on neither sensor data nor a network.
        barometer: () => ({ isBarometerAvailable: async () => false, barometerStream: EMPTY }),
        elevationTiles: { fetchTile: () => Promise.reject(new Error("offline")) },
        battery: { batteryLevel: async () => 100, isIgnoringBatteryOptimizations: async () => true },
      });
      // The list counts from zero, so index 15 is step 16. The step is replaced and not removed,
      // which keeps seventeen steps and leaves the others in their places.
      if (!withBackups) steps[BACKUP_STEP] = new PassOn();
      return steps;
    },
  });
  // Initialisation is awaited before the pipeline is marked as running and before the timer
  // starts, so set-up is not part of the result.
  await pipeline.initAsync(context);
  pipeline.isRunning.set(true);
  const started = performance.now();
  for (const { ms, sample } of samples.slice(0, count)) {
    // Moves the clock to the sample's own time before the chain sees it. The first advance is 0 ms
    // and each later one 1000 ms, so steps that work by elapsed time behave as in a real flight.
    clock.advance(ms - clock.nowMs());
    await pipeline._locationUpdate(sample);
  }
  // Lets work that the steps left pending finish before the timer is read, so it counts towards
  // the run.
  await flushMicrotasks(100);
  return { ms: performance.now() - started, takeOffs };
}

/**
 * Divides by FIXES, so it is valid for full runs only and not for the shorter warm-up. Both
 * columns show the same figure because one fix stands for one second of flight.
 */
function line(label: string, ms: number): void {
  const perSecond = FIXES / (ms / 1000);
  console.log(
    `${label.padEnd(30)} ${ms.toFixed(0).padStart(7)} ms  ${perSecond.toFixed(0).padStart(8)} fixes/s  ${perSecond.toFixed(0).padStart(8)} x real time`,
  );
}

// Warm-up: an hour of flight, enough for the compiler; the quadratic backup makes a full one costly.
await run(true, 3600);
const whole = await run(true);
/**
 * The same flight with step 16 passing on; the difference from the run above is the backup's
 * share.
 */
const withoutBackup = await run(false);
line("seventeen steps", whole.ms);
line("backup step passing on", withoutBackup.ms);
console.log(`take-offs: ${whole.takeOffs}; goal: ${GOAL} x real time for the whole chain`);
