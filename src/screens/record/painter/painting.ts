/** The part of a 2D canvas context the record screen's painters draw with. */
export type Painting2D = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "translate"
  | "rotate"
  | "scale"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "closePath"
  | "fill"
  | "stroke"
> & {
  fillStyle: CanvasRenderingContext2D["fillStyle"];
  strokeStyle: CanvasRenderingContext2D["strokeStyle"];
  lineWidth: number;
  filter: string;
};

/** A fill or stroke with its colour and optional blur, made once per painter. */
export interface Paint {
  readonly style: "fill" | "stroke";
  readonly color: string;
  readonly strokeWidth?: number;
  /** Standard deviation of a normal blur, in pixels. */
  readonly blurSigma?: number;
}

/** Applies `paint` to the current path. */
export function drawPath(ctx: Painting2D, paint: Paint): void {
  ctx.filter = paint.blurSigma ? `blur(${paint.blurSigma}px)` : "none";
  if (paint.style === "fill") {
    ctx.fillStyle = paint.color;
    ctx.fill();
  } else {
    ctx.strokeStyle = paint.color;
    ctx.lineWidth = paint.strokeWidth ?? 1;
    ctx.stroke();
  }
  ctx.filter = "none";
}

/** ARGB with its alpha replaced by `opacity`, as a CSS colour. */
export function withOpacity(argb: number, opacity: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgb(${r} ${g} ${b} / ${opacity})`;
}
