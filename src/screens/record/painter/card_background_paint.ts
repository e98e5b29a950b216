import { drawPath, type Painting2D, withOpacity } from "./painting";

/** The colour and the three offsets of one card's decoration. */
export interface CardDecoration {
  readonly color: number;
  readonly a: number;
  readonly b: number;
  readonly c: number;
}

export const fuelCardDecoration: CardDecoration = { color: 0xffd4a96c, a: 80, b: 40, c: 6 };
export const engineCardDecoration: CardDecoration = { color: 0xff96a4b8, a: 94, b: 54, c: 1 };
// The profile card's teal, so wing and engine read apart.
export const wingCardDecoration: CardDecoration = { color: 0xff6ec3c5, a: 94, b: 54, c: 1 };

/** The tab: a rectangle 64 wide whose bottom is a half circle of radius 32. */
function tab(ctx: Painting2D, height: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(0, height / 2);
  ctx.arc(32, height / 2, 32, Math.PI, 0, true);
  ctx.lineTo(64, 0);
  ctx.closePath();
}

/** Three translucent tabs near a card's right edge; the card clips what falls outside. */
export class _BackgroundPaint {
  constructor(readonly decoration: CardDecoration) {}

  paint(ctx: Painting2D, width: number, height: number): void {
    const { color, a, b, c } = this.decoration;
    const fill = { style: "fill", color: withOpacity(color, 0.2), blurSigma: 1 } as const;
    ctx.save();
    ctx.translate(width + a, 18);
    ctx.rotate(Math.PI / 2);
    ctx.scale(1.5, 1.5);
    tab(ctx, height);
    drawPath(ctx, fill);
    ctx.restore();

    ctx.save();
    ctx.translate(width - b, -4);
    tab(ctx, height);
    drawPath(ctx, { style: "stroke", color: withOpacity(color, 0.2), strokeWidth: 1.5, blurSigma: 0.5 });
    ctx.restore();

    ctx.save();
    ctx.translate(width + c, height + 28);
    ctx.rotate(Math.PI);
    tab(ctx, height);
    drawPath(ctx, fill);
    ctx.restore();
  }
}
