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

/** Rings with more segments than this keep them in bands of longitude for the inside test. */
const BANDED_SEGMENTS = 32;

interface LongitudeBands {
  readonly west: number;
  readonly width: number;
  readonly count: number;
  /** The segments of band k are segments[starts[k] .. starts[k + 1]), each named by its end vertex. */
  readonly starts: Int32Array;
  readonly segments: Int32Array;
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
  /** The vertices' box, its latitudes widened by how far an edge can bow past them; none when it wraps. */
  private readonly _south: number;
  private readonly _north: number;
  private readonly _centreLon: number;
  private readonly _halfLonSpan: number;

  constructor(readonly points: readonly LatLng[]) {
    const n = points.length;
    this.size = n;
    this._lon = new Float64Array(n);
    this._lat = new Float64Array(n);
    this._tan = new Float64Array(n);
    let south = Number.POSITIVE_INFINITY;
    let north = Number.NEGATIVE_INFINITY;
    let west = Number.POSITIVE_INFINITY;
    let east = Number.NEGATIVE_INFINITY;
    let longestEdge = 0;
    for (let i = 0; i < n; i++) {
      const p = points[i]!;
      this._lon[i] = p.longitude;
      this._lat[i] = p.latitude;
      this._tan[i] = Math.tan(p.latitude * RAD);
      south = Math.min(south, p.latitude);
      north = Math.max(north, p.latitude);
      west = Math.min(west, p.longitude);
      east = Math.max(east, p.longitude);
      const q = points[(i + 1) % n]!;
      longestEdge = Math.max(longestEdge, sphericalDistance(p.latitude, p.longitude, q.latitude, q.longitude));
    }
    // An arc of length L bows at most about L² tan(latitude) / 8 poleward of its ends.
    const edge = longestEdge / SPHERE_RADIUS;
    const maxLat = Math.min(89, Math.max(Math.abs(south), Math.abs(north))) * RAD;
    const bow = ((edge * edge) / 8) * Math.tan(maxLat) * 2 + 1e-9;
    const bowDeg = bow / RAD;
    const wraps = !(east - west < 180) || n === 0;
    this._south = wraps ? Number.NEGATIVE_INFINITY : south - bowDeg;
    this._north = wraps ? Number.POSITIVE_INFINITY : north + bowDeg;
    this._centreLon = wraps ? 0 : (west + east) / 2;
    this._halfLonSpan = wraps ? Number.POSITIVE_INFINITY : (east - west) / 2;
  }

  /** Whether the point lies within `marginM` of the ring's box. */
  private nearBox(latitude: number, longitude: number, marginM: number): boolean {
    if (this._halfLonSpan === Number.POSITIVE_INFINITY) return true;
    const marginDeg = marginM / SPHERE_RADIUS / RAD;
    if (latitude < this._south - marginDeg || latitude > this._north + marginDeg) return false;
    const cos = marginM === 0 ? 1 : this.cosAt(marginDeg);
    return Math.abs(wrap(longitude - this._centreLon)) <= this._halfLonSpan + marginDeg / cos;
  }

  private _cosMargin = Number.NaN;
  private _cos = 1;

  /** The cosine of the box's latitude farthest from the equator, widened by the margin. */
  private cosAt(marginDeg: number): number {
    if (marginDeg !== this._cosMargin) {
      this._cosMargin = marginDeg;
      this._cos = Math.cos(Math.min(89, Math.max(Math.abs(this._south), Math.abs(this._north)) + marginDeg) * RAD);
    }
    return this._cos;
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

  private _reachLimit = Number.NaN;
  private _reach: Float64Array | null = null;

  /**
   * Per segment (by its end vertex), the cosine of its half length plus `limit` from its midpoint:
   * a point whose cosine to the midpoint is below it is farther than `limit` from the whole arc.
   */
  private reach(limit: number): Float64Array {
    if (this._reach && this._reachLimit === limit) return this._reach;
    const xyz = this.xyz;
    const n = this.size;
    const reach = new Float64Array(n * 4);
    let a = n - 1;
    for (let b = 0; b < n; b++) {
      const mx = xyz[3 * a]! + xyz[3 * b]!;
      const my = xyz[3 * a + 1]! + xyz[3 * b + 1]!;
      const mz = xyz[3 * a + 2]! + xyz[3 * b + 2]!;
      const m = Math.hypot(mx, my, mz);
      const half = m < 1e-12 ? Math.PI : angle(xyz[3 * a]!, xyz[3 * a + 1]!, xyz[3 * a + 2]!, mx / m, my / m, mz / m);
      reach[4 * b] = m < 1e-12 ? 1 : mx / m;
      reach[4 * b + 1] = m < 1e-12 ? 0 : my / m;
      reach[4 * b + 2] = m < 1e-12 ? 0 : mz / m;
      reach[4 * b + 3] = half + limit >= Math.PI ? -2 : Math.cos(half + limit);
      a = b;
    }
    this._reachLimit = limit;
    this._reach = reach;
    return reach;
  }

  /**
   * Whether the point lies inside the ring with great-circle edges: the arcs crossed by the
   * meridian from the point to the north pole, counted. Rings round a pole are not supported.
   */
  contains(latitude: number, longitude: number): boolean {
    const n = this.size;
    if (n < 3 || !this.nearBox(latitude, longitude, 0)) return false;
    const tanP = Math.tan(latitude * RAD);
    const bands = this.bands();
    if (!bands) {
      let inside = false;
      for (let b = 0; b < n; b++) if (this.crossesNorth(b, longitude, tanP)) inside = !inside;
      return inside;
    }
    // Only the segments whose longitudes reach the point's meridian can cross it.
    const band = Math.min(bands.count - 1, Math.max(0, Math.floor((longitude - bands.west) / bands.width)));
    let inside = false;
    for (let k = bands.starts[band]!; k < bands.starts[band + 1]!; k++) {
      if (this.crossesNorth(bands.segments[k]!, longitude, tanP)) inside = !inside;
    }
    return inside;
  }

  /** Whether the segment ending at vertex b crosses the meridian at `longitude` north of the point. */
  private crossesNorth(b: number, longitude: number, tanP: number): boolean {
    const a = b === 0 ? this.size - 1 : b - 1;
    let la = this._lon[a]! - longitude;
    if (la > 180 || la <= -180) la = wrap(la);
    let lb = this._lon[b]! - longitude;
    if (lb > 180 || lb <= -180) lb = wrap(lb);
    // Half-open on the point's meridian, so a vertex on it counts once; the short way round only.
    if (la > 0 === lb > 0 || !(Math.abs(lb - la) < 180)) return false;
    // The arc's latitude on the point's meridian, as a tangent.
    const span = Math.sin((lb - la) * RAD);
    return (this._tan[a]! * Math.sin(lb * RAD) - this._tan[b]! * Math.sin(la * RAD)) / span > tanP;
  }

  private _bands: LongitudeBands | null | undefined;

  /** A long ring's segments sorted into bands of longitude; null for a short or wrapping one. */
  private bands(): LongitudeBands | null {
    if (this._bands !== undefined) return this._bands;
    const n = this.size;
    const west = this._centreLon - this._halfLonSpan;
    const span = 2 * this._halfLonSpan;
    if (n <= BANDED_SEGMENTS || !(span > 0) || !Number.isFinite(span)) {
      this._bands = null;
      return null;
    }
    const count = Math.ceil(n / 4);
    const width = span / count;
    const bandOf = (lon: number) => Math.max(0, Math.min(count - 1, Math.floor((lon - west) / width)));
    const starts = new Int32Array(count + 1);
    const each = (visit: (band: number, segment: number) => void) => {
      for (let b = 0; b < n; b++) {
        const a = b === 0 ? n - 1 : b - 1;
        const lo = bandOf(Math.min(this._lon[a]!, this._lon[b]!));
        const hi = bandOf(Math.max(this._lon[a]!, this._lon[b]!));
        for (let band = lo; band <= hi; band++) visit(band, b);
      }
    };
    each((band) => starts[band + 1]!++);
    for (let band = 0; band < count; band++) starts[band + 1]! += starts[band]!;
    const segments = new Int32Array(starts[count]!);
    const fill = starts.slice(0, count);
    each((band, segment) => {
      segments[fill[band]!++] = segment;
    });
    this._bands = { west, width, count, starts, segments };
    return this._bands;
  }

  /**
   * The index i of the first segment (from vertex i to i + 1) whose arc passes within `toleranceM`
   * of the point, trying the closing segment (last to first vertex, counted as 0) first; −1 for none.
   */
  edgeIndexWithin(latitude: number, longitude: number, toleranceM: number): number {
    const n = this.size;
    if (n === 0 || !this.nearBox(latitude, longitude, toleranceM)) return -1;
    const xyz = this.xyz;
    const lat = latitude * RAD;
    const lon = longitude * RAD;
    const px = Math.cos(lat) * Math.cos(lon);
    const py = Math.cos(lat) * Math.sin(lon);
    const pz = Math.sin(lat);
    const limit = toleranceM / SPHERE_RADIUS;
    const reach = this.reach(limit);
    let a = n - 1;
    for (let b = 0; b < n; b++) {
      const near = px * reach[4 * b]! + py * reach[4 * b + 1]! + pz * reach[4 * b + 2]! >= reach[4 * b + 3]!;
      if (near && arcDistance(xyz, a, b, px, py, pz) <= limit) return Math.max(0, b - 1);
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
