/*
 * Reduces a flight's events to duration, distance and altitude range in one pass. The events must
 * be in time order, because the duration is taken from the first and last alone.
 */
import { vincentyDistance } from "../../utils/geo/vincenty";
import { FlightEndRecordingStats } from "../domain/flight_end_recording_stats";
import type { LocationUpdateEvent } from "../domain/location_update_event";

export const RecordingStatsUtils = {
  /** The totals of a non-empty list of events; distance is the sum of the legs between neighbours. */
  statsFromEvents(events: readonly LocationUpdateEvent[]): FlightEndRecordingStats {
    const first = events[0];
    const last = events[events.length - 1];
    if (!first || !last) throw new RangeError("No events to compute flight statistics from");
    let distance = 0;
    // Both extremes start at the first altitude, not at zero, so flights wholly above or below
    // zero come out right.
    let maxAltitude = first.altitude;
    let minAltitude = first.altitude;
    for (let i = 1; i < events.length; i++) {
      const a = events[i - 1] as LocationUpdateEvent;
      const b = events[i] as LocationUpdateEvent;
      distance += vincentyDistance(a.latitude, a.longitude, b.latitude, b.longitude);
      if (b.altitude > maxAltitude) maxAltitude = b.altitude;
      if (b.altitude < minAltitude) minAltitude = b.altitude;
    }
    // Microseconds divided by 1,000 give milliseconds: 90 seconds become 90,000. A single event
    // gives zero duration and distance.
    return new FlightEndRecordingStats(
      last.time.differenceMicros(first.time) / 1000,
      distance,
      maxAltitude,
      minAltitude,
    );
  },
};
