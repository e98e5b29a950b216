import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import { CircularBuffer } from "../pipeline/circular_buffer";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import { currentEvent, wholeSecondsBetween } from "./step_support";

const EVENTS = 5;
const TAKE_OFF_MEAN_SPEED = 3;
const LANDING_MEAN_SPEED = 1.2;
/** Above the terrain by at least this, a slow pilot is soaring, not landed. */
const HEIGHT_LIMIT_WITH_QFE = 20;
const HEIGHT_LIMIT_WITHOUT_QFE = 60;
const LANDING_CONFIRM_SECONDS = 30;

/** Decides the phase of flight from the mean speed of the last five fixes and the height above ground. */
export class FlightPhaseDetector extends PipelineActivity {
  readonly activityName = "FlightPhaseDetector";
  readonly recentEvents = new CircularBuffer<LocationUpdateEvent>(EVENTS);
  phase: FlightPhase = "notEnoughData";
  private _landingCandidate = false;
  private _landingCandidateSince: DateTime = clock.now();

  override async onPipelineInit(_context: PipelineContext): Promise<void> {
    this.recentEvents.clear();
    this.phase = "notEnoughData";
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    const ec = currentEvent(context);
    this.recentEvents.add(ec.locationUpdateEvent);
    if (this.recentEvents.length < EVENTS) {
      context.flightPhase = this.phase;
      await next();
      return;
    }
    if (this.phase === "notEnoughData") this.phase = "grounded";
    const meanSpeed = this.recentEvents.reduce((sum, e) => sum + e.speed, 0) / EVENTS;
    this.checkInFlightPhase(meanSpeed);
    context.flightPhase = this.phase;
    ec.locationUpdateEvent = ec.locationUpdateEvent.copyWith({ flightPhase: this.phase });
    await next();
    // The rest of the chain has added the height above ground by now.
    const event = currentEvent(context).locationUpdateEvent;
    const limit = event.qfe === null ? HEIGHT_LIMIT_WITHOUT_QFE : HEIGHT_LIMIT_WITH_QFE;
    this.checkLandingPhase(meanSpeed, event.heightAboveGround, limit, event.timeUtc);
    context.flightPhase = this.phase;
  }

  checkInFlightPhase(meanSpeed: number): void {
    if (meanSpeed >= TAKE_OFF_MEAN_SPEED && this.phase !== "inFlight") this.phase = "inFlight";
  }

  /**
   * The wait is measured on the fixes' own times (`at`, now when absent): a chain that runs behind
   * its fixes, or gets them in a batch, confirms a landing after the same stretch of the flight.
   */
  checkLandingPhase(
    meanSpeed: number,
    heightAboveGround: number | null,
    heightLimit: number,
    at: DateTime = clock.now(),
  ): void {
    const tooFast = !(meanSpeed <= LANDING_MEAN_SPEED);
    const tooHigh = heightAboveGround !== null && !(heightAboveGround < heightLimit);
    if (tooFast || tooHigh) {
      this._landingCandidate = false;
    } else if (!this._landingCandidate) {
      this._landingCandidate = true;
      this._landingCandidateSince = at;
    } else if (
      wholeSecondsBetween(at, this._landingCandidateSince) > LANDING_CONFIRM_SECONDS &&
      this.phase === "inFlight"
    ) {
      this.phase = "grounded";
    }
  }
}
