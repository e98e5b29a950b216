import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { MapSize } from "./map_camera";

/**
 * The laid-out size of a map's box, measured once before the first paint, so the map can open
 * already fitted. A box not laid out yet (as in tests) gets a phone's width and `height(width)`.
 */
export function useMapSize(height: (width: number) => number): [RefObject<HTMLDivElement | null>, MapSize | null] {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<MapSize | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once, as the map opens once
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const width = el.clientWidth || 358;
    setSize({ width, height: el.clientHeight || height(width) });
  }, []);
  return [box, size];
}
