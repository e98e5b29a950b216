import { type Paint, type Painting2D, withOpacity } from "../../../../record/painter/painting";

export type FuelPainting2D = Painting2D & Pick<CanvasRenderingContext2D, "rect">;

const NORMAL = 0xff009999;
const LOW_FUEL = 0xfff44336;
const LOW_FUEL_BELOW = 0.15;
const BARS = 10;
const EMPTY_ALPHA = 30 / 255;

/** Ten bars from the bottom, one per tenth of the tank; all red below 15 %. */
export class FuelGaugePainter {
  readonly normalPaint: Paint = { style: "stroke", color: withOpacity(NORMAL, 1), strokeWidth: 1 };
  readonly lowFuelPaint: Paint = { style: "stroke", color: withOpacity(LOW_FUEL, 1), strokeWidth: 1 };

  /** @param level the fraction of the tank left */
  constructor(readonly level: number) {}

  shouldRepaint(old: FuelGaugePainter | null): boolean {
    return old === null || old.level !== this.level;
  }

  paint(ctx: FuelPainting2D, w: number, h: number): void {
    const argb = this.level < LOW_FUEL_BELOW ? LOW_FUEL : NORMAL;
    const bar = h / 20;
    ctx.lineWidth = 1;
    for (let i = 0; i < BARS; i++) {
      const bottom = h - bar * 2 * i;
      ctx.beginPath();
      ctx.rect(2, bottom - bar, w - 4, bar);
      // Bar 0 needs a level of 0 only, so it stays solid down to an empty tank.
      if (this.level >= i / 10) {
        ctx.fillStyle = withOpacity(argb, 1);
        ctx.fill();
      } else {
        ctx.strokeStyle = withOpacity(argb, EMPTY_ALPHA);
        ctx.stroke();
      }
    }
  }
}
