import type { MapCamera, MapSize } from "./map_camera";

/** The drawing surface of a painted layer: the standard 2D canvas context. */
export type PaintCanvas = CanvasRenderingContext2D;

/** A layer drawn on a canvas over the map, in the camera's unrotated frame. */
export interface MapPainter {
  readonly camera: MapCamera;
  paint(canvas: PaintCanvas, size: MapSize): void;
  /**
   * Adds to what `previous` left on the canvas instead of painting it all again; false, having
   * drawn nothing, when that cannot give the same picture.
   */
  paintOver?(canvas: PaintCanvas, size: MapSize, previous: MapPainter): boolean;
  shouldRepaint(old: MapPainter): boolean;
}

/** The map's view changed: the rule by which every painter of this app asks to repaint. */
export function viewChanged(a: MapCamera, b: MapCamera): boolean {
  return !a.sameView(b);
}

/** A closed path through the points; returns its bounding box. */
export function closedPath(
  canvas: PaintCanvas,
  points: readonly { x: number; y: number }[],
): { left: number; top: number; right: number; bottom: number } {
  return closedPaths(canvas, [points]);
}

/** One path of closed rings (a polygon with its holes, or several polygons); returns their bounding box. */
export function closedPaths(
  canvas: PaintCanvas,
  rings: readonly (readonly { x: number; y: number }[])[],
): { left: number; top: number; right: number; bottom: number } {
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  canvas.beginPath();
  for (const points of rings) {
    if (points.length === 0) continue;
    points.forEach((p, i) => {
      if (i === 0) canvas.moveTo(p.x, p.y);
      else canvas.lineTo(p.x, p.y);
      left = Math.min(left, p.x);
      right = Math.max(right, p.x);
      top = Math.min(top, p.y);
      bottom = Math.max(bottom, p.y);
    });
    canvas.closePath();
  }
  return { left, top, right, bottom };
}
