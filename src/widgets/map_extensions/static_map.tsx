import { type CSSProperties, type ReactNode, useRef } from "react";
import { useMeasure } from "../../framework/react/use_measure";
import type { LatLng } from "../../utils/geo/lat_lng";
import { MapCamera, type MapSize } from "./map_camera";
import { MapCameraContext, MapHostContext } from "./map_context";

const STATIC_HOST = { kind: "static" } as const;

export interface StaticMapProps {
  readonly center: LatLng;
  readonly zoom: number;
  readonly rotation?: number;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/**
 * A map that does not move: its tiles are plain pictures and its layers are painted once. Lists
 * show many of these, and a browser allows only a few map engines (WebGL contexts) at a time.
 */
export function StaticMap({ center, zoom, rotation = 0, children, style, className }: StaticMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useMeasure<HTMLDivElement, MapSize>(box, (el) => ({ width: el.clientWidth, height: el.clientHeight }));
  const camera = size ? new MapCamera(center, zoom, rotation, size) : null;
  return (
    <div
      ref={box}
      className={className}
      data-testid="static-map"
      style={{ position: "relative", overflow: "hidden", ...style }}
    >
      <MapHostContext.Provider value={STATIC_HOST}>
        <MapCameraContext.Provider value={camera}>{camera && children}</MapCameraContext.Provider>
      </MapHostContext.Provider>
    </div>
  );
}
