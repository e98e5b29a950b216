/*
 * Draws a fixed ring and two triangular needles turned against the device heading. `paint` strokes
 * the ring before it rotates the canvas; both needles then share one rotation, which the closing
 * restore takes back.
 */
import { drawPath, type Paint, type Painting2D, withOpacity } from "./painting";

/** North and south needles in a ring, turned so that they point north for a device heading. */
export class CompassPainter {
  readonly northPaint: Paint = { style: "fill", color: withOpacity(0xffef5350, 0.9), blurSigma: 1.5 };
  readonly southPaint: Paint = { style: "fill", color: withOpacity(0xff42a5f5, 0.9), blurSigma: 1.5 };
  readonly ringPaint: Paint = { style: "stroke", color: withOpacity(0xff5c6bc0, 0.6), strokeWidth: 2 };

  /** @param angle the device heading in degrees */
  constructor(readonly angle: number) {}

  /**
   * Dividing by 2.2 instead of 2 leaves a margin for the stroke: a 100 × 100 area gives 45.45.
   */
  static ringRadius(width: number, height: number): number {
    return Math.min(width, height) / 2.2;
  }

  paint(ctx: Painting2D, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, CompassPainter.ringRadius(width, height), 0, 2 * Math.PI);
    drawPath(ctx, this.ringPaint);
    ctx.save();
    ctx.translate(cx, cy);
    // The two translations make the centre the pivot. A heading of 90 turns the canvas by 270
    // degrees clockwise, so north points left.
    ctx.rotate(((360 - this.angle) / 360) * 2 * Math.PI);
    ctx.translate(-cx, -cy);
    this._needle(ctx, cx, cy, 8, this.northPaint);
    this._needle(ctx, cx, cy, height - 8, this.southPaint);
    ctx.restore();
  }

  shouldRepaint(old: CompassPainter | null): boolean {
    return old === null || old.angle !== this.angle;
  }

  /**
   * A triangle with a base 8 wide on the centre; `tipY` is measured before the rotation.
   */
  private _needle(ctx: Painting2D, cx: number, cy: number, tipY: number, paint: Paint): void {
    ctx.beginPath();
    ctx.moveTo(cx - 4, cy);
    ctx.lineTo(cx + 4, cy);
    ctx.lineTo(cx, tipY);
    ctx.closePath();
    drawPath(ctx, paint);
  }
}
