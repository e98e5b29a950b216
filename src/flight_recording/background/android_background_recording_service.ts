/*
 * Runs the screens' half of a recorder whose other half is a worker behind BackgroundHost.
 * Commands go out through invoke, and the worker's messages come back through listeners that write
 * them into the shared event controller. initPlatform must register those listeners first, because
 * start and resume wait for platformReady. Each start or resume makes a fresh stopResult, which
 * the worker's stopped message completes and stop waits for. A stop then ends with an upload scan
 * and clears the recording flag, whether it was asked for or came from the worker.
 */
import type { Subscription } from "rxjs";
import { clock } from "../../framework/clock";
import type { JsonValue } from "../../framework/json_codec";
import { reportNonFatal } from "../../framework/non_fatal";
import { FlightPhase } from "../../persistence/enums/flight_phase";
import type { RecordingViewSource } from "../../persistence/enums/recording_view_source";
import { Recording } from "../../persistence/models/recording";
import { defaultPreferences, type Preferences } from "../../platform/device/preferences";
import { LocationUpdateEvent } from "../domain/location_update_event";
import type { RecordingOptions } from "../domain/recording_options";
import type { StopReason } from "../domain/stop_reason";
import { StopRecordingResult } from "../domain/stop_recording_result";
import { AndroidBackgroundDataType, BACKGROUND_SERVICE_READY, type BackgroundHost, ToWorker } from "./background_host";
import { decodeBackgroundOptions, encodeBackgroundOptions } from "./background_options_codec";
import type { BackgroundRecordingEventController } from "./background_recording_event_controller";
import { PlatformBackgroundRecordingService } from "./platform_background_recording_service";
import { removeStoredRecordingOptions, storedRecordingOptions } from "./stored_recording_options";

/** What the screens' side needs of the app's manager of local recording files. */
export interface RecordingsUploadScan {
  /**
   * Set to true by updateRecordingOptions and back to false by the clean-up after a stop.
   */
  suppressBackgroundScan: boolean;
  scanForRecordingsToUpload(): Promise<void>;
}

/** Opens a recording's analysis screen. */
export type OpenRecordingDetails = (userId: string, recordingId: string, source: RecordingViewSource) => void;

export interface AndroidRecordingServiceOptions {
  readonly host: BackgroundHost;
  readonly eventController: BackgroundRecordingEventController;
  readonly recordingsManager: RecordingsUploadScan;
  readonly recordingsChanged?: () => void;
  readonly openRecordingDetails?: OpenRecordingDetails;
  readonly log?: (line: string) => void;
  /** The store the worker keeps the running recording's options in; the app's when absent. */
  readonly preferences?: () => Preferences;
}

/** The stop result waits this long before falling back, unless the worker is still alive and stopping. */
const STOP_RESULT_WAIT_MS = 2000;
/** However busy, a stopping worker that has not answered by then is taken as lost. */
const STOP_RESULT_LIMIT_MS = 60_000;
/**
 * Pause between checks once the first, longer wait has passed.
 */
const RUNNING_POLL_MS = 500;
/**
 * Longer than CLEAR_RECORDING_AFTER_MS: on an idle stop the recording flag is due to clear after
 * 10 ms and the analysis screen to open after 50 ms.
 */
const OPEN_DETAILS_AFTER_MS = 50;
const CLEAR_RECORDING_AFTER_MS = 10;

/**
 * A promise that is completed from outside and can tell at once, without waiting, whether it has
 * been.
 */
class Deferred<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  isCompleted = false;

  constructor() {
    this.promise = new Promise<T>((ok) => {
      this._resolve = ok;
    });
  }

  complete(value: T): void {
    // The first value wins. A second stopped message for the same recording is ignored here.
    if (this.isCompleted) return;
    this.isCompleted = true;
    this._resolve(value);
  }
}

/**
 * Also refuses null, which is what a message without data becomes. The listener that called it
 * reports the error.
 */
function asNumber(data: JsonValue): number {
  if (typeof data !== "number") throw new Error(`A number was expected, not ${JSON.stringify(data)}`);
  return data;
}

/**
 * The screens' side of the background recorder: starts and stops the service, sends it the
 * options and writes every message of the worker into the event controller.
 */
export class AndroidBackgroundRecordingService extends PlatformBackgroundRecordingService {
  readonly eventController: BackgroundRecordingEventController;
  readonly backgroundService: BackgroundHost;
  readonly recordingsManager: RecordingsUploadScan;
  readonly platformReady = new Deferred<boolean>();
  /**
   * Replaced for each recording, since a Deferred completes only once; a kept one would answer the
   * next stop with the previous flight's result.
   */
  stopResult = new Deferred<StopRecordingResult>();
  private readonly _recordingsChanged: () => void;
  private readonly _openRecordingDetails: OpenRecordingDetails;
  private readonly _log: (line: string) => void;
  private _stopping: Promise<StopRecordingResult> | null = null;
  /**
   * Kept so that overlapping calls of initPlatform share one registration; a second one would
   * handle each message twice.
   */
  private _registering: Promise<void> | null = null;
  private readonly _preferences: () => Preferences;

  constructor(options: AndroidRecordingServiceOptions) {
    super();
    this.backgroundService = options.host;
    this.eventController = options.eventController;
    this.recordingsManager = options.recordingsManager;
    this._recordingsChanged = options.recordingsChanged ?? (() => {});
    this._openRecordingDetails = options.openRecordingDetails ?? (() => {});
    this._log = options.log ?? ((line) => console.debug(line));
    this._preferences = options.preferences ?? defaultPreferences;
  }

  async initPlatform(): Promise<void> {
    if (this.platformReady.isCompleted) return;
    this._registering ??= this.registerListeners();
    await this._registering;
    this.platformReady.complete(true);
  }

  async registerListeners(): Promise<void> {
    const ec = this.eventController;
    const listen = (name: string, handle: (data: JsonValue) => void): void => {
      const sub: Subscription = this.backgroundService.on(name).subscribe((payload) => {
        try {
          // Missing data becomes null, while 0 and false pass through unchanged. An error in one
          // handler is reported under the message's name, and that message is dropped.
          handle(payload?.data ?? null);
        } catch (e) {
          reportNonFatal(e, `background message ${name}`);
        }
      });
      this.untilClose(sub);
    };
    // Answers a worker that has come up with the options held at that moment, or null if there are
    // none. This is why start sets the options before it starts the service.
    listen(BACKGROUND_SERVICE_READY, () => {
      const options = ec.recordingOptions.value;
      this.backgroundService.invoke(ToWorker.recordingOptions, options ? encodeBackgroundOptions(options) : null);
    });
    const T = AndroidBackgroundDataType;
    listen(T.recordingOptions, (d) => ec.onRecordingOptionsUpdate(d === null ? null : decodeBackgroundOptions(d)));
    listen(T.recording, (d) => ec.onRecordingUpdates(d === null ? null : Recording.fromJson(d)));
    listen(T.flightPhase, (d) => {
      // The phase travels as its index in FlightPhase.values; an index outside that list finds
      // nothing and is refused.
      const phase = FlightPhase.values[asNumber(d)];
      if (phase === undefined) throw new Error(`No flight phase has the index ${String(d)}`);
      ec.onFlightPhaseUpdate(phase);
    });
    listen(T.locationUpdateEvent, (d) => ec.onLocationUpdateEvent(d === null ? null : LocationUpdateEvent.fromJson(d)));
    listen(T.totalDistance, (d) => ec.onDistanceUpdates(asNumber(d)));
    listen(T.pressure, (d) => ec.onPressureUpdates(asNumber(d)));
    listen(T.climbRate, (d) => ec.onClimbRateUpdates(asNumber(d)));
    // Anything but true counts as false, so missing data raises no error here, unlike with the
    // numbers above.
    listen(T.hasPressureData, (d) => ec.onHasPressureData(d === true));
    // The event controller gets the result before stopResult is completed, so it is up to date
    // when a waiting stop goes on. The clean-up is left to that stop.
    listen(T.pipelineStopped, (d) => {
      this._log("Pipeline stopped message received");
      const result = StopRecordingResult.fromJson(d);
      ec.onPipelineIdleStop(result);
      this.stopResult.complete(result);
    });
    // Here the worker ended the recording itself, so the clean-up starts from this handler and the
    // analysis screen may open. Completing stopResult also answers a stop that happens to be
    // waiting.
    listen(T.pipelineIdleStopped, (d) => {
      this._log("Pipeline idle stopped message received");
      const result = StopRecordingResult.fromJson(d);
      this.stopResult.complete(result);
      this._processStopRequest().catch((e: unknown) => reportNonFatal(e, "idle stop"));
      this.onPipelineIdleStop(result, true);
    });
  }

  async start(options: RecordingOptions): Promise<void> {
    if (this.eventController.isRecording.value) return;
    // The service already runs, so this side only attaches to it. The options passed in are not
    // used, and the caller does not wait for the resume.
    if (await this.backgroundService.isRunning()) {
      this.resume().catch((e: unknown) => reportNonFatal(e, "recorder resume"));
      return;
    }
    await this.platformReady.promise;
    this.stopResult = new Deferred();
    // Flag and options are set before the service starts, because the worker's ready message is
    // answered from the event controller.
    this.eventController.isRecording.set(true);
    this.eventController.recordingOptions.set(options);
    await this.backgroundService.startService();
  }

  async resume(): Promise<void> {
    await this.platformReady.promise;
    this.stopResult = new Deferred();
    this.eventController.isRecording.set(true);
    await this.backgroundService.startService();
  }

  /** A stop while one runs gets the same result; the worker is asked only once. */
  stop(_reason: StopReason): Promise<StopRecordingResult> {
    // Cleared on success and on failure, so that a stop of the next recording sends a new request.
    this._stopping ??= this._stop().finally(() => {
      this._stopping = null;
    });
    return this._stopping;
  }

  private async _stop(): Promise<StopRecordingResult> {
    this._log("Stop request received");
    try {
      // A request that cannot be sent is reported and not thrown, so the wait, the fallback and
      // the clean-up still take place.
      this.backgroundService.invoke(ToWorker.stopService);
    } catch (e) {
      reportNonFatal(e, "sending the stop request");
    }
    const result = (await this._awaitStopResult()) ?? this._fallbackResult();
    this._log("Scanning for flights to upload");
    await this._processStopRequest();
    return result;
  }

  /**
   * The worker's result, for as long as the worker lives and stops: a slow save is reported as
   * saved once it is. Null once the worker is gone, or silent for too long, without answering.
   */
  private async _awaitStopResult(): Promise<StopRecordingResult | null> {
    // Held in a local variable because a start or resume during the wait replaces the field.
    const pending = this.stopResult;
    const startedMs = clock.nowMs();
    let waitMs = STOP_RESULT_WAIT_MS;
    for (;;) {
      // Null marks a wait that ran out. With a silent but living worker the checks come at about
      // 2000, 2500, 3000 ms and so on, until the first one at 60,000 ms or later gives up.
      const answered = await Promise.race([pending.promise, clock.delay(waitMs).then(() => null)]);
      if (answered) return answered;
      if (clock.nowMs() - startedMs >= STOP_RESULT_LIMIT_MS) return null;
      // The result may arrive while isRunning is being awaited, so it is looked for once more
      // before the worker is taken as gone.
      if (!(await this.backgroundService.isRunning())) return pending.isCompleted ? pending.promise : null;
      waitMs = RUNNING_POLL_MS;
    }
  }

  private _fallbackResult(): StopRecordingResult {
    const recording = this.eventController.recording.value;
    // Without both ids there is no recording to point to, so the result is unsaved.
    if (!recording?.userId || !recording.recordingId) return StopRecordingResult.unsaved();
    // Without an answer, the flight time decides whether the recording counts as saved: 2 minutes
    // does, exactly 1 or an unknown time does not.
    return new StopRecordingResult((recording.flightTimeMinutes ?? 0) > 1, recording.userId, recording.recordingId);
  }

  async _processStopRequest(): Promise<void> {
    this._recordingsChanged();
    // Lifted before the scan is requested. The scan runs on by itself, and its failure is reported
    // without holding up the stop.
    this.recordingsManager.suppressBackgroundScan = false;
    this.recordingsManager
      .scanForRecordingsToUpload()
      .catch((e: unknown) => reportNonFatal(e, "upload scan after a stop"));
    await clock.delay(CLEAR_RECORDING_AFTER_MS);
    // Checked again after the pause, since another clean-up may already have cleared the flag.
    if (this.eventController.isRecording.value) this.eventController.isRecording.set(false);
  }

  onPipelineIdleStop(result: StopRecordingResult, openDetails: boolean): void {
    this.eventController.onPipelineIdleStop(result);
    const { userId, recordingId } = result;
    // The event controller has the result in every case; the screen opens only for a saved
    // recording with both ids, and only if the caller wants it.
    if (!result.recordingSaved || !openDetails || !userId || !recordingId) return;
    clock.setTimeout(() => this._openRecordingDetails(userId, recordingId, "afterFlight"), OPEN_DETAILS_AFTER_MS);
  }

  async updateRecordingOptions(options: RecordingOptions): Promise<void> {
    this.backgroundService.invoke(ToWorker.updateRecordingOptions, encodeBackgroundOptions(options));
    this.eventController.recordingOptions.set(options);
    // Holds back background upload scans from here until _processStopRequest allows them again.
    this.recordingsManager.suppressBackgroundScan = true;
  }

  isRunning(): Promise<boolean> {
    return this.backgroundService.isRunning();
  }

  /** The worker keeps its options until a stop; a service that does not run then was ended. */
  async interruptedRecordingOptions(): Promise<RecordingOptions | null> {
    if (await this.backgroundService.isRunning()) return null;
    // Still recording, in another window of the app: interrupted it is not.
    if (await this.runsElsewhere()) return null;
    return storedRecordingOptions(this._preferences());
  }

  override async runsElsewhere(): Promise<boolean> {
    // A host without this optional method counts as not running elsewhere.
    return (await this.backgroundService.runsElsewhere?.()) ?? false;
  }

  forgetInterruptedRecording(): Promise<void> {
    return removeStoredRecordingOptions(this._preferences());
  }

  /**
   * Resolves at once without telling the worker anything; a change between background and front
   * does not alter this recorder.
   */
  async foregroundStatusChanged(_isInForeground: boolean): Promise<void> {}
}
