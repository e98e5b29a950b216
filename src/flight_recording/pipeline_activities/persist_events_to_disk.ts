import { setReportKey } from "../../framework/non_fatal";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import type { BackgroundRecordingStorageController } from "./background_recording_storage_controller";
import { unawaited } from "./step_support";

/** The first backup comes once the flight is clearly real, then one a minute. */
const FIRST_BACKUP_AFTER = 120;
const BACKUP_EVERY = 60;

/** Backs the flight's events up to a local file while flying, so a restarted recorder can resume. */
export class PersistEventsToDisk extends PipelineActivity {
  readonly activityName = "PersistEventsToDisk";
  inFlightEventCount = 0;

  constructor(private readonly _storage: BackgroundRecordingStorageController) {
    super();
  }

  override async onPipelineInit(_context: PipelineContext): Promise<void> {
    this.inFlightEventCount = 0;
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    setReportKey("locationEventCount", this.inFlightEventCount);
    setReportKey("locationEventTimeStamp", context.executionContext?.rawPosition.timestamp?.toIso8601String() ?? "N/A");
    const recording = context.currentRecording;
    if (recording) {
      const inFlight = context.flightPhase === "inFlight";
      if (inFlight) this.inFlightEventCount += 1;
      const n = this.inFlightEventCount;
      const { userId, recordingId } = recording;
      if (n > FIRST_BACKUP_AFTER && inFlight && n % BACKUP_EVERY === 0 && !recording.landingTime) {
        if (userId && recordingId) {
          unawaited(
            "backing up the flight",
            this._storage.backupLocalEvents(userId, recordingId, recording.takeOffTime),
          );
        }
      }
    }
    await next();
  }
}
