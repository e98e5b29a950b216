import type { StopReason } from "../domain/stop_reason";
import type { StopRecordingResult } from "../domain/stop_recording_result";
import type { PipelineContext } from "./pipeline_context";
import type { PipelineDeviceManager } from "./pipeline_device_manager";

/** Runs the rest of the chain for the current sample; resolves when the rest has completed. */
export type PipelineNext = () => Promise<void>;

/**
 * One processing step of the recording pipeline, created once per pipeline. A step that does not
 * call `next` ends the run for this sample: the later steps never see it.
 */
export abstract class PipelineActivity {
  /**
   * The step's type name as the crash reporter's keys carry it; written out because bundlers
   * rename classes.
   */
  abstract readonly activityName: string;

  /** Binds to the instrument streams. */
  async onInitDeviceListeners(_context: PipelineContext, _deviceManager: PipelineDeviceManager): Promise<void> {}

  /** Resets the step's state for a new recording. */
  async onPipelineInit(_context: PipelineContext): Promise<void> {}

  abstract onUpdate(context: PipelineContext, next: PipelineNext): Promise<void>;

  /** The options changed. */
  async onContextUpdated(_context: PipelineContext): Promise<void> {}

  /** The pipeline is being stopped: release streams and timers. */
  async onPipelinePause(_context: PipelineContext): Promise<void> {}

  /** A result ends the stop chain; null passes it on to the next step. */
  async onPipelineStop(_context: PipelineContext, _reason: StopReason): Promise<StopRecordingResult | null> {
    return null;
  }
}
