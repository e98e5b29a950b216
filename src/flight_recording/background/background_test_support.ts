/*
 * Builds a recording chain for tests that needs no device and stores nothing. A position pushed
 * into the fake geolocation travels through the pipeline to the single step, which publishes
 * mostly fixed values to the listener it was built with. Tests then read the step's counters to
 * see what reached it, and the listener's side to see what was published.
 */
import { clock } from "../../framework/clock";
import type { PipelineEventNotificationListener } from "../domain/pipeline_event_notification_listener";
import type { StopReason } from "../domain/stop_reason";
import { StopRecordingResult } from "../domain/stop_recording_result";
import type { ChainDependencies } from "../pipeline/construct_pipeline";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import { FakeGeolocation, phonePosition } from "../testing/fake_geolocation";

/** A step that publishes what the publishing step would, and counts what it sees. */
export class PublishingStep extends PipelineActivity {
  readonly activityName = "PublishingStep";
  runs = 0;
  /**
   * One entry per stop that reached the step, in order; two entries for one recording mean the
   * chain was stopped twice.
   */
  stops: StopReason[] = [];

  constructor(
    private readonly listener: PipelineEventNotificationListener,
    private readonly stopResult: (reason: StopReason) => Promise<StopRecordingResult> = async () =>
      StopRecordingResult.unsaved(),
  ) {
    super();
  }

  override async onPipelineInit(): Promise<void> {
    this.listener.onHasPressureData(false);
  }

  async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    // Counted before publishing, so the distance follows the run: the first update gives 10, the
    // third 30.
    this.runs++;
    this.listener.onRecordingOptionsUpdate(context.recordingOptions);
    this.listener.onFlightPhaseUpdate("inFlight");
    this.listener.onLocationUpdateEvent(context.executionContext?.locationUpdateEvent ?? null);
    this.listener.onDistanceUpdates(this.runs * 10);
    this.listener.onPressureUpdates(950);
    this.listener.onClimbRateUpdates(1.5);
    this.listener.onHasPressureData(true);
    await next();
  }

  /**
   * Clears the published state before the result is returned, so the listener has seen the nulls
   * by the time the stop settles.
   */
  override async onPipelineStop(_c: PipelineContext, reason: StopReason): Promise<StopRecordingResult> {
    this.stops.push(reason);
    this.listener.onRecordingUpdates(null);
    this.listener.onLocationUpdateEvent(null);
    this.listener.onFlightPhaseUpdate("notEnoughData");
    return this.stopResult(reason);
  }
}

/** A chain of one publishing step over a driven location service; every built step is kept. */
export function scriptedChain(stopResult?: (reason: StopReason) => Promise<StopRecordingResult>, failInit = false) {
  // One instance for every pipeline built from this chain, so a test drives a restarted recording
  // through the same object.
  const geolocation = new FakeGeolocation();
  const steps: PublishingStep[] = [];
  const chain: ChainDependencies = {
    pipeline: { geolocation: () => geolocation, platform: "android" },
    recordingsManager: () => ({
      storeRecordingData: async () => "",
      backupEventsLocally: async () => {},
      loadEventsFromBackup: async () => [],
      storeRecording: async () => {},
      getLastRecording: async () => null,
      getRecordingStorageLocation: () => "",
      suppressBackgroundScan: false,
    }),
    steps: ({ listener }) => {
      // Each build of the chain adds a step: after a second start, `steps[1]` belongs to the new
      // pipeline and `steps[0]` keeps the counts of the old one.
      const step = new PublishingStep(listener, stopResult);
      // Replaces the method on this one instance, so the step's initialisation rejects.
      if (failInit) step.onPipelineInit = async () => Promise.reject(new Error("instruments unreadable"));
      steps.push(step);
      return [step];
    },
  };
  /** One phone position now; the position input drops the first of each stream. */
  const emit = () => geolocation.current.next(phonePosition({ at: clock.now() }));
  return { geolocation, steps, chain, emit };
}
