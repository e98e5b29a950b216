import { BackgroundFlightRecordingsManager } from "../../persistence/repositories/background_flight_recordings_manager";
import { repositoryCloud } from "../../persistence/repositories/cloud_access";
import type { Cloud } from "../../platform/cloud";
import { tryPlatform } from "../../platform/platform_state";
import { TevaroBluetoothController } from "../../services/bluetooth/tevaro_bluetooth_controller";
import type { PipelineEventNotificationListener } from "../domain/pipeline_event_notification_listener";
import {
  BackgroundRecordingStorageController,
  type FlightRecordingFilesManager,
} from "../pipeline_activities/background_recording_storage_controller";
import {
  LocationUpdateRepository,
  type PipelineActivityDependencies,
  pipelineActivities,
  RecordingDocumentRepository,
} from "../pipeline_activities/index";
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
  /** The platform by default is the one chosen at start-up, and each recording gets a Bluetooth controller of its own. */
  readonly pipeline?: Partial<PipelineDependencies>;
  /** The local recording files of this chain; every chain has a manager of its own. */
  readonly recordingsManager?: () => FlightRecordingFilesManager;
  /** The back end the steps write to. */
  readonly cloud?: () => Cloud;
  /** Devices and writers of the seventeen steps in place of the app's own. */
  readonly activities?: Partial<Omit<PipelineActivityDependencies, "listener" | "storage">>;
  /** Other steps in place of the seventeen (tests of the services around the chain). */
  readonly steps?: ChainSteps;
}

function recordingSteps(deps: ChainDependencies): ChainSteps {
  return ({ listener, storageController }) => {
    const cloud = (deps.cloud ?? repositoryCloud)();
    const signedInUid = () => cloud.auth.currentUser?.uid ?? null;
    return pipelineActivities({
      listener,
      storage: storageController,
      recordingDocuments: new RecordingDocumentRepository(cloud.database, signedInUid),
      liveTracking: new LocationUpdateRepository(cloud.database, signedInUid),
      analytics: cloud.analytics,
      platform: deps.pipeline?.platform,
      ...deps.activities,
    });
  };
}

/** The recording chain: its own files manager and storage controller, then the steps in order. */
export function constructPipeline(
  context: PipelineContext,
  listener: PipelineEventNotificationListener,
  deps: ChainDependencies = {},
): Pipeline {
  const manager = deps.recordingsManager?.() ?? new BackgroundFlightRecordingsManager();
  const storageController = new BackgroundRecordingStorageController(manager);
  const [first, ...rest] = (deps.steps ?? recordingSteps(deps))({ listener, storageController });
  if (!first) throw new Error("The recording chain has no steps");
  const pipeline = new Pipeline(context, first, {
    ...deps.pipeline,
    platform: deps.pipeline?.platform ?? tryPlatform()?.kind ?? "web",
    createBluetoothController: deps.pipeline?.createBluetoothController ?? (() => new TevaroBluetoothController()),
  });
  for (const step of rest) pipeline.withActivity(step);
  return pipeline;
}
