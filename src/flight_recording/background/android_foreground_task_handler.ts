/*
 * Runs a recorder chain inside a background service and relays between that chain and the message
 * channel of the service instance. Options arrive by message or from preferences, pass through one
 * build step that replaces a running chain, and the chain then reports back through the listener
 * methods, which send its values out. Handlers are not queued, so a stop, new options and a build
 * can overlap at each await; shared fields record which one is current. Options stay in
 * preferences while a recording runs and are removed on a stop, which decides whether a restarted
 * worker resumes.
 */
import type { Subscription } from "rxjs";
import { clock } from "../../framework/clock";
import type { JsonObject, JsonValue } from "../../framework/json_codec";
import { reportNonFatal, setReportUser } from "../../framework/non_fatal";
import { FlightPhase } from "../../persistence/enums/flight_phase";
import type { Recording } from "../../persistence/models/recording";
import { defaultUser } from "../../persistence/repositories/current_user_repository";
import type { Preferences } from "../../platform/device/preferences";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import type { PipelineEventNotificationListener } from "../domain/pipeline_event_notification_listener";
import { RecordingOptions } from "../domain/recording_options";
import { StopRecordingResult } from "../domain/stop_recording_result";
import type { Pipeline } from "../pipeline/pipeline";
import { PipelineContext } from "../pipeline/pipeline_context";
import {
  AndroidBackgroundDataType,
  BACKGROUND_SERVICE_READY,
  type BackgroundPayload,
  type BackgroundServiceInstance,
  STORED_OPTIONS_KEY,
  ToWorker,
} from "./background_host";
import { decodeBackgroundOptions, encodeBackgroundOptions } from "./background_options_codec";

/** What the worker is given by the process it runs in. */
export interface WorkerEnvironment {
  /** The phone's preferences store, shared with the screens. */
  readonly preferences: Preferences;
  /** Sets up the worker's own back end and attestation before anything else. */
  readonly initialise?: () => Promise<void>;
  readonly constructPipeline: (context: PipelineContext, listener: PipelineEventNotificationListener) => Pipeline;
  /** The debug output. */
  readonly log?: (line: string) => void;
}

/**
 * Counted from when the message handlers are attached, not from the start of the worker.
 */
const READY_AFTER_MS = 100;
/**
 * The wait between sending the final result and ending the service, for pilot, pending and idle
 * stops alike.
 */
const STOP_SERVICE_AFTER_MS = 1000;

type Sendable = JsonValue | { toJson(): JsonObject } | undefined;

/**
 * Only undefined and null become null, so a distance of 0 or a flag of false crosses unchanged.
 */
function wire(value: Sendable): JsonValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "object" && "toJson" in value && typeof value.toJson === "function") return value.toJson();
  return value as JsonValue;
}

/**
 * The worker's side of the background recorder: builds and runs the chain from the options it is
 * sent or finds stored, answers the screens' requests, and turns every listener call into a message.
 */
export class AndroidForegroundTaskHandler implements PipelineEventNotificationListener {
  /**
   * True only once the current chain has been initialised and resumed. It decides whether a stop
   * request acts at once or is left pending.
   */
  isPipelineInitialised = false;
  pipeline: Pipeline | null = null;
  /**
   * Holds default options until the first build puts its own context here.
   */
  context = new PipelineContext(RecordingOptions.defaults(clock.now(), defaultUser()));
  serviceInstance: BackgroundServiceInstance | null = null;
  /** The options the running chain was built from, or is being built from. */
  private _optionsJson: JsonObject | null = null;
  /**
   * The latest build while it runs; a repeated request for the same options waits on it instead of
   * building again.
   */
  private _initialising: Promise<void> | null = null;
  /** A stop that came while the worker was still starting; carried out once it is ready. */
  private _stopRequested = false;
  /**
   * Set by whichever stop comes first and not reset, so the final message and the shutdown happen
   * once.
   */
  private _stopping: Promise<void> | null = null;
  private _idleStopped = false;
  private readonly _subscriptions: Subscription[] = [];

  constructor(private readonly env: WorkerEnvironment) {}

  private _log(line: string): void {
    // The function is called detached from `env`, so a supplied `log` must not rely on `this`.
    (this.env.log ?? ((l: string) => console.debug(l)))(line);
  }

  async onStart(instance: BackgroundServiceInstance): Promise<void> {
    this.serviceInstance = instance;
    try {
      await this.env.initialise?.();
    } catch (e) {
      // A failed set-up is reported and the start goes on, so the worker still answers messages.
      reportNonFatal(e, "background worker start");
    }
    const handle = (name: string, fn: (payload: BackgroundPayload) => Promise<void>) => {
      this._subscriptions.push(
        instance.on(name).subscribe((payload) => {
          // Nothing awaits a handler, so its rejection is reported here; otherwise it would
          // surface as an unhandled one.
          fn(payload).catch((e: unknown) => reportNonFatal(e, `background message ${name}`));
        }),
      );
    };
    handle(ToWorker.recordingOptions, (p) => this._onRecordingOptions(p));
    handle(ToWorker.updateRecordingOptions, (p) => this._onUpdateRecordingOptions(p));
    handle(ToWorker.stopService, () => this._onStopService());
    // Scheduled after the handlers are subscribed, so options sent in reply to the ready message
    // find a listener.
    clock.setTimeout(() => this._sendPortMessage(BACKGROUND_SERVICE_READY, null), READY_AFTER_MS);
    const stored = await this.env.preferences.getString(STORED_OPTIONS_KEY);
    if (stored !== null) {
      // Not awaited. If the same options also arrive by message meanwhile, the request joins this
      // build.
      void this._initialisePipeline(JSON.parse(stored) as JsonObject);
    }
  }

  private async _onRecordingOptions(payload: BackgroundPayload): Promise<void> {
    // A stop that is already pending wins over new options, so these do not start a recording.
    if (this._stopRequested) return this._finishPendingStop();
    if (!payload) throw new Error("The recorder was sent no options");
    await this._initialisePipeline(payload);
  }

  private async _onUpdateRecordingOptions(payload: BackgroundPayload): Promise<void> {
    if (!payload) return;
    const options = decodeBackgroundOptions(payload);
    await this.pipeline?.updateRecordingOptions(options);
  }

  private async _onStopService(): Promise<void> {
    if (this.isPipelineInitialised) {
      // The stop begins before the stored options are removed, so a slow or failing store cannot
      // hold it up.
      void this.stopBackgroundService();
      await this.env.preferences.remove(STORED_OPTIONS_KEY);
      return;
    }
    // Still starting: the pilot's stop must not be lost, and nothing may record after it.
    this._stopRequested = true;
    await this.env.preferences.remove(STORED_OPTIONS_KEY);
  }

  /** Builds a chain from the options unless the running chain was built from the same set. */
  _initialisePipeline(json: JsonObject): Promise<void> {
    // Matching options alone are not enough: the chain must be running or being built, or a new
    // one is made.
    if (this._optionsJson && (this.isPipelineInitialised || this._initialising) && sameSet(this._optionsJson, json)) {
      return this._initialising ?? Promise.resolve();
    }
    const run = this._build(json).finally(() => {
      // An older build may finish after a newer one has begun; the check keeps it from clearing
      // the newer one's promise.
      if (this._initialising === run) this._initialising = null;
    });
    this._initialising = run;
    return run;
  }

  private async _build(json: JsonObject): Promise<void> {
    try {
      this._optionsJson = json;
      const running = this.pipeline;
      // The replaced chain's stop is not awaited, so the new chain is built while the old one
      // winds down.
      if (running) running.stopAsync("other").catch((e: unknown) => reportNonFatal(e, "replaced recorder chain"));
      this.isPipelineInitialised = false;
      const options = decodeBackgroundOptions(json);
      const context = new PipelineContext(options, null, null, "notEnoughData", false);
      this.context = context;
      const pipeline = this.env.constructPipeline(context, this);
      this.pipeline = pipeline;
      await pipeline.initAsync(context);
      await pipeline.resume();
      // If set B arrives while A's chain is initialising, B's build puts its own chain in
      // `pipeline`. A then ends here, without marking itself ready or storing its options over
      // B's.
      if (this.pipeline !== pipeline) return;
      this.isPipelineInitialised = true;
      // Catches a stop that came during the awaits above. It must precede the store below, or the
      // options would be written back and a restarted worker would resume a stopped recording.
      if (this._stopRequested) {
        void this.stopBackgroundService();
        return;
      }
      await this.env.preferences.setString(STORED_OPTIONS_KEY, JSON.stringify(json));
      const userId = options.recordingUser.id;
      if (userId) setReportUser(userId);
    } catch (e) {
      // Forgets the failed set unless a newer build has already put its own here. The error is not
      // rethrown, so awaiting a build resolves even when the start failed.
      if (this._optionsJson === json) this._optionsJson = null;
      reportNonFatal(e, "starting the recorder chain");
      this._log(`Recorder chain failed to start: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** A stop that came before any chain: nothing was recorded, the service ends. */
  private async _finishPendingStop(): Promise<void> {
    // A build under way starts the pending stop itself once its chain runs, so this only waits for
    // it.
    if (this._initialising) {
      await this._initialising;
      return;
    }
    if (this._stopping) return;
    this._stopping = (async () => {
      this._sendPortMessage(AndroidBackgroundDataType.pipelineStopped, StopRecordingResult.unsaved());
      await clock.delay(STOP_SERVICE_AFTER_MS);
      this._stopSelf();
    })();
  }

  /** The pilot's stop; a second one while it runs does nothing. */
  stopBackgroundService(): Promise<void> {
    this._stopping ??= this._stopBackgroundService();
    return this._stopping;
  }

  private async _stopBackgroundService(): Promise<void> {
    this._log("Stopping recording service");
    // Sent as it stands when there is no chain or its stop fails, so the screens still get an
    // answer.
    let result = StopRecordingResult.unsaved();
    try {
      if (this.pipeline) result = await this.pipeline.stopAsync("userRequest");
    } catch (e) {
      reportNonFatal(e, "stopping the recorder");
    }
    this._sendPortMessage(AndroidBackgroundDataType.pipelineStopped, result);
    await clock.delay(STOP_SERVICE_AFTER_MS);
    this._log("Recording service stopped");
    this._stopSelf();
  }

  private _stopSelf(): void {
    // `splice(0)` empties the list as it unsubscribes. With the instance cleared too, a second
    // call does nothing and later listener calls send nothing.
    for (const s of this._subscriptions.splice(0)) s.unsubscribe();
    const instance = this.serviceInstance;
    this.serviceInstance = null;
    instance?.stopSelf();
  }

  _sendPortMessage(type: string, value: Sendable): void {
    const instance = this.serviceInstance;
    if (!instance) return;
    // A null value still travels as {"data": null}, which differs from the ready message's null
    // payload.
    instance.invoke(type, type === BACKGROUND_SERVICE_READY ? null : { data: wire(value) });
  }

  onRecordingOptionsUpdate(options: RecordingOptions | null): void {
    // Encoded here rather than through the options' own `toJson`, which leaves out the route's
    // name, `autoClose` and `reversed`.
    this._sendPortMessage(AndroidBackgroundDataType.recordingOptions, options && encodeBackgroundOptions(options));
  }
  onRecordingUpdates(recording: Recording | null): void {
    this._sendPortMessage(AndroidBackgroundDataType.recording, recording);
  }
  onFlightPhaseUpdate(phase: FlightPhase): void {
    // The phase crosses as its position in `FlightPhase.values`, so the receiver must use the same
    // order.
    this._sendPortMessage(AndroidBackgroundDataType.flightPhase, FlightPhase.values.indexOf(phase));
  }
  onLocationUpdateEvent(event: LocationUpdateEvent | null): void {
    this._sendPortMessage(AndroidBackgroundDataType.locationUpdateEvent, event);
  }
  onDistanceUpdates(distance: number): void {
    this._sendPortMessage(AndroidBackgroundDataType.totalDistance, distance);
  }
  onPressureUpdates(pressure: number): void {
    this._sendPortMessage(AndroidBackgroundDataType.pressure, pressure);
  }
  onClimbRateUpdates(climbRate: number): void {
    this._sendPortMessage(AndroidBackgroundDataType.climbRate, climbRate);
  }
  onHasPressureData(hasPressureData: boolean): void {
    this._sendPortMessage(AndroidBackgroundDataType.hasPressureData, hasPressureData);
  }

  /** Every run after the idle time asks again; only the first ends the service. */
  onPipelineIdleStop(result: StopRecordingResult): void {
    // A stop by the pilot that is already running takes precedence and sends its own result.
    if (this._idleStopped || this._stopping) return;
    this._idleStopped = true;
    // The chain's stop is not awaited; the message below carries the result passed in, not the one
    // this stop yields.
    this.pipeline?.stopAsync("idleTime").catch((e: unknown) => reportNonFatal(e, "idle stop"));
    this._sendPortMessage(AndroidBackgroundDataType.pipelineIdleStopped, result);
    this.env.preferences.remove(STORED_OPTIONS_KEY).catch((e: unknown) => reportNonFatal(e, "idle stop"));
    this._log("Recording service stopped");
    clock.setTimeout(() => this._stopSelf(), STOP_SERVICE_AFTER_MS);
  }
}

function sameSet(a: JsonObject, b: JsonObject): boolean {
  // Only `configuredAt` counts: sets that differ in `autoStop` but share that time are the same,
  // so changed options need a new time to cause a rebuild.
  return a.configuredAt === b.configuredAt;
}
