import type { FlyingNearby } from "../../../../../persistence/models/flying_nearby";
import { Color, ColorExtension } from "../../../../../utils/color_extension";
import { LatLngBounds } from "../../../../../utils/geo/lat_lng";
import { vincentyInitialBearing } from "../../../../../utils/geo/vincenty";

const BLACK = new Color(0xff000000);

/** A colour from another pilot's document, or null when it has none or it does not read as one. */
export function wingColorAt(friend: FlyingNearby, index: number): Color | null {
  try {
    return ColorExtension.fromHex(friend.wingColors?.[index]);
  } catch {
    return null;
  }
}

/** The relative luminance of a colour, 0 for black to 1 for white. */
export function relativeLuminance(c: Color): number {
  const linear = (channel: number) => {
    const v = channel / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(c.red) + 0.7152 * linear(c.green) + 0.0722 * linear(c.blue);
}

/** The ring and the name colour of a friend's row: a light wing colour is darkened for the name. */
export function friendRowColors(friend: FlyingNearby): { ring: Color; name: Color } {
  const ring = wingColorAt(friend, 0) ?? BLACK;
  const luminance = relativeLuminance(ring);
  if (luminance <= 0.3) return { ring, name: ring };
  return { ring, name: ColorExtension.darken(ring, Math.min(0.8, Math.max(0, luminance - 0.2))) };
}

/** Down when the pilot is as high as the friend or higher, or either altitude is unknown. */
export function friendIsBelowOrLevel(ownAltitude: number, friendAltitude: number): boolean {
  return Number.isNaN(ownAltitude) || Number.isNaN(friendAltitude) || ownAltitude >= friendAltitude;
}

/** Degrees clockwise from the top of the screen to the friend, for a pilot flying `heading`. */
export function arrowTowardsFriend(
  pilot: { latitude: number; longitude: number },
  heading: number,
  friend: FlyingNearby,
): number {
  const bearing = vincentyInitialBearing(pilot.latitude, pilot.longitude, friend.lat, friend.lon);
  return (((bearing - heading) % 360) + 360) % 360;
}

/** The box round both pilots, widened by 5 % on each side. */
export function friendMapBounds(pilot: { latitude: number; longitude: number }, friend: FlyingNearby): LatLngBounds {
  const south = Math.min(pilot.latitude, friend.lat);
  const north = Math.max(pilot.latitude, friend.lat);
  const west = Math.min(pilot.longitude, friend.lon);
  const east = Math.max(pilot.longitude, friend.lon);
  const dLat = (north - south) * 0.05;
  const dLon = (east - west) * 0.05;
  return new LatLngBounds(south - dLat, west - dLon, north + dLat, east + dLon);
}
