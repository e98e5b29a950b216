import { reportNonFatal } from "../../framework/non_fatal";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import { currentEvent, wholeSecondsBetween } from "./step_support";

/** Climbing at this rate or faster burns 10 % more, sinking as fast 10 % less. */
const FULL_ADJUSTMENT_CLIMB = 2;
const ADJUSTMENT = 0.1;

/**
 * Counts the fuel of a powered flight from the engine's consumption per hour, adjusted by the climb
 * rate, and writes the running total into every event. Only time in flight is counted: ground time
 * between a landing and the next take-off adds nothing.
 */
export class FuelConsumptionActivity extends PipelineActivity {
  readonly activityName = "FuelConsumptionActivity";
  private _startingFuelLevel = 0;
  consumedFuel = 0;
  private _consumptionPerSecond = 0;
  private _previousInFlightEvent: LocationUpdateEvent | null = null;

  override async onPipelineInit(context: PipelineContext): Promise<void> {
    const info = context.recordingOptions.engine?.engineEquipmentInfo ?? null;
    this._startingFuelLevel = info?.fuelLevel ?? 0;
    this._consumptionPerSecond = (info?.consumption ?? 0) / 60 / 60;
    this.consumedFuel = 0;
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    const ec = currentEvent(context);
    const event = ec.locationUpdateEvent;
    const inFlight = context.flightPhase === "inFlight";
    if (!inFlight) this._previousInFlightEvent = null;
    if (!(this._startingFuelLevel <= 0) && inFlight) {
      const previous = this._previousInFlightEvent;
      if (!previous) {
        this._previousInFlightEvent = event;
        await next();
        return;
      }
      try {
        const climb = event.climbRate ?? 0;
        const seconds = wholeSecondsBetween(previous.time, event.time);
        const adjustment = Math.min(1, Math.max(-1, climb / FULL_ADJUSTMENT_CLIMB));
        this.consumedFuel +=
          (this._consumptionPerSecond + this._consumptionPerSecond * ADJUSTMENT * adjustment) * seconds;
        this._previousInFlightEvent = event;
      } catch (e) {
        reportNonFatal(e, "fuel consumption");
      }
    }
    ec.locationUpdateEvent = event.copyWith({ consumedFuel: this.consumedFuel });
    await next();
  }
}
