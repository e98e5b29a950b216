/*
 * Reports the state of the recording after each location update and sums the distance between
 * successive fixes while in flight. The listener gets options, recording, phase, event and
 * distance in that order, with the distance already including the current leg. A failure is
 * reported and the pipeline goes on.
 */
import { reportNonFatal } from "../../framework/non_fatal";
import { vincentyDistance } from "../../utils/geo/vincenty";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import type { PipelineEventNotificationListener } from "../domain/pipeline_event_notification_listener";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import type { DistanceCalculator } from "./positive_speed";

/** Steps this short are GPS jitter, not distance flown. */
const MIN_LEG_M = 0.1;

/** Adds up the distance flown and hands the recorder's state to the screens at every update. */
export class BackgroundRecordingEventPublisher extends PipelineActivity {
  readonly activityName = "BackgroundRecordingEventPublisher";
  totalDistance = 0;
  private _previousEvent: LocationUpdateEvent | null = null;

  constructor(
    private readonly _listener: PipelineEventNotificationListener,
    private readonly _distance: DistanceCalculator = vincentyDistance,
  ) {
    super();
  }

  override async onPipelineInit(_context: PipelineContext): Promise<void> {
    // A new pipeline starts at zero and without an earlier fix, so no leg joins two recordings.
    this.totalDistance = 0;
    this._previousEvent = null;
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    try {
      const event = context.executionContext?.locationUpdateEvent;
      if (!event) throw new Error("A pipeline run without a sample");
      const previous = this._previousEvent;
      if (previous && context.flightPhase === "inFlight") {
        const d = this._distance(previous.latitude, previous.longitude, event.latitude, event.longitude);
        // A leg of 0.1 m or less is dropped for good, because the previous fix still moves on; the
        // jitter of a pilot standing still does not add up.
        if (d > MIN_LEG_M) this.totalDistance += d;
      }
      const l = this._listener;
      l.onRecordingOptionsUpdate(context.recordingOptions);
      l.onRecordingUpdates(context.currentRecording);
      l.onFlightPhaseUpdate(context.flightPhase);
      l.onLocationUpdateEvent(event);
      l.onDistanceUpdates(this.totalDistance);
      // On the ground too, so the first leg after take-off counts from the last ground fix.
      this._previousEvent = event;
    } catch (e) {
      reportNonFatal(e, "publishing the recorder state");
    }
    await next();
  }

  override async onPipelineStop(): Promise<null> {
    // Puts the listener back to a state without recording or position. The distance is not reset
    // here but at the next init.
    this._listener.onRecordingUpdates(null);
    this._listener.onLocationUpdateEvent(null);
    this._listener.onFlightPhaseUpdate("notEnoughData");
    return null;
  }
}
