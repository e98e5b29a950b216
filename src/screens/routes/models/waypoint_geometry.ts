import type { Waypoint } from "../../../persistence/models/waypoint";
import { LatLng } from "../../../utils/geo/lat_lng";
import { vincentyDistanceRounded } from "../../../utils/geo/vincenty";

export function waypointLatLng(w: Waypoint): LatLng {
  return new LatLng(w.location.coordinates.latitude, w.location.coordinates.longitude);
}

/** Centre to centre, to the whole metre. */
export function waypointDistance(a: Waypoint, b: Waypoint): number {
  const p = a.location.coordinates;
  const q = b.location.coordinates;
  return vincentyDistanceRounded(p.latitude, p.longitude, q.latitude, q.longitude);
}
