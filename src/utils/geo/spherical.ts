// Polygon tests on the sphere: an airspace's edges are great-circle arcs, which bow away from the
// straight lines a planar test draws between the same vertices (by hundreds of metres on long
// edges), and a pilot near a border must get the answer of the arcs.
import type { LatLng } from "./lat_lng";

/** The mean radius the edge tolerances and distances are measured on. */
export const SPHERE_RADIUS = 6371009;

const RAD = Math.PI / 180;

/** Longitude difference b − a wrapped into (−180, 180]. */
function wrap(delta: number): number {
  if (delta > 180) return delta - 360 * Math.ceil((delta - 180) / 360);
  if (delta <= -180) return delta + 360 * Math.ceil((-180 - delta) / 360);
  return delta;
}

/**
 * A ring prepared once for many tests: longitudes, tangents of latitudes and unit vectors of its
 * vertices. The ring is taken as closed whether or not its last vertex repeats the first.
 */
export class SphericalRing {
  readonly size: number;
  private readonly _lon: Float64Array;
  private readonly _lat: Float64Array;
  private readonly _tan: Float64Array;
  private _xyz: Float64Array | null = null;

  constructor(readonly points: readonly LatLng[]) {
    const n = points.length;
    this.size = n;
    this._lon = new Float64Array(n);
    this._lat = new Float64Array(n);
    this._tan = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const p = points[i]!;
      this._lon[i] = p.longitude;
      this._lat[i] = p.latitude;
      this._tan[i] = Math.tan(p.latitude * RAD);
    }
  }

  private get xyz(): Float64Array {
    if (this._xyz) return this._xyz;
    const xyz = new Float64Array(this.size * 3);
    for (let i = 0; i < this.size; i++) {
      const lat = this._lat[i]! * RAD;
      const lon = this._lon[i]! * RAD;
      xyz[3 * i] = Math.cos(lat) * Math.cos(lon);
      xyz[3 * i + 1] = Math.cos(lat) * Math.sin(lon);
      xyz[3 * i + 2] = Math.sin(lat);
    }
    this._xyz = xyz;
    return xyz;
  }

  /**
   * Whether the point lies inside the ring with great-circle edges: the arcs crossed by the
   * meridian from the point to the north pole, counted. Rings round a pole are not supported.
   */
  contains(latitude: number, longitude: number): boolean {
    const n = this.size;
    if (n < 3) return false;
    const lon = this._lon;
    const tan = this._tan;
    const tanP = Math.tan(latitude * RAD);
    let inside = false;
    let a = n - 1;
    let la = wrap(lon[a]! - longitude);
    for (let b = 0; b < n; b++) {
      const lb = wrap(lon[b]! - longitude);
      // Half-open on the point's meridian, so a vertex on it counts once; the short way round only.
      if (la > 0 !== lb > 0 && Math.abs(lb - la) < 180) {
        // The arc's latitude on the point's meridian, as a tangent.
        const span = Math.sin((lb - la) * RAD);
        const t = (tan[a]! * Math.sin(lb * RAD) - tan[b]! * Math.sin(la * RAD)) / span;
        if (t > tanP) inside = !inside;
      }
      a = b;
      la = lb;
    }
    return inside;
  }

  /**
   * The index i of the first segment (from vertex i to i + 1) whose arc passes within `toleranceM`
   * of the point, trying the closing segment (last to first vertex, counted as 0) first; −1 for none.
   */
  edgeIndexWithin(latitude: number, longitude: number, toleranceM: number): number {
    const n = this.size;
    if (n === 0) return -1;
    const xyz = this.xyz;
    const lat = latitude * RAD;
    const lon = longitude * RAD;
    const px = Math.cos(lat) * Math.cos(lon);
    const py = Math.cos(lat) * Math.sin(lon);
    const pz = Math.sin(lat);
    const limit = toleranceM / SPHERE_RADIUS;
    let a = n - 1;
    for (let b = 0; b < n; b++) {
      if (arcDistance(xyz, a, b, px, py, pz) <= limit) return Math.max(0, b - 1);
      a = b;
    }
    return -1;
  }
}

/** The angle from the point to the arc from vertex a to vertex b, in radians. */
function arcDistance(xyz: Float64Array, a: number, b: number, px: number, py: number, pz: number): number {
  const ax = xyz[3 * a]!;
  const ay = xyz[3 * a + 1]!;
  const az = xyz[3 * a + 2]!;
  const bx = xyz[3 * b]!;
  const by = xyz[3 * b + 1]!;
  const bz = xyz[3 * b + 2]!;
  // The normal of the arc's great circle.
  const nx = ay * bz - az * by;
  const ny = az * bx - ax * bz;
  const nz = ax * by - ay * bx;
  const norm = Math.hypot(nx, ny, nz);
  const toA = angle(px, py, pz, ax, ay, az);
  if (norm < 1e-15) return toA;
  const s = (px * nx + py * ny + pz * nz) / norm;
  // The foot of the point on the great circle lies on the arc when it is on the inner side of both ends.
  const fx = px - (s * nx) / norm;
  const fy = py - (s * ny) / norm;
  const fz = pz - (s * nz) / norm;
  const afterA = (ay * fz - az * fy) * nx + (az * fx - ax * fz) * ny + (ax * fy - ay * fx) * nz;
  const beforeB = (fy * bz - fz * by) * nx + (fz * bx - fx * bz) * ny + (fx * by - fy * bx) * nz;
  if (afterA >= 0 && beforeB >= 0) return Math.abs(Math.asin(Math.max(-1, Math.min(1, s))));
  return Math.min(toA, angle(px, py, pz, bx, by, bz));
}

function angle(ax: number, ay: number, az: number, bx: number, by: number, bz: number): number {
  const cx = ay * bz - az * by;
  const cy = az * bx - ax * bz;
  const cz = ax * by - ay * bx;
  return Math.atan2(Math.hypot(cx, cy, cz), ax * bx + ay * by + az * bz);
}

/** The great-circle distance in metres on the sphere of `SPHERE_RADIUS`. */
export function sphericalDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * SPHERE_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The distance in metres from the point to the segment from start to end: the point projected onto
 * the segment in latitude and longitude, clamped to its ends, and the great-circle distance to it.
 */
export function distanceToSegment(point: LatLng, start: LatLng, end: LatLng): number {
  const dLat = end.latitude - start.latitude;
  const dLon = wrap(end.longitude - start.longitude);
  const length2 = dLat * dLat + dLon * dLon;
  if (length2 === 0) return sphericalDistance(point.latitude, point.longitude, start.latitude, start.longitude);
  const pLon = start.longitude + wrap(point.longitude - start.longitude);
  const u = ((point.latitude - start.latitude) * dLat + (pLon - start.longitude) * dLon) / length2;
  const f = Math.max(0, Math.min(1, u));
  return sphericalDistance(point.latitude, pLon, start.latitude + f * dLat, start.longitude + f * dLon);
}
