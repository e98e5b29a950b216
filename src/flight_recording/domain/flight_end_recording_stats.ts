/** The totals of a list of events: distance and altitudes in metres. */
export class FlightEndRecordingStats {
  constructor(
    /** Milliseconds from the first event to the last. */
    readonly duration: number,
    readonly distance: number,
    readonly maxAltitude: number,
    readonly minAltitude: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FlightEndRecordingStats &&
      other.duration === this.duration &&
      other.distance === this.distance &&
      other.maxAltitude === this.maxAltitude &&
      other.minAltitude === this.minAltitude
    );
  }
}
