import { BackgroundFlightRecordingsManager } from "../../persistence/repositories/background_flight_recordings_manager";
import type { PipelineEventNotificationListener } from "../domain/pipeline_event_notification_listener";
import {
  BackgroundRecordingStorageController,
  type FlightRecordingFilesManager,
} from "../pipeline_activities/background_recording_storage_controller";
import { Pipeline, type PipelineDependencies } from "./pipeline";
import type { PipelineActivity } from "./pipeline_activity";
import type { PipelineContext } from "./pipeline_context";

/** What the steps of one chain are built with. */
export interface ChainStepArguments {
  readonly listener: PipelineEventNotificationListener;
  readonly storageController: BackgroundRecordingStorageController;
}

export type ChainSteps = (args: ChainStepArguments) => readonly PipelineActivity[];

/** What a chain takes from its surroundings; each has the app's own as default. */
export interface ChainDependencies {
  readonly pipeline?: PipelineDependencies;
  /** The local recording files of this chain; every chain has a manager of its own. */
  readonly recordingsManager?: () => FlightRecordingFilesManager;
  /** The steps in chain order. */
  readonly steps?: ChainSteps;
}

let defaultSteps: ChainSteps | null = null;

/** The seventeen steps every recording runs through. */
export function setDefaultChainSteps(steps: ChainSteps): void {
  defaultSteps = steps;
}

/** The recording chain: its own files manager and storage controller, then the steps in order. */
export function constructPipeline(
  context: PipelineContext,
  listener: PipelineEventNotificationListener,
  deps: ChainDependencies = {},
): Pipeline {
  const manager = deps.recordingsManager?.() ?? new BackgroundFlightRecordingsManager();
  const storageController = new BackgroundRecordingStorageController(manager);
  const build = deps.steps ?? defaultSteps;
  if (!build) throw new Error("The recording chain has no steps");
  const [first, ...rest] = build({ listener, storageController });
  if (!first) throw new Error("The recording chain has no steps");
  const pipeline = new Pipeline(context, first, deps.pipeline);
  for (const step of rest) pipeline.withActivity(step);
  return pipeline;
}
