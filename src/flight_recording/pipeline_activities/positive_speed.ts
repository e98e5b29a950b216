import { vincentyDistance } from "../../utils/geo/vincenty";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import { currentEvent, wholeSecondsBetween } from "./step_support";

export type DistanceCalculator = (lat1: number, lon1: number, lat2: number, lon2: number) => number;

/** Below this the reported speed is taken for "standing", to be checked against the distance covered. */
const STANDING_SPEED = 0.1;
const MOVING_SPEED = 3;
/** Fixes in a row that must contradict a standing speed before the computed one is trusted. */
const CONTRADICTIONS_BEFORE_REPLACING = 3;

/**
 * Cleans the ground speed: no negative speeds, and a near-zero speed while the pilot clearly moves
 * is replaced by the speed from the distance covered.
 */
export class PositiveSpeed extends PipelineActivity {
  readonly activityName = "PositiveSpeed";
  private _previousEvent: LocationUpdateEvent | null = null;
  private _lowSpeedCount = 0;

  constructor(private readonly _distance: DistanceCalculator = vincentyDistance) {
    super();
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    const ec = currentEvent(context);
    const incoming = ec.locationUpdateEvent;
    const v = incoming.speed;
    let passed = v < 0 || Object.is(v, -0) ? incoming.copyWith({ speed: 0 }) : incoming;
    const previous = this._previousEvent;
    if (v >= STANDING_SPEED || Number.isNaN(v) || !previous) {
      this._lowSpeedCount = 0;
    } else {
      const distance = this._distance(previous.latitude, previous.longitude, incoming.latitude, incoming.longitude);
      const computed = distance / wholeSecondsBetween(incoming.time, previous.time);
      const finite = Number.isFinite(computed);
      if (finite && computed > MOVING_SPEED) this._lowSpeedCount += 1;
      if (this._lowSpeedCount > CONTRADICTIONS_BEFORE_REPLACING && finite)
        passed = incoming.copyWith({ speed: computed });
    }
    ec.locationUpdateEvent = passed;
    this._previousEvent = passed;
    await next();
  }
}
