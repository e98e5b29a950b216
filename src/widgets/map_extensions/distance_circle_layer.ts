import type { Color } from "../../utils/color_extension";
import { LatLng } from "../../utils/geo/lat_lng";
import { vincentyDestination } from "../../utils/geo/vincenty";
import type { MapCamera, ScreenPoint } from "./map_camera";
import { css, MapColors, withAlpha } from "./map_colors";
import { type MapPainter, type PaintCanvas, viewChanged } from "./map_painter";

export interface DistanceCircleMarkerFields {
  center: LatLng;
  /** Metres on the ground. */
  radius: number;
  strokeWidth?: number;
  color: Color;
  label: string;
  /** 1 draws a full circle. */
  dashCount: number;
  /** Degrees left free on each side of every dash. */
  dashGap: number;
}

/** One range ring. */
export class DistanceCircleMarker {
  readonly center: LatLng;
  readonly radius: number;
  readonly strokeWidth: number;
  readonly color: Color;
  readonly label: string;
  readonly dashCount: number;
  readonly dashGap: number;

  constructor(f: DistanceCircleMarkerFields) {
    this.center = f.center;
    this.radius = f.radius;
    this.strokeWidth = f.strokeWidth ?? 2;
    this.color = f.color;
    this.label = f.label;
    this.dashCount = f.dashCount;
    this.dashGap = f.dashGap;
  }
}

export class DistanceCircleLayerOptions {
  constructor(readonly markers: readonly DistanceCircleMarker[]) {}
}

/** A ring fades in up to 125 pixels of radius and out again towards 360. */
export function ringAlpha(screenRadius: number): number {
  const r = screenRadius;
  if (r > 25 && r < 125) return Math.trunc((255 * r) / 125);
  if (r >= 125 && r < 360) return Math.trunc(255 * (1 - r / 360));
  return 0;
}

/** The screen radius of a ground radius around a centre: down to the point that far due south. */
export function screenRadius(camera: MapCamera, center: LatLng, radius: number): number {
  const c = camera.getOffset(center);
  const s = vincentyDestination(center.latitude, center.longitude, 180, radius);
  return camera.getOffset(new LatLng(s.latitude, s.longitude)).y - c.y;
}

function diamond(canvas: PaintCanvas, p: ScreenPoint, halfWidth: number, halfHeight: number): void {
  canvas.beginPath();
  canvas.moveTo(p.x - halfWidth, p.y);
  canvas.lineTo(p.x + halfWidth, p.y);
  canvas.lineTo(p.x, p.y + halfHeight);
  canvas.lineTo(p.x - halfWidth, p.y);
  canvas.lineTo(p.x + halfWidth, p.y);
  canvas.lineTo(p.x, p.y - halfHeight);
  canvas.closePath();
  canvas.fill();
}

/** Paints one ring with its compass markers and its upright label. */
export class DistanceCirclePainter implements MapPainter {
  constructor(
    readonly marker: DistanceCircleMarker,
    /** Radians; the negated map rotation keeps the label upright. */
    readonly labelAngle: number,
    readonly camera: MapCamera,
  ) {}

  paint(canvas: PaintCanvas): void {
    const m = this.marker;
    paintDistanceCircle(
      canvas,
      m,
      this.camera.getOffset(m.center),
      screenRadius(this.camera, m.center, m.radius),
      this.labelAngle,
    );
  }

  shouldRepaint(old: MapPainter): boolean {
    return viewChanged(this.camera, old.camera);
  }
}

/**
 * One ring round `c` with `r` pixels of radius, north up: its dashes, the north triangle, the
 * markers on the other three points and, unless `labelAngle` is null, its label turned by that angle.
 */
export function paintDistanceCircle(
  canvas: PaintCanvas,
  m: DistanceCircleMarker,
  c: ScreenPoint,
  r: number,
  labelAngle: number | null,
): void {
  const a = ringAlpha(r);
  if (a < 1) return;
  const ringColor = withAlpha(m.color, a);
  const markerAlpha = Math.min(255, a + 90);

  const h = (2 * Math.PI) / m.dashCount;
  const g = (m.dashGap * Math.PI) / 180;
  canvas.lineWidth = m.strokeWidth;
  canvas.strokeStyle = css(ringColor);
  for (let k = 0; k < m.dashCount; k++) {
    canvas.beginPath();
    canvas.arc(c.x, c.y, r, g + k * h, g + k * h + h - 2 * g);
    canvas.stroke();
  }

  const top = { x: c.x, y: c.y - r };
  canvas.fillStyle = css(MapColors.red);
  canvas.beginPath();
  canvas.moveTo(top.x + 4, top.y);
  canvas.lineTo(top.x - 4, top.y);
  canvas.lineTo(top.x, top.y - 8);
  canvas.closePath();
  canvas.fill();

  canvas.fillStyle = css(MapColors.blue);
  diamond(canvas, { x: c.x, y: c.y + r }, 4, 4);
  canvas.fillStyle = css(withAlpha(m.color, markerAlpha));
  diamond(canvas, { x: c.x + r, y: c.y }, 3, 5);
  diamond(canvas, { x: c.x - r, y: c.y }, 3, 5);

  if (labelAngle === null) return;
  canvas.save();
  canvas.translate(c.x, c.y);
  canvas.rotate(labelAngle);
  canvas.translate(-c.x, -c.y);
  canvas.font = RING_LABEL_FONT;
  canvas.textAlign = "center";
  canvas.textBaseline = "top";
  canvas.fillStyle = css(m.color);
  canvas.fillText(m.label, c.x, c.y - r, 2 * r);
  canvas.restore();
}

export const RING_LABEL_FONT = "12px 'Nunito Sans', sans-serif";
