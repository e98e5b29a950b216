import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { useMeasure } from "../../../framework/react/use_measure";
import type { Painting2D } from "../painter/painting";

export interface Painter {
  paint(ctx: Painting2D, width: number, height: number): void;
}

/** A canvas filling its box, painted again when its size or its painter changes. */
export function CanvasPainting({
  painter,
  className,
  style,
  minPaintIntervalMs = 0,
}: {
  painter: Painter;
  className?: string;
  style?: CSSProperties;
  /** At most one paint in this time; the newest painter paints when it ends. */
  minPaintIntervalMs?: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const lastPaint = useRef(Number.NEGATIVE_INFINITY);
  const size = useMeasure(canvas, (el) => ({ width: el.clientWidth, height: el.clientHeight }));
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.("2d");
    if (!el || !ctx || !size || size.width === 0 || size.height === 0) return;
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = Math.round(size.width * ratio);
      const height = Math.round(size.height * ratio);
      // A new size clears the canvas; setting the same one again would still cost a new buffer.
      if (el.width !== width || el.height !== height) {
        el.width = width;
        el.height = height;
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size.width, size.height);
      painter.paint(ctx, size.width, size.height);
      lastPaint.current = performance.now();
    };
    // Blurred drawing is dear: painters that change faster than the screen shows paint once a frame.
    if (typeof requestAnimationFrame === "undefined") return draw();
    let frame = 0;
    const wait = Math.max(0, lastPaint.current + minPaintIntervalMs - performance.now());
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(draw);
    }, wait);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [painter, size, minPaintIntervalMs]);
  return <canvas ref={canvas} className={className} style={style} />;
}
