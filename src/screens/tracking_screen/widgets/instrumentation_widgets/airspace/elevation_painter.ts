import type { SideViewPainting } from "./airspace_proximity_painter";
import { SIDE_VIEW_SPAN_M } from "./airspace_proximity_painter";

const GROUND = "rgb(156 114 53 / 0.8)";
const SURFACE = "rgb(97 60 0 / 0.8)";

/** The ground line of a side view `height` high for the pilot `heightAboveGround` metres over it. */
export function groundLine(heightAboveGround: number, height: number): number {
  const b = Math.min(1, Math.max(0, heightAboveGround / (SIDE_VIEW_SPAN_M / 2)));
  return Math.min(height, Math.max(0, height / 2 + (height / 2) * b));
}

/** The terrain under the pilot on the side view: level with him on the ground, gone from 500 m up. */
export class AirspaceLayerPainter {
  constructor(readonly heightAboveGround: number) {}

  paint(ctx: SideViewPainting, width: number, height: number): void {
    const g = groundLine(this.heightAboveGround, height);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    ctx.beginPath();
    ctx.rect(0, g, width, height);
    ctx.fillStyle = GROUND;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(0, g);
    ctx.lineTo(width, g);
    ctx.strokeStyle = SURFACE;
    ctx.lineWidth = 2;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.stroke();
    ctx.restore();
  }
}
