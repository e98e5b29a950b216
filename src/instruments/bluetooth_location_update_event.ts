import type { DateTime } from "../framework/date_time";

/** One position reported by a Bluetooth instrument. */
export class BluetoothLocationUpdateEvent {
  constructor(
    /** Time of the fix as the instrument reports it. */
    readonly time: DateTime,
    /** Decimal degrees, east positive. */
    readonly longitude: number,
    /** Decimal degrees, north positive. */
    readonly latitude: number,
  ) {}
}
