import { Controller } from "../../framework/controller";
import type { PipelineEventNotificationListener } from "../domain/pipeline_event_notification_listener";
import type { RecordingOptions } from "../domain/recording_options";
import type { StopReason } from "../domain/stop_reason";
import type { StopRecordingResult } from "../domain/stop_recording_result";
import { type ChainDependencies, constructPipeline } from "../pipeline/construct_pipeline";
import type { Pipeline } from "../pipeline/pipeline";
import type { PipelineContext } from "../pipeline/pipeline_context";

/** Where the recorder runs: in the app's own event loop, or in a background worker of its own. */
export abstract class PlatformBackgroundRecordingService extends Controller {
  constructor(protected readonly chain: ChainDependencies = {}) {
    super();
  }

  abstract initPlatform(): Promise<void>;
  abstract start(options: RecordingOptions): Promise<void>;
  abstract stop(reason: StopReason): Promise<StopRecordingResult>;
  abstract resume(): Promise<void>;
  abstract isRunning(): Promise<boolean>;
  abstract updateRecordingOptions(options: RecordingOptions): Promise<void>;
  abstract foregroundStatusChanged(isInForeground: boolean): Promise<void>;
  /** The options of a recording the app was ended in, when none runs now; none otherwise. */
  abstract interruptedRecordingOptions(): Promise<RecordingOptions | null>;
  /** Whether a recorder runs beside this one, in another window of the app on this device. */
  async runsElsewhere(): Promise<boolean> {
    return false;
  }

  /** Drops the options of an interrupted recording, so that no start continues it. */
  abstract forgetInterruptedRecording(): Promise<void>;

  constructPipeline(context: PipelineContext, listener: PipelineEventNotificationListener): Pipeline {
    return constructPipeline(context, listener, this.chain);
  }
}
