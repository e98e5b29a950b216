/*
 * Thins the fixes of a running recording to about one a second and appends them to the storage
 * controller's event list, from which backups and the final track are cut. Every update goes on
 * down the chain, stored or not. Upload scans stay suppressed from init to stop.
 */
import type { LocationUpdateEvent } from "../domain/location_update_event";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import type { BackgroundRecordingStorageController } from "./background_recording_storage_controller";
import { wholeSecondsSince } from "./step_support";

/** Keeps at most one event a second in the running recording's event list. */
export class BackgroundStorage extends PipelineActivity {
  readonly activityName = "BackgroundStorage";
  private _lastStoredEvent: LocationUpdateEvent | null = null;

  constructor(private readonly _storage: BackgroundRecordingStorageController) {
    super();
  }

  override async onPipelineInit(_context: PipelineContext): Promise<void> {
    this._storage.changeBackgroundScanStatus(true);
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    const event = context.executionContext?.locationUpdateEvent;
    const last = this._lastStoredEvent;
    if (event && !(last && wholeSecondsSince(last.time) < 1)) {
      this._lastStoredEvent = event;
      // Reached through the controller each time, because a restore or a new flight replaces the
      // array; a kept reference would fill the old one.
      this._storage.events.push(event);
    }
    await next();
  }

  override async onPipelineStop(): Promise<null> {
    this._storage.changeBackgroundScanStatus(false);
    return null;
  }
}
