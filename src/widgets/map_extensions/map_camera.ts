import { LatLng, LatLngBounds } from "../../utils/geo/lat_lng";

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

const TILE_SIZE = 256;
const MAX_LATITUDE = 85.0511287798066;
const RAD = Math.PI / 180;

/** Web-Mercator world pixels of a position at a zoom, for 256-pixel tiles. */
export function projectToWorld(latitude: number, longitude: number, zoom: number): ScreenPoint {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const phi = lat * RAD;
  return {
    x: ((longitude + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale,
  };
}

export function unprojectFromWorld(x: number, y: number, zoom: number): LatLng {
  const scale = TILE_SIZE * 2 ** zoom;
  const longitude = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const latitude = Math.atan(Math.sinh(n)) / RAD;
  return new LatLng(latitude, longitude);
}

/**
 * What a map shows at one moment: centre, zoom (of 256-pixel tiles), rotation (degrees, the map's
 * content turned clockwise on screen) and size. Layers draw in the unrotated frame given by
 * `getOffset`; the map turns that frame about its centre.
 */
export class MapCamera {
  readonly pixelOrigin: ScreenPoint;
  /** Screen pixels per map pixel at the camera's own zoom. */
  readonly zoomScale = 1;

  constructor(
    readonly center: LatLng,
    readonly zoom: number,
    readonly rotation: number,
    readonly size: MapSize,
  ) {
    const c = projectToWorld(center.latitude, center.longitude, zoom);
    this.pixelOrigin = { x: c.x - size.width / 2, y: c.y - size.height / 2 };
  }

  get rotationRad(): number {
    return this.rotation * RAD;
  }

  project(latLng: LatLng): ScreenPoint {
    return projectToWorld(latLng.latitude, latLng.longitude, this.zoom);
  }

  /** The position's point in the layers' unrotated frame. */
  getOffset(latLng: LatLng): ScreenPoint {
    const p = this.project(latLng);
    return { x: p.x * this.zoomScale - this.pixelOrigin.x, y: p.y * this.zoomScale - this.pixelOrigin.y };
  }

  /** Where the position appears on screen, rotation included. */
  toScreen(latLng: LatLng): ScreenPoint {
    return this.rotateOffset(this.getOffset(latLng), this.rotationRad);
  }

  /** The position under a point of the unrotated frame. */
  offsetToLatLng(p: ScreenPoint): LatLng {
    return unprojectFromWorld(p.x + this.pixelOrigin.x, p.y + this.pixelOrigin.y, this.zoom);
  }

  /** The position under a screen point, rotation included. */
  screenToLatLng(p: ScreenPoint): LatLng {
    return this.offsetToLatLng(this.rotateOffset(p, -this.rotationRad));
  }

  private rotateOffset(p: ScreenPoint, angle: number): ScreenPoint {
    if (angle === 0) return p;
    const cx = this.size.width / 2;
    const cy = this.size.height / 2;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const dx = p.x - cx;
    const dy = p.y - cy;
    return { x: cx + dx * cos - dy * sin, y: cy + dx * sin + dy * cos };
  }

  /** The box of everything on screen; a turned map shows more than its unrotated frame. */
  get visibleBounds(): LatLngBounds {
    const { width, height } = this.size;
    const corners = [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: height },
      { x: 0, y: height },
    ].map((p) => this.screenToLatLng(p));
    return LatLngBounds.fromPoints(corners);
  }

  /** Same centre, zoom and rotation: a painter of either would draw the same picture. */
  sameView(other: MapCamera | null | undefined): boolean {
    return (
      !!other &&
      other.center.equals(this.center) &&
      other.zoom === this.zoom &&
      other.rotation === this.rotation &&
      other.size.width === this.size.width &&
      other.size.height === this.size.height
    );
  }
}

/** Inclusive overlap of two boxes: touching, containing and lying inside all count. */
export function boundsOverlap(a: LatLngBounds, b: LatLngBounds): boolean {
  return !(a.south > b.north || a.north < b.south || a.west > b.east || a.east < b.west);
}

export function boundsContain(b: LatLngBounds, p: LatLng): boolean {
  return p.latitude >= b.south && p.latitude <= b.north && p.longitude >= b.west && p.longitude <= b.east;
}

export function boundsContainBounds(outer: LatLngBounds, inner: LatLngBounds): boolean {
  return (
    inner.south >= outer.south && inner.north <= outer.north && inner.west >= outer.west && inner.east <= outer.east
  );
}

export function boundsEqual(a: LatLngBounds | null, b: LatLngBounds | null): boolean {
  if (!a || !b) return a === b;
  return a.south === b.south && a.west === b.west && a.north === b.north && a.east === b.east;
}

export function boundsCenter(b: LatLngBounds): LatLng {
  return new LatLng((b.south + b.north) / 2, (b.west + b.east) / 2);
}

export interface FitInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The centre and zoom that show `bounds` inside a map of `size` less the insets on each side, never
 * beyond `maxZoom`. The box is centred in the part the insets leave free; when the insets leave
 * nothing, the whole map is used.
 */
export function fitBoundsCamera(
  bounds: LatLngBounds,
  size: MapSize,
  { insets, maxZoom, minZoom = 0 }: { insets: FitInsets; maxZoom: number; minZoom?: number },
): { center: LatLng; zoom: number } {
  let freeWidth = size.width - insets.left - insets.right;
  let freeHeight = size.height - insets.top - insets.bottom;
  if (freeWidth < 0 || freeHeight < 0) {
    freeWidth = size.width;
    freeHeight = size.height;
  }
  const nw = projectToWorld(bounds.north, bounds.west, 0);
  const se = projectToWorld(bounds.south, bounds.east, 0);
  const boxWidth = Math.abs(se.x - nw.x);
  const boxHeight = Math.abs(se.y - nw.y);
  const scale = Math.min(freeWidth / boxWidth, freeHeight / boxHeight);
  let zoom = Number.isFinite(scale) && scale > 0 ? Math.log2(scale) : maxZoom;
  zoom = Math.max(minZoom, Math.min(maxZoom, zoom));
  const a = projectToWorld(bounds.north, bounds.west, zoom);
  const b = projectToWorld(bounds.south, bounds.east, zoom);
  // Shift the centre by half the difference of opposite insets, so the box sits in the free part.
  const x = (a.x + b.x) / 2 + (insets.right - insets.left) / 2;
  const y = (a.y + b.y) / 2 + (insets.bottom - insets.top) / 2;
  return { center: unprojectFromWorld(x, y, zoom), zoom };
}
