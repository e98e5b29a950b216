/*
 * Replays a recorded track through the real recorder service and worker on a fake clock, and lets
 * a test kill the worker or the whole app in mid-flight. `flying` builds the phone and starts the
 * recording, `fly` moves time on, and the kill methods drop the worker while files, preferences
 * and cloud stay in place for the next one. The last methods read those stores to show what
 * survived. Clock and non-fatal sink are installed globally, so one phone is in use at a time.
 */
import { EMPTY } from "rxjs";
import { FakeClock, setClock } from "../../framework/clock";
import { setNonFatalSink } from "../../framework/non_fatal";
import { rawTrackBackupFromText } from "../../persistence/models/raw_track_codec";
import { Recording } from "../../persistence/models/recording";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import {
  BackgroundFlightRecordingsManager,
  backupFilePath,
} from "../../persistence/repositories/background_flight_recordings_manager";
import type { Cloud } from "../../platform/cloud";
import { LocalBackend } from "../../platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../platform/cloud/local/local_test_accounts";
import { listFilesRecursively } from "../../platform/device/files";
import { type IgcFix, readIgcFixes } from "../../platform/device/simulated/igc_fixes";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import { readFixture } from "../../testing/fixtures";
import { AndroidBackgroundRecordingService } from "../background/android_background_recording_service";
import { STORED_OPTIONS_KEY } from "../background/background_host";
import { BackgroundRecorderService } from "../background/background_recorder_service";
import { BackgroundRecordingEventController } from "../background/background_recording_event_controller";
import { microtaskChannel, NoBarometer } from "../background/background_test_devices";
import { InProcessBackgroundHost, type PortPair } from "../background/in_process_background_host";
import { LiveTrackGeolocation } from "../background/live_track_geolocation";
import { recorderWorkerBody } from "../background/recorder_worker_body";
import { RecordingOptions } from "../domain/recording_options";
import type { StopRecordingResult } from "../domain/stop_recording_result";
import { RecordingCrashReporter } from "./recording_crash_reporter";

/**
 * The cloud sign-in, the recording options and the storage paths read below share this user's id,
 * so they must stay the same user.
 */
export const killedPilot = new TevaroUser({ id: "pilot-k", name: "Kim", profileImageUri: null, isAnon: false });

/**
 * The crash reporter's custom key under which a chain publishes its running count of dropped
 * fixes.
 */
const FILTER_DROPS_KEY = "invalidLocationFilterCount";

/**
 * Parsed tracks are shared by the phones of a test run, so the arrays must not be changed.
 */
const trackCache = new Map<string, IgcFix[]>();

function fixesOf(track: string): IgcFix[] {
  let fixes = trackCache.get(track);
  if (!fixes) {
    fixes = readIgcFixes(readFixture(`igc/${track}`, "latin1"));
    trackCache.set(track, fixes);
  }
  return fixes;
}

/**
 * A phone recording a replayed flight in a background worker that can be killed without warning:
 * only its files, preferences and the cloud outlive the worker, as on a phone.
 */
export class KilledPhone {
  readonly clock: FakeClock;
  readonly cloud: Cloud;
  readonly files = new SimulatedFiles();
  readonly preferences = new SimulatedPreferences();
  /**
   * Host, event controller and service are replaced when the app dies, so tests should read them
   * from the phone each time instead of keeping a reference.
   */
  host: InProcessBackgroundHost;
  ec = new BackgroundRecordingEventController();
  service: AndroidBackgroundRecordingService;
  readonly geolocation: LiveTrackGeolocation;
  readonly startMs: number;
  /** Seconds from the first fix to the last. */
  readonly trackSeconds: number;
  readonly reporter = new RecordingCrashReporter();
  /**
   * Set once the pipeline stops by itself and not cleared again; from then on `fly` no longer
   * moves the clock.
   */
  idleStop: StopRecordingResult | null = null;

  private constructor(track: string, cloud: Cloud, clock: FakeClock) {
    const fixes = fixesOf(track);
    this.clock = clock;
    this.cloud = cloud;
    this.startMs = clock.nowMs();
    // Rounded to the nearest second: fixes from 1,000 ms to 61,400 ms give 60. A track without
    // fixes gives 0.
    this.trackSeconds = Math.round(((fixes.at(-1)?.timeMs ?? 0) - (fixes[0]?.timeMs ?? 0)) / 1000);
    this.geolocation = new LiveTrackGeolocation(fixes, this.startMs);
    // The host comes before the service, which takes it as an argument.
    this.host = this._newHost();
    this.service = this._newService();
  }

  /**
   * Each new worker gets the same files, preferences, cloud and replayed geolocation, which is how
   * it finds what the previous one left behind. Anything else it held in memory is gone.
   */
  private _newHost(): InProcessBackgroundHost {
    const { files, preferences, cloud } = this;
    return new InProcessBackgroundHost({
      worker: recorderWorkerBody({
        platform: "android",
        preferences,
        log: () => {},
        chain: () => ({
          cloud: () => cloud,
          recordingsManager: () => new BackgroundFlightRecordingsManager({ files, storage: cloud.storage }),
          activities: {
            // The barometer is reported as absent and tile requests fail, so the replay runs
            // without pressure and without downloaded terrain.
            barometer: () => ({ isBarometerAvailable: async () => false, barometerStream: EMPTY }),
            elevationTiles: { fetchTile: () => Promise.reject(new Error("offline")) },
            battery: { batteryLevel: async () => 100, isIgnoringBatteryOptimizations: async () => true },
          },
        }),
      }),
      devices: {
        geolocation: () => this.geolocation,
        barometer: () => new NoBarometer(),
        preferences: () => preferences,
        files: () => files,
      },
      channel: microtaskChannel as () => PortPair,
    });
  }

  private _newService(): AndroidBackgroundRecordingService {
    const service = new AndroidBackgroundRecordingService({
      host: this.host,
      eventController: this.ec,
      recordingsManager: { suppressBackgroundScan: false, scanForRecordingsToUpload: async () => {} },
      openRecordingDetails: () => {},
      log: () => {},
      preferences: () => this.preferences,
    });
    // The original handler is bound before it is replaced; calling it through the service
    // afterwards would make the wrapper call itself without end. The wrapper notes the result
    // first and then passes it on, so the service still does its own work.
    const idle = service.onPipelineIdleStop.bind(service);
    service.onPipelineIdleStop = (result, open) => {
      this.idleStop = result;
      idle(result, open);
    };
    return service;
  }

  /**
   * The whole app dies, screens and worker, and is opened again `pause` seconds later: its
   * start-up finds what the phone kept. Returns whether the recorder started again by itself.
   */
  async appDiesAndOpensAgain(pause: number): Promise<boolean> {
    // The worker dies before the screens' service is closed, and both are gone while the pause
    // passes, so the replay moves on with nobody recording.
    this.host.kill();
    this.service._close();
    await this.fly(pause);
    this.host = this._newHost();
    // The new controller must be in place before `_newService`, which reads both the host and the
    // controller from the phone.
    this.ec = new BackgroundRecordingEventController();
    this.service = this._newService();
    const recorder = new BackgroundRecorderService({ start() {}, stop() {} }, this.service);
    // The platform is set up before the recorder is asked to restart, in the order of an app
    // start.
    await this.service.initPlatform();
    return recorder.restartInterruptedRecording();
  }

  /** The pilot presses start at the first fix of the track. */
  static async flying(track: string): Promise<KilledPhone> {
    const first = fixesOf(track)[0];
    if (!first) throw new Error(`${track} has no fixes`);
    // The clock starts at the first fix, so the start of the recording and the start of the track
    // are the same instant, and `elapsed` counts from both.
    const clock = new FakeClock(first.timeMs);
    setClock(clock);
    const cloud = await clientSignedInAs(await LocalBackend.open({ printReports: false }), killedPilot.id!, "phone");
    const phone = new KilledPhone(track, cloud, clock);
    // The sink is set before the recording starts, so reports from its first moments are kept too.
    setNonFatalSink(phone.reporter);
    await phone.service.initPlatform();
    const options = RecordingOptions.defaults(clock.now(), killedPilot).copyWith({ configuredAt: clock.now() });
    await phone.service.start(options);
    return phone;
  }

  /** Seconds since the pilot pressed start. */
  get elapsed(): number {
    return Math.round((this.clock.nowMs() - this.startMs) / 1000);
  }

  /**
   * Time moves in steps of one second, so that timers and promises run in between and an idle stop
   * ends the loop at once. `fly(3)` advances 3,000 ms unless the recording has stopped itself.
   */
  async fly(seconds: number): Promise<void> {
    for (let i = 0; i < seconds && !this.idleStop; i++) await this.clock.advanceAsync(1000);
  }

  /**
   * The target counts from the pilot's start: `flyUntil(600)` after 450 seconds flies 150 more. A
   * target already passed does nothing.
   */
  async flyUntil(elapsed: number): Promise<void> {
    await this.fly(elapsed - this.elapsed);
  }

  /** The system ends the worker, and starts its service again `pause` seconds later. */
  async killAndRestart(pause: number, whileDead?: () => Promise<void>): Promise<void> {
    // `whileDead` runs after the pause and before the restart, so it sees the stores as the dead
    // worker left them and may change them.
    this.host.kill();
    await this.fly(pause);
    await whileDead?.();
    // The restarted service gets no options from the caller; it depends on those in the
    // preferences, and a missing entry should fail here with a clear message.
    if (!(await this.preferences.containsKey(STORED_OPTIONS_KEY))) throw new Error("No stored options to restart from");
    // Each chain counts its own drops from nothing.
    this._earlierFilterDrops = this.filterDrops;
    // The total is taken over first and the key removed after it, or the old count would be added
    // twice. With 7 earlier drops and 4 under the key, 11 is carried over; when the new chain
    // reports 2, `filterDrops` gives 13.
    this.reporter.keys.delete(FILTER_DROPS_KEY);
    await this.host.startService();
  }

  private _earlierFilterDrops = 0;

  /** Fixes the chains' filters dropped as standing still or inaccurate, since the pilot's start. */
  get filterDrops(): number {
    // A chain that has not reported a count yet adds 0.
    return this._earlierFilterDrops + Number(this.reporter.keys.get(FILTER_DROPS_KEY) ?? 0);
  }

  /** The pilot's stop, with its writes settled. */
  async stop(): Promise<StopRecordingResult> {
    // The stop is started but not awaited, because time stands still until the clock is advanced
    // and a timer inside the stop would never fire. The second advance lets writes that the stop
    // left running finish.
    const stopping = this.service.stop("userRequest");
    await this.clock.advanceAsync(5000);
    const result = await stopping;
    await this.clock.advanceAsync(5000);
    return result;
  }

  async recordings(): Promise<Recording[]> {
    const snapshot = await this.cloud.database.collection(`users/${killedPilot.id}/recordings`).get();
    return snapshot.docs.map((d) => Recording.fromJson(d.data()));
  }

  /**
   * Only finished tracks are listed, by the ending `raw.json`; other files in the folder are left
   * out.
   */
  async trackFiles(): Promise<string[]> {
    return (await listFilesRecursively(this.files, "documents/recordings")).filter((p) => p.endsWith("raw.json"));
  }

  /** The UTC time of the last sample in the flight's backup, or null without one. */
  async lastBackedUpMs(recordingId: string): Promise<number | null> {
    const path = backupFilePath(killedPilot.id ?? "", recordingId);
    if (!(await this.files.exists(path))) return null;
    // The UTC time is preferred, with the sample's other time used when it is missing. An empty
    // backup gives null, as a missing file does.
    const last = rawTrackBackupFromText(await this.files.readText(path)).at(-1);
    return last ? (last.tUtc ?? last.t).millisecondsSinceEpoch : null;
  }

  /** Whole seconds, from `fromMs` to `toMs`, of the replayed flight. */
  secondsBetween(fromMs: number, toMs: number): number[] {
    // Seconds are counted since the epoch, with the start rounded up and the end left out: from
    // 1,500 to 4,000 ms gives 2 and 3.
    const out: number[] = [];
    for (let s = Math.ceil(fromMs / 1000); s * 1000 < toMs; s++) out.push(s);
    return out;
  }
}
