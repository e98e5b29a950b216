import { LatLng, LatLngBounds } from "./lat_lng";
import { vincentyDestination } from "./vincenty";

export const LatLngExtension = {
  /**
   * The bounds of a circle of `distance` metres around `centre`. Longitudes stay continuous with the
   * centre's, so a circle on the antimeridian gives a narrow frame and not one round the world.
   */
  boundsFromRadius(centre: LatLng, distance: number): LatLngBounds {
    const points = [0, 90, 180, 270].map((bearing) => {
      const p = vincentyDestination(centre.latitude, centre.longitude, bearing, distance);
      let lon = p.longitude;
      if (lon - centre.longitude > 180) lon -= 360;
      else if (lon - centre.longitude < -180) lon += 360;
      return new LatLng(p.latitude, lon);
    });
    return LatLngBounds.fromPoints(points);
  },
};
