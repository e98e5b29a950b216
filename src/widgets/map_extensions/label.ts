/*
 * Measures a text against the horizontal span of an outline's screen points and draws it around
 * their average, answering false on each path that writes nothing.
 */
import type { ScreenPoint } from "./map_camera";
import type { PaintCanvas } from "./map_painter";

export interface LabelStyle {
  readonly font: string;
  readonly color: string;
  readonly shadowColor?: string;
  readonly shadowBlur?: number;
}

/** Writes a name at the centre of an outline, when it fits inside it. */
export const Label = {
  // Averages the vertices, not the area, so a side with many points pulls the result towards it.
  _computeCentroid(points: readonly ScreenPoint[]): ScreenPoint {
    let x = 0;
    let y = 0;
    for (const p of points) {
      x += p.x;
      y += p.y;
    }
    return { x: x / points.length, y: y / points.length };
  },

  /** Returns whether the text was written. */
  paintText(canvas: PaintCanvas, points: readonly ScreenPoint[], text: string, style: LabelStyle): boolean {
    if (points.length === 0) return false;
    const centroid = Label._computeCentroid(points);
    canvas.font = style.font;
    const metrics = canvas.measureText(text);
    const width = Math.ceil(metrics.width);
    // Where the box metrics are missing or add up to 0, the font string's leading number stands in
    // ("12px serif" gives 12), so the size must come first there.
    const height = Math.ceil(
      (metrics.actualBoundingBoxAscent ?? 0) + (metrics.actualBoundingBoxDescent ?? 0) || Number.parseFloat(style.font),
    );
    if (centroid.x <= 0) return false;
    let minX = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    for (const p of points) {
      minX = Math.min(minX, p.x);
      maxX = Math.max(maxX, p.x);
    }
    // Only the width is tested, and strictly: a text 40 wide needs a span above 40.
    if (maxX - minX <= width) return false;
    canvas.save();
    canvas.textAlign = "left";
    canvas.textBaseline = "top";
    canvas.fillStyle = style.color;
    if (style.shadowColor) {
      canvas.shadowColor = style.shadowColor;
      canvas.shadowBlur = style.shadowBlur ?? 0;
    }
    canvas.fillText(text, centroid.x - width / 2, centroid.y - height / 2);
    canvas.restore();
    return true;
  },
};
