import type { DateTime } from "../../framework/date_time";
import { setReportKey } from "../../framework/non_fatal";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import type { BackgroundRecordingStorageController } from "./background_recording_storage_controller";
import { unawaited } from "./step_support";

/**
 * A recorder killed at any moment of a flight may lose at most its last minute, and none of its
 * first half minute is left without a backup. Both come a little early: a fix can be missing and
 * the write takes its time.
 */
const FIRST_BACKUP_AFTER_MS = 25_000;
const BACKUP_EVERY_MS = 55_000;

/** Backs the flight's events up to a local file while flying, so a restarted recorder can resume. */
export class PersistEventsToDisk extends PipelineActivity {
  readonly activityName = "PersistEventsToDisk";
  inFlightEventCount = 0;
  /** The time of the event of this chain's last backup. */
  private _lastBackupAt: DateTime | null = null;
  /** This chain's first in-flight event: a resumed flight's first backup here is counted from it. */
  private _flyingSince: DateTime | null = null;

  constructor(private readonly _storage: BackgroundRecordingStorageController) {
    super();
  }

  override async onPipelineInit(_context: PipelineContext): Promise<void> {
    this.inFlightEventCount = 0;
    this._lastBackupAt = null;
    this._flyingSince = null;
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    setReportKey("locationEventCount", this.inFlightEventCount);
    setReportKey("locationEventTimeStamp", context.executionContext?.rawPosition.timestamp?.toIso8601String() ?? "N/A");
    const recording = context.currentRecording;
    const event = context.executionContext?.locationUpdateEvent;
    if (recording && context.flightPhase === "inFlight") {
      this.inFlightEventCount += 1;
      const { userId, recordingId, takeOffTime } = recording;
      if (event) this._flyingSince ??= event.timeUtc;
      // A resumed flight took off long ago, and what it restored is on disk already.
      const due =
        event !== undefined &&
        (this._lastBackupAt === null
          ? event.timeUtc.differenceMs(this._flyingSince ?? takeOffTime) >= FIRST_BACKUP_AFTER_MS
          : event.timeUtc.differenceMs(this._lastBackupAt) >= BACKUP_EVERY_MS);
      if (due && !recording.landingTime && userId && recordingId) {
        this._lastBackupAt = event.timeUtc;
        unawaited("backing up the flight", this._storage.backupLocalEvents(userId, recordingId, takeOffTime));
      }
    }
    await next();
  }
}
