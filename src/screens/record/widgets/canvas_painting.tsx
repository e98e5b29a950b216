import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import type { Painting2D } from "../painter/painting";

export interface Painter {
  paint(ctx: Painting2D, width: number, height: number): void;
}

/** A canvas filling its box, painted again when its size or its painter changes. */
export function CanvasPainting({
  painter,
  className,
  style,
}: {
  painter: Painter;
  className?: string;
  style?: CSSProperties;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.("2d");
    if (!el || !ctx || !size || size.width === 0 || size.height === 0) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(size.width * ratio);
    el.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    painter.paint(ctx, size.width, size.height);
  }, [painter, size]);
  return <canvas ref={canvas} className={className} style={style} />;
}
