import type { Waypoint } from "../../../../persistence/models/waypoint";
import type { LatLng } from "../../../../utils/geo/lat_lng";

/**
 * One row of the route progress: the leg that ends at `waypoint`. A reached or skipped leg counts
 * 0, so the running values of the last row are what is left of the route.
 */
export class FlightWayPoint {
  constructor(
    readonly waypoint: Waypoint,
    readonly waypointPosition: LatLng,
    readonly reached: boolean,
    readonly skipped: boolean,
    /** Metres. */
    readonly distanceFromPrev: number,
    /** Whole minutes. */
    readonly minutesToPrev: number,
    /** Metres. */
    readonly runningDistance: number,
    /** Whole minutes. */
    readonly runningMinutes: number,
  ) {}
}
