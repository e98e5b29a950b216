import { useRef } from "react";
import { CompassPainter } from "../painter/compass_painter";
import { CanvasPainting } from "./canvas_painting";

/** The compass for a device heading in degrees; a new heading equal to the last paints nothing new. */
export function CompassView({
  angle,
  size,
  minPaintIntervalMs,
}: {
  angle: number;
  size: number;
  minPaintIntervalMs?: number;
}) {
  const last = useRef<CompassPainter | null>(null);
  const next = new CompassPainter(angle);
  if (next.shouldRepaint(last.current)) last.current = next;
  return (
    <CanvasPainting
      painter={last.current as CompassPainter}
      style={{ width: size, height: size }}
      minPaintIntervalMs={minPaintIntervalMs}
    />
  );
}
