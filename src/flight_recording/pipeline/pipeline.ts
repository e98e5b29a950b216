/*
 * Runs a flight's positions through a linked chain of steps and looks after what surrounds them:
 * instruments, the position listener with its renewal after a time-out, and the stop result. Steps
 * are appended with withActivity, then come initAsync, resume and finally stopAsync; initAsync
 * creates the device manager that resume starts. A sample passes from positionSamples through
 * concatMap to _locationUpdate, which derives a context from the current one and gives it to the
 * first link. The `context` field is shared state: runs and option updates replace it, so a run in
 * progress may hold an older object.
 */
import { concatMap, type Observable, type Subscription } from "rxjs";
import { clock } from "../../framework/clock";
import { reportNonFatal, setReportKey } from "../../framework/non_fatal";
import { Rx } from "../../framework/rx";
import {
  type Geolocation,
  isPermissionGranted,
  LocationTimeoutError,
  geolocation as platformGeolocation,
} from "../../platform/device/geolocation";
import type { LocationStreamEvent } from "../domain/location_stream_event";
import type { RecordingOptions } from "../domain/recording_options";
import type { StopReason } from "../domain/stop_reason";
import { StopRecordingResult } from "../domain/stop_recording_result";
import type { PipelineActivity } from "./pipeline_activity";
import type { PipelineContext } from "./pipeline_context";
import { PipelineDeviceManager, type RecorderBluetoothController } from "./pipeline_device_manager";
import {
  firstExecutionContext,
  positionSamples,
  type RecorderPlatform,
  recorderLocationSettings,
} from "./position_input";

/** What a pipeline takes from the platform; tests and replays pass their own. */
export interface PipelineDependencies {
  readonly geolocation?: () => Geolocation;
  readonly platform: RecorderPlatform;
  /** Each recording binds its instruments through a controller of its own. */
  readonly createBluetoothController: () => RecorderBluetoothController;
}

/**
 * Used for both waits before listening again: after a time-out and when resume replaces a
 * listener.
 */
const RELISTEN_PAUSE_MS = 1000;

class PipelineLink {
  next: PipelineLink | null = null;
  executeCount = 0;

  constructor(readonly activity: PipelineActivity) {}

  /**
   * The count rises before the step runs, so a run that throws or never calls `next` is counted
   * too. `next` passes the same context object on; at the end of the chain it resolves at once, so
   * a step need not know whether it is the last.
   */
  async execute(context: PipelineContext): Promise<void> {
    this.executeCount += 1;
    setReportKey(`${this.activity.activityName}_executeCount`, this.executeCount);
    const next = this.next;
    await this.activity.onUpdate(context, next ? () => next.execute(context) : () => Promise.resolve());
  }
}

/**
 * Turns every sampled position into a processed event through a fixed chain of steps. Runs are
 * strictly sequential; option updates, foreground changes and stops land between the waits of a run.
 */
export class Pipeline {
  private readonly firstLink: PipelineLink;
  private lastLink: PipelineLink;
  readonly isRunning = Rx.distinct(false);
  context: PipelineContext;
  positionListener: Subscription | null = null;
  deviceManager: PipelineDeviceManager | null = null;
  isInForeground = true;
  private readonly _geolocation: () => Geolocation;
  private readonly _platform: RecorderPlatform;
  private readonly _createBluetoothController: () => RecorderBluetoothController;
  private _relistenTimer: ReturnType<typeof clock.setTimeout> | null = null;

  constructor(context: PipelineContext, firstActivity: PipelineActivity, deps: PipelineDependencies) {
    this.context = context;
    this.firstLink = new PipelineLink(firstActivity);
    this.lastLink = this.firstLink;
    this._geolocation = deps.geolocation ?? platformGeolocation;
    this._platform = deps.platform;
    this._createBluetoothController = deps.createBluetoothController;
  }

  /**
   * Steps run in the order they are appended. One appended after initAsync misses both init hooks.
   */
  withActivity(activity: PipelineActivity): this {
    const link = new PipelineLink(activity);
    this.lastLink.next = link;
    this.lastLink = link;
    return this;
  }

  private *_links(): Generator<PipelineLink> {
    for (let l: PipelineLink | null = this.firstLink; l; l = l.next) yield l;
  }

  /** Runs of each step, in chain order. */
  get executeCounts(): { activityName: string; executeCount: number }[] {
    return [...this._links()].map((l) => ({ activityName: l.activity.activityName, executeCount: l.executeCount }));
  }

  async initAsync(context: PipelineContext): Promise<void> {
    this.context = context;
    // Only a repeated init finds a manager here; it disposes the old one and waits a second before
    // creating the next controller.
    if (this.deviceManager) {
      this.deviceManager.dispose();
      this.deviceManager = null;
      await clock.delay(1000);
    }
    const deviceManager = new PipelineDeviceManager(this._createBluetoothController());
    this.deviceManager = deviceManager;
    // Two full passes, so every step is bound to the instrument streams before the first
    // onPipelineInit runs.
    for (const l of this._links()) await l.activity.onInitDeviceListeners(context, deviceManager);
    for (const l of this._links()) await l.activity.onPipelineInit(context);
  }

  async resume(): Promise<void> {
    // Needed before any sample arrives: while the flag is false, _locationUpdate drops samples and
    // stopAsync returns unsaved without asking a step.
    this.isRunning.set(true);
    const geo = this._geolocation();
    if (!isPermissionGranted(await geo.checkPermission())) await geo.requestPermission();
    if (this.positionListener) {
      this._cancelListener();
      await clock.delay(RELISTEN_PAUSE_MS);
    }
    // Not awaited, so phone positions flow while instruments are still being bound, and a failed
    // binding is reported without ending the recording.
    this.deviceManager
      ?.start(this.context.recordingOptions.bluetoothEquipment)
      .catch((e: unknown) => reportNonFatal(e, "instrument binding"));
    this._listenToLocationUpdates();
  }

  foregroundStatusChanged(isInForeground: boolean): void {
    this.isInForeground = isInForeground;
  }

  async updateRecordingOptions(options: RecordingOptions): Promise<void> {
    // Replaced before the steps are told, so a sample that starts during the waits below already
    // has the new options.
    this.context = this.context.updateOptions(options);
    const context = this.context;
    for (const l of this._links()) await l.activity.onContextUpdated(context);
  }

  async stopAsync(reason: StopReason): Promise<StopRecordingResult> {
    // Instruments and listener are released before the flag is checked, so this happens even when
    // the pipeline is not running.
    this.deviceManager?.dispose();
    this.deviceManager = null;
    this._cancelListener();
    if (!this.isRunning.value) return StopRecordingResult.unsaved();
    try {
      const context = this.context;
      // A separate pass, because the next loop ends at the first result: if B of A, B, C answers,
      // C gets no onPipelineStop and this is its one call to release things.
      for (const l of this._links()) await l.activity.onPipelinePause(context);
      for (const l of this._links()) {
        const result = await l.activity.onPipelineStop(context, reason);
        if (result) return result;
      }
      return StopRecordingResult.unsaved();
    } finally {
      this.isRunning.set(false);
    }
  }

  /** One completion per processed sample; the next sample waits for the run of the previous one. */
  createPositionUpdateStream(): Observable<void> {
    return positionSamples({
      geolocation: this._geolocation(),
      settings: recorderLocationSettings(this._platform),
      deviceManager: this.deviceManager,
      scheduler: clock.scheduler,
      now: () => clock.now(),
      onRecoverableError: (e) => reportNonFatal(e, "position stream"),
    }).pipe(concatMap((sample) => this._locationUpdate(sample)));
  }

  private _listenToLocationUpdates(): void {
    this.positionListener = this.createPositionUpdateStream().subscribe({
      error: (e: unknown) => {
        reportNonFatal(e, "position stream");
        if (!(e instanceof LocationTimeoutError)) return;
        // The error has ended the subscription; the empty field tells the timer that nothing
        // listens yet.
        this.positionListener = null;
        this._relistenTimer = clock.setTimeout(() => {
          this._relistenTimer = null;
          // A resume during the pause may have subscribed already; a second listener would send
          // positions through the chain twice.
          if (this.isRunning.value && !this.positionListener) this._listenToLocationUpdates();
        }, RELISTEN_PAUSE_MS);
      },
    });
  }

  private _cancelListener(): void {
    // A pending timer must go as well, or it could subscribe again after the cancel. Unsubscribing
    // does not abort a run that waits inside a step.
    clock.clearTimer(this._relistenTimer);
    this._relistenTimer = null;
    this.positionListener?.unsubscribe();
    this.positionListener = null;
  }

  /** The run of one sample; it never fails, so the next sample is processed as usual. */
  async _locationUpdate(sample: LocationStreamEvent): Promise<void> {
    if (!this.isRunning.value) return;
    const executionContext = firstExecutionContext(sample, this.deviceManager, clock.now());
    // Recording and phase come from the context the previous run left behind, so what one sample
    // sets reaches the next.
    const context = this.context.newRequest(executionContext, this.isInForeground);
    this.context = context;
    setReportKey("isInForeground", this.isInForeground);
    setReportKey("isBluetoothConnected", this.deviceManager?.isDeviceConnected.value ?? false);
    try {
      await this.firstLink.execute(context);
    } catch (e) {
      reportNonFatal(e, "pipeline run");
    } finally {
      // Options replaced during the run must not lose the recording or phase the run went on to set.
      if (this.context !== context && this.context.executionContext === executionContext) {
        // updateOptions keeps the execution context, so the same one in a different object means
        // the options changed during this run. A context belonging to another sample does not
        // match and stays as it is.
        this.context.currentRecording = context.currentRecording;
        this.context.flightPhase = context.flightPhase;
      }
    }
  }
}
