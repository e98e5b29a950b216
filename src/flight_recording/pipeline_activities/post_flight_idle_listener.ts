import { clock } from "../../framework/clock";
import type { PipelineEventNotificationListener } from "../domain/pipeline_event_notification_listener";
import { StopRecordingResult } from "../domain/stop_recording_result";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";

const IDLE_AFTER_LONG_FLIGHT_S = 300;
const IDLE_AFTER_SHORT_FLIGHT_S = 720;
const LONG_FLIGHT_MINUTES = 5;

/** Whether the flight of a landed recording was kept; a discarded one is reported as not saved. */
export type FlightSavedLookup = (recordingId: string | null) => boolean;

/** Asks for the recorder to stop once the pilot has stayed on the ground long enough after landing. */
export class PostFlightIdleListener extends PipelineActivity {
  readonly activityName = "PostFlightIdleListener";
  private _hasFlown = false;

  constructor(
    private readonly _listener: PipelineEventNotificationListener,
    private readonly _isFlightSaved: FlightSavedLookup = () => true,
  ) {
    super();
  }

  override async onPipelineInit(_context: PipelineContext): Promise<void> {
    this._hasFlown = false;
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    if (context.flightPhase === "inFlight") this._hasFlown = true;
    const recording = context.currentRecording;
    const landing = recording?.landingTime;
    if (
      this._hasFlown &&
      context.flightPhase === "grounded" &&
      context.recordingOptions.autoStop &&
      recording &&
      landing
    ) {
      const wait =
        recording.flightTimeMinutes > LONG_FLIGHT_MINUTES ? IDLE_AFTER_LONG_FLIGHT_S : IDLE_AFTER_SHORT_FLIGHT_S;
      // On the fixes' time, as the landing is: a chain behind its fixes waits as long as one that is not.
      const at = context.executionContext?.locationUpdateEvent.timeUtc ?? clock.now();
      if (at.isAfter(landing.add({ seconds: wait }))) {
        const { userId, recordingId } = recording;
        this._listener.onPipelineIdleStop(
          userId && recordingId && this._isFlightSaved(recordingId)
            ? StopRecordingResult.saved(userId, recordingId)
            : StopRecordingResult.unsaved(),
        );
      }
    }
    await next();
  }
}
