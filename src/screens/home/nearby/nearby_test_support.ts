import { DateTime } from "../../../framework/date_time";
import { FlyingNearby } from "../../../persistence/models/flying_nearby";

/** A pilot in the air near the Niesen, named after his id unless told otherwise. */
export function nearbyFlyer(userId: string, name = userId, at: { lat: number; lon: number } = { lat: 46.7, lon: 7.9 }) {
  return new FlyingNearby({
    name,
    lat: at.lat,
    lon: at.lon,
    userId,
    heading: 90,
    altitude: 1500,
    speed: 10,
    lastUpdateUtc: DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true }),
    groups: [],
  });
}
