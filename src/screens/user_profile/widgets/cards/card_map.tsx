/*
 * Shows a still map whose camera frames a set of points. The outer component renders an empty box,
 * measures it, and only then mounts the inner one, which computes centre and zoom from points and
 * size. With no points the box stays empty.
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { LatLng } from "../../../../utils/geo/lat_lng";
import { LatLngBounds } from "../../../../utils/geo/lat_lng";
import { fitBoundsCamera, type MapSize } from "../../../../widgets/map_extensions/map_camera";
import { TevaroMap, type TevaroMapOptions } from "../../../../widgets/map_extensions/tevaro_map";

const FILL_BOX = { position: "absolute", inset: 0 } as const;
const MARGIN = { left: 16, top: 16, right: 16, bottom: 16 };
const MAX_ZOOM = 17;

/** A map without gestures fitted to `points`, for the pictures of the cards. */
export function CardMap({ points, children }: { points: readonly LatLng[]; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<MapSize | null>(null);
  // A layout effect runs before the browser paints, so the empty first render is not seen. It runs
  // once per mount; a later change of the box's size is not followed.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // A width or height of 0, as in a box without layout, falls back to 358 by 110.
    const width = el.clientWidth || 358;
    setSize({ width, height: el.clientHeight || 110 });
  }, []);
  return (
    <div className="profile-card-map" ref={box}>
      {size && points.length > 0 && (
        <FittedCardMap points={points} size={size}>
          {children}
        </FittedCardMap>
      )}
    </div>
  );
}

function FittedCardMap({ points, size, children }: { points: readonly LatLng[]; size: MapSize; children: ReactNode }) {
  const options = useMemo<TevaroMapOptions>(() => {
    // The margins come off the box: 358 by 110 leaves 326 by 78 for the points. The zoom cap
    // matters for points lying close together, which would otherwise be magnified without a useful
    // limit.
    const { center, zoom } = fitBoundsCamera(LatLngBounds.fromPoints(points), size, {
      insets: MARGIN,
      maxZoom: MAX_ZOOM,
    });
    return { initialCenter: center, initialZoom: zoom, maxZoom: MAX_ZOOM, interactive: false };
  }, [points, size]);
  return (
    <TevaroMap options={options} style={FILL_BOX}>
      {children}
    </TevaroMap>
  );
}
