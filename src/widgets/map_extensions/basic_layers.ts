import type { Color } from "../../utils/color_extension";
import { LatLng } from "../../utils/geo/lat_lng";
import { vincentyDestination } from "../../utils/geo/vincenty";
import type { MapCamera } from "./map_camera";
import { css } from "./map_colors";
import { closedPath, type MapPainter, type PaintCanvas, viewChanged } from "./map_painter";

export interface PolylineStyle {
  /** Round dots one stroke wide, spaced by one and a half strokes. */
  readonly isDotted?: boolean;
  /** Pixels of border on each side of the stroke. */
  readonly borderStrokeWidth?: number;
  readonly borderColor?: Color | null;
}

/** A line through positions in one colour. */
export class Polyline {
  readonly isDotted: boolean;
  readonly borderStrokeWidth: number;
  readonly borderColor: Color | null;

  constructor(
    readonly points: readonly LatLng[],
    readonly color: Color,
    readonly strokeWidth = 2,
    style: PolylineStyle = {},
  ) {
    this.isDotted = style.isDotted ?? false;
    this.borderStrokeWidth = style.borderStrokeWidth ?? 0;
    this.borderColor = style.borderColor ?? null;
  }
}

/** An outline with a fill. */
export class Polygon {
  constructor(
    readonly points: readonly LatLng[],
    readonly color: Color | null,
    readonly borderColor: Color | null = null,
    readonly borderStrokeWidth = 0,
  ) {}
}

/** A circle round a position, its radius in metres on the ground or in pixels. */
export class CircleMarker {
  constructor(
    readonly point: LatLng,
    readonly radius: number,
    readonly color: Color | null,
    readonly useRadiusInMeter = false,
    readonly borderColor: Color | null = null,
    readonly borderStrokeWidth = 0,
  ) {}
}

export class PolylinePainterOfLines implements MapPainter {
  constructor(
    readonly polylines: readonly Polyline[],
    readonly camera: MapCamera,
  ) {}

  paint(canvas: PaintCanvas): void {
    canvas.lineCap = "round";
    canvas.lineJoin = "round";
    for (const line of this.polylines) {
      if (line.points.length < 2) continue;
      canvas.beginPath();
      line.points.forEach((p, i) => {
        const o = this.camera.getOffset(p);
        if (i === 0) canvas.moveTo(o.x, o.y);
        else canvas.lineTo(o.x, o.y);
      });
      // A zero-length dash with round caps draws a dot.
      canvas.setLineDash(line.isDotted ? [0, line.strokeWidth * 2.5] : []);
      if (line.borderColor && line.borderStrokeWidth > 0) {
        canvas.lineWidth = line.strokeWidth + 2 * line.borderStrokeWidth;
        canvas.strokeStyle = css(line.borderColor);
        canvas.stroke();
      }
      canvas.lineWidth = line.strokeWidth;
      canvas.strokeStyle = css(line.color);
      canvas.stroke();
    }
    canvas.setLineDash([]);
  }

  shouldRepaint(old: MapPainter): boolean {
    return viewChanged(this.camera, old.camera);
  }
}

/** Fills the current path and strokes its border, each only where the shape has a colour for it. */
function fillAndBorder(
  canvas: PaintCanvas,
  shape: { readonly color: Color | null; readonly borderColor: Color | null; readonly borderStrokeWidth: number },
): void {
  if (shape.color) {
    canvas.fillStyle = css(shape.color);
    canvas.fill();
  }
  if (shape.borderColor && shape.borderStrokeWidth > 0) {
    canvas.lineWidth = shape.borderStrokeWidth;
    canvas.strokeStyle = css(shape.borderColor);
    canvas.stroke();
  }
}

export class PolygonPainter implements MapPainter {
  constructor(
    readonly polygons: readonly Polygon[],
    readonly camera: MapCamera,
  ) {}

  paint(canvas: PaintCanvas): void {
    canvas.lineJoin = "round";
    for (const polygon of this.polygons) {
      if (polygon.points.length < 3) continue;
      closedPath(
        canvas,
        polygon.points.map((p) => this.camera.getOffset(p)),
      );
      fillAndBorder(canvas, polygon);
    }
  }

  shouldRepaint(old: MapPainter): boolean {
    return viewChanged(this.camera, old.camera);
  }
}

/** The radius of a circle on screen: metres are measured down to the point due south. */
export function circleScreenRadius(camera: MapCamera, c: CircleMarker): number {
  if (!c.useRadiusInMeter) return c.radius;
  const south = vincentyDestination(c.point.latitude, c.point.longitude, 180, c.radius);
  return camera.getOffset(new LatLng(south.latitude, south.longitude)).y - camera.getOffset(c.point).y;
}

export class CirclePainter implements MapPainter {
  constructor(
    readonly circles: readonly CircleMarker[],
    readonly camera: MapCamera,
  ) {}

  paint(canvas: PaintCanvas): void {
    for (const c of this.circles) {
      const o = this.camera.getOffset(c.point);
      canvas.beginPath();
      canvas.arc(o.x, o.y, Math.max(0, circleScreenRadius(this.camera, c)), 0, 2 * Math.PI);
      fillAndBorder(canvas, c);
    }
  }

  shouldRepaint(old: MapPainter): boolean {
    return viewChanged(this.camera, old.camera);
  }
}
