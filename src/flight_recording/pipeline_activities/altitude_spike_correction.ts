/*
 * Compares each event's altitude with the one last passed on and, after a sudden jump, lets the
 * altitude creep towards the new values instead of following at once. A correction ends when the
 * altitude comes back near the reference from before the jump, or when its time is up. Errors are
 * reported and the event still goes on.
 */
import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import { reportNonFatal } from "../../framework/non_fatal";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import { currentEvent, wholeSecondsSince } from "./step_support";

const SPIKE_M = 30;
const BIG_SPIKE_M = 100;
const MIN_SECONDS_BETWEEN_CORRECTIONS = 60;
const MAX_CORRECTION_SECONDS = 30;

/** Damps sudden altitude jumps for a while, so one bad satellite altitude puts no spike into the track. */
export class AltitudeSpikeCorrection extends PipelineActivity {
  readonly activityName = "AltitudeSpikeCorrection";
  private _previousEvent: LocationUpdateEvent | null = null;
  correcting = false;
  private _referenceAltitude = 0.0;
  factor = 0.1;
  /**
   * Starting the count at construction means that no correction begins in the first minute.
   */
  private _correctionStart: DateTime = clock.now();

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    try {
      this._correct(context);
    } catch (e) {
      reportNonFatal(e, "altitude spike correction");
    }
    await next();
  }

  private _correct(context: PipelineContext): void {
    const ec = currentEvent(context);
    const incoming = ec.locationUpdateEvent;
    const previous = this._previousEvent;
    if (!previous) {
      this._previousEvent = incoming;
      return;
    }
    const jump = Math.abs(previous.altitude - incoming.altitude);
    if (
      jump > SPIKE_M &&
      !this.correcting &&
      wholeSecondsSince(this._correctionStart) > MIN_SECONDS_BETWEEN_CORRECTIONS
    ) {
      this._referenceAltitude = previous.altitude;
      this.correcting = true;
      this._correctionStart = clock.now();
      // A jump above 100 m is followed at 1 % per event, a smaller one at 10 %: from 1000 m, two
      // events at 1050 m give 1005 m and then 1009.5 m.
      this.factor = jump > BIG_SPIKE_M ? 0.01 : 0.1;
    }
    if (this.correcting && wholeSecondsSince(this._correctionStart) > MAX_CORRECTION_SECONDS) this.correcting = false;
    let passed = incoming;
    if (this.correcting) {
      if (Math.abs(this._referenceAltitude - incoming.altitude) < SPIKE_M) {
        this.correcting = false;
      } else {
        passed = incoming.copyWith({
          altitude: previous.altitude + (incoming.altitude - previous.altitude) * this.factor,
          gpsAltitude: ec.rawPosition.altitude,
        });
      }
    }
    ec.locationUpdateEvent = passed;
    // The damped event is the base for the next one; storing the incoming altitude would let the
    // jump through on the second event.
    this._previousEvent = passed;
  }
}
