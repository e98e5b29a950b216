import { timeout } from "../../../framework/async_utils";
import { type Geolocation, geolocation } from "../../../platform/device/geolocation";
import { LatLng } from "../../../utils/geo/lat_lng";

const START_FIX_TIMEOUT_MS = 5000;

/**
 * Where the editor map opens for a route without waypoints: the pilot's position if a fix comes
 * within 5 s, else (0, 0), so a denied permission or a cold receiver never holds the map back.
 */
export async function determineStartingPosition(source?: Geolocation): Promise<LatLng> {
  try {
    const geo = source ?? geolocation();
    const p = await timeout(geo.getCurrentPosition({ accuracy: "medium", distanceFilter: 0 }), START_FIX_TIMEOUT_MS);
    return new LatLng(p.latitude, p.longitude);
  } catch {
    return new LatLng(0, 0);
  }
}
