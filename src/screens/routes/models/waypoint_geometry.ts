import type { Waypoint } from "../../../persistence/models/waypoint";
import { LatLng } from "../../../utils/geo/lat_lng";
import { LatLngExtension } from "../../../utils/geo/lat_lng_extensions";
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

/**
 * The first waypoint, in flying order, whose square around its cylinder holds `tap`, corners
 * included; null when the tap misses them all. Squares may straddle the antimeridian.
 */
export function waypointAtTap(waypoints: readonly Waypoint[], tap: LatLng): Waypoint | null {
  for (const w of waypoints) {
    const box = LatLngExtension.boundsFromRadius(waypointLatLng(w), w.radius);
    if (![box.south, box.west, box.north, box.east].every(Number.isFinite)) continue;
    if (tap.latitude < box.south || tap.latitude > box.north) continue;
    if ([tap.longitude, tap.longitude + 360, tap.longitude - 360].some((lon) => lon >= box.west && lon <= box.east)) {
      return w;
    }
  }
  return null;
}
