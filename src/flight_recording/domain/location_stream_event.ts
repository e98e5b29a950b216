import type { GpsPositionEvent } from "./gps_position_event";

/** One sample of the position stream: the phone's position, and the instrument's when the two were combined. */
export class LocationStreamEvent {
  constructor(
    readonly phonePosition: GpsPositionEvent,
    readonly devicePosition: GpsPositionEvent | null = null,
  ) {}
}
