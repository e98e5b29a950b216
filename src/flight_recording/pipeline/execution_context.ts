import type { GpsPositionEvent } from "../domain/gps_position_event";
import type { LocationUpdateEvent } from "../domain/location_update_event";

/** The sample under processing; steps replace the event with rewritten copies. */
export class ExecutionContext {
  constructor(
    /** The instrument's position when one was combined with the phone's, else the phone's. */
    readonly rawPosition: GpsPositionEvent,
    public locationUpdateEvent: LocationUpdateEvent,
  ) {}
}
