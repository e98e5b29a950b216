/*
 * Runs the recording pipeline inside the app and passes on what it reports to the event
 * controller. A start builds a fresh context and pipeline, sets it going and then stores the
 * options; a stop ends the pipeline and removes them. Options still stored while nothing runs
 * therefore mark a recording that was never properly stopped, which is how a restart finds it. The
 * service is itself the pipeline's listener, so the `on...` methods are called from the pipeline's
 * side, not by screens.
 */
import { clock } from "../../framework/clock";
import { reportNonFatal } from "../../framework/non_fatal";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import type { Recording } from "../../persistence/models/recording";
import { defaultUser } from "../../persistence/repositories/current_user_repository";
import { defaultPreferences, type Preferences } from "../../platform/device/preferences";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import type { PipelineEventNotificationListener } from "../domain/pipeline_event_notification_listener";
import { RecordingOptions } from "../domain/recording_options";
import type { StopReason } from "../domain/stop_reason";
import type { StopRecordingResult } from "../domain/stop_recording_result";
import type { ChainDependencies } from "../pipeline/construct_pipeline";
import type { Pipeline } from "../pipeline/pipeline";
import { PipelineContext } from "../pipeline/pipeline_context";
import type { BackgroundRecordingEventController } from "./background_recording_event_controller";
import { PlatformBackgroundRecordingService } from "./platform_background_recording_service";
import {
  removeStoredRecordingOptions,
  storedRecordingOptions,
  storeRecordingOptions,
} from "./stored_recording_options";

export interface DefaultRecordingServiceOptions {
  readonly eventController: BackgroundRecordingEventController;
  /** Tells the recording lists to reload after a stop. */
  readonly recordingsChanged?: () => void;
  /** On iOS a return to the foreground listens to positions anew. */
  readonly platform?: "android" | "ios" | "web";
  readonly chain?: ChainDependencies;
  /** Where the running recording's options are kept for a restart; the app's store when absent. */
  readonly preferences?: () => Preferences;
}

/** Runs the recorder in the app's own event loop (iOS, and every platform without a background worker). */
export class DefaultBackgroundRecordingService
  extends PlatformBackgroundRecordingService
  implements PipelineEventNotificationListener
{
  readonly eventController: BackgroundRecordingEventController;
  pipeline: Pipeline | null = null;
  /**
   * Holds default options until the first start replaces it.
   */
  context: PipelineContext;
  private readonly _recordingsChanged: () => void;
  private readonly _platform: "android" | "ios" | "web";
  /**
   * The stop in progress, or null; callers arriving meanwhile share it.
   */
  private _stopping: Promise<StopRecordingResult> | null = null;
  /**
   * Called at each use, not at construction, so the service can be built before the store is
   * ready.
   */
  private readonly _preferences: () => Preferences;

  constructor(options: DefaultRecordingServiceOptions) {
    super(options.chain);
    this.eventController = options.eventController;
    this._recordingsChanged = options.recordingsChanged ?? (() => {});
    this._platform = options.platform ?? "ios";
    this._preferences = options.preferences ?? defaultPreferences;
    this.context = new PipelineContext(RecordingOptions.defaults(clock.now(), defaultUser()));
  }

  async initPlatform(): Promise<void> {}

  async start(options: RecordingOptions): Promise<void> {
    const context = new PipelineContext(options, null, null, "notEnoughData", false);
    this.context = context;
    const pipeline = this.constructPipeline(context, this);
    this.pipeline = pipeline;
    await pipeline.initAsync(context);
    // Set before `isRecording` rises: the recorder service reads the pilot's id from here once the
    // flag is up, and a missing or former id would make it end the recording as another pilot's.
    this.eventController.recordingOptions.set(options);
    await pipeline.resume();
    this.eventController.isRecording.set(true);
    try {
      // Stored last, so a start that fails in `initAsync` or `resume` leaves no new options for a
      // restart to pick up.
      await storeRecordingOptions(this._preferences(), options);
    } catch (e) {
      // The flight records on; only a restart after the app died would not find it.
      reportNonFatal(e, "keeping the recording's options");
    }
  }

  /** A stop while one runs gets the same result; the chain is never stopped twice. */
  stop(reason: StopReason): Promise<StopRecordingResult> {
    // If an idle stop is under way when the pilot taps stop, he gets the idle stop's result and
    // his "userRequest" never reaches the pipeline. Clearing the field in `finally`, after a
    // failure too, lets a later stop run anew.
    this._stopping ??= this._stop(reason).finally(() => {
      this._stopping = null;
    });
    return this._stopping;
  }

  private async _stop(reason: StopReason): Promise<StopRecordingResult> {
    const pipeline = this.pipeline;
    if (!pipeline) throw new Error("The recorder was never started");
    // If this rejects, the stored options stay, so the next start-up can still find the recording.
    const result = await pipeline.stopAsync(reason);
    try {
      await removeStoredRecordingOptions(this._preferences());
    } catch (e) {
      // Reported, not thrown: the flight has already been stopped and the caller still needs its
      // result.
      reportNonFatal(e, "forgetting the stopped recording's options");
    }
    // Runs after the pipeline's stop has settled, so reloading lists can see what that stop saved.
    this._recordingsChanged();
    this.eventController.isRecording.set(false);
    return result;
  }

  async resume(): Promise<void> {
    await this.pipeline?.resume();
  }

  async isRunning(): Promise<boolean> {
    return this.pipeline?.isRunning.value ?? false;
  }

  async interruptedRecordingOptions(): Promise<RecordingOptions | null> {
    // While a recording runs, the stored options are its own; null keeps the caller from
    // restarting or forgetting it.
    if (await this.isRunning()) return null;
    return storedRecordingOptions(this._preferences());
  }

  forgetInterruptedRecording(): Promise<void> {
    return removeStoredRecordingOptions(this._preferences());
  }

  async updateRecordingOptions(options: RecordingOptions): Promise<void> {
    // The pipeline comes first: if it rejects the options, the screens keep the old ones.
    await this.pipeline?.updateRecordingOptions(options);
    this.eventController.recordingOptions.set(options);
  }

  async foregroundStatusChanged(isInForeground: boolean): Promise<void> {
    const pipeline = this.pipeline;
    if (!pipeline) return;
    // The running check keeps a return to the foreground from setting a stopped pipeline going
    // again.
    if (this._platform === "ios" && isInForeground && pipeline.isRunning.value) await pipeline.resume();
    pipeline.foregroundStatusChanged(isInForeground);
  }

  onRecordingOptionsUpdate(options: RecordingOptions | null): void {
    this.eventController.onRecordingOptionsUpdate(options);
  }
  onRecordingUpdates(recording: Recording | null): void {
    this.eventController.onRecordingUpdates(recording);
  }
  onLocationUpdateEvent(event: LocationUpdateEvent | null): void {
    this.eventController.onLocationUpdateEvent(event);
  }
  onFlightPhaseUpdate(phase: FlightPhase): void {
    this.eventController.onFlightPhaseUpdate(phase);
  }
  onDistanceUpdates(distance: number): void {
    this.eventController.onDistanceUpdates(distance);
  }
  onPressureUpdates(pressure: number): void {
    this.eventController.onPressureUpdates(pressure);
  }
  onClimbRateUpdates(climbRate: number): void {
    this.eventController.onClimbRateUpdates(climbRate);
  }
  onHasPressureData(hasPressureData: boolean): void {
    this.eventController.onHasPressureData(hasPressureData);
  }

  /**
   * The stop is not awaited, hence its own `catch`. It is called first, so `_stopping` is already
   * set when the controller lowers the flag, and a stop requested in response joins it.
   */
  onPipelineIdleStop(result: StopRecordingResult): void {
    this.stop("idleTime").catch((e: unknown) => reportNonFatal(e, "idle stop"));
    this.eventController.onPipelineIdleStop(result);
  }
}
