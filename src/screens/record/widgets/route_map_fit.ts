/*
 * Works out the camera for a still map: the corners of the points' bounds are projected at zoom 0,
 * and their span is compared with the box less its margins.
 */
import { type LatLng, LatLngBounds } from "../../../utils/geo/lat_lng";
import { projectToWorld, unprojectFromWorld } from "../../../widgets/map_extensions/map_camera";

export interface FittedView {
  readonly center: LatLng;
  readonly zoom: number;
}

/** The centre and zoom that show every point inside a box with a margin; a single point sits at `maxZoom`. */
export function fitPoints(
  points: readonly LatLng[],
  size: { width: number; height: number },
  { padding = 16, maxZoom = 17 }: { padding?: number; maxZoom?: number } = {},
): FittedView {
  const bounds = LatLngBounds.fromPoints(points);
  const nw = projectToWorld(bounds.north, bounds.west, 0);
  const se = projectToWorld(bounds.south, bounds.east, 0);
  const spanX = Math.abs(se.x - nw.x);
  const spanY = Math.abs(se.y - nw.y);
  // At least one pixel remains in a tiny box, so the logarithm below stays finite.
  const width = Math.max(1, size.width - 2 * padding);
  const height = Math.max(1, size.height - 2 * padding);
  // The tighter axis decides; an axis without span sets no limit.
  const scale = Math.min(
    spanX > 0 ? width / spanX : Number.POSITIVE_INFINITY,
    spanY > 0 ? height / spanY : Number.POSITIVE_INFINITY,
  );
  // Each zoom level doubles the scale, so a ratio of 1024 gives zoom 10.
  const zoom = Number.isFinite(scale) ? Math.min(maxZoom, Math.log2(scale)) : maxZoom;
  return { center: unprojectFromWorld((nw.x + se.x) / 2, (nw.y + se.y) / 2, 0), zoom };
}
