import { useLayoutEffect, useRef, useState } from "react";
import type { FlyingNearby } from "../../../persistence/models/flying_nearby";
import { LatLng, LatLngBounds } from "../../../utils/geo/lat_lng";
import { fitBoundsCamera, type MapSize } from "../../../widgets/map_extensions/map_camera";
import { MarkerLayer } from "../../../widgets/map_extensions/map_layers";
import { StaticMap } from "../../../widgets/map_extensions/static_map";
import { SatelliteTileLayer } from "../../../widgets/map_extensions/tile_layers";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";

const MARGIN = 16;
// The fit would go to 17; the map itself stops at 15.
const MAP_MAX_ZOOM = 15;
const MARKER_SIZE = 20;

/** The view that shows every pilot: centre and zoom for a map of `size`. */
export function flyersView(flyers: readonly FlyingNearby[], size: MapSize): { center: LatLng; zoom: number } {
  const bounds = LatLngBounds.fromPoints(flyers.map((f) => new LatLng(f.lat, f.lon)));
  return fitBoundsCamera(bounds, size, {
    insets: { left: MARGIN, top: MARGIN, right: MARGIN, bottom: MARGIN },
    maxZoom: MAP_MAX_ZOOM,
  });
}

/**
 * A still satellite picture framing the pilots; it takes no touch, so a tap reaches the card.
 * Loaded apart from the home's first page, since it brings the map code along.
 */
export function FlyingNearbyMap({ flyers }: { flyers: readonly FlyingNearby[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<MapSize | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el) setSize({ width: el.clientWidth, height: el.clientHeight });
  }, []);
  const view = size && size.width > 0 && flyers.length > 0 ? flyersView(flyers, size) : null;
  return (
    <div ref={box} className="flying-nearby-map" data-testid="flying-nearby-map" data-zoom={view?.zoom}>
      {view && (
        <StaticMap center={view.center} zoom={view.zoom} style={{ position: "absolute", inset: 0 }}>
          <SatelliteTileLayer key="FlyingNearbySatelliteLayer" version="standard" />
          <MarkerLayer
            markers={flyers.map((f) => ({
              key: f.userId ?? f.name ?? "",
              position: new LatLng(f.lat, f.lon),
              width: MARKER_SIZE,
              height: MARKER_SIZE,
              child: <NearbyFlyerMarker flyer={f} />,
            }))}
          />
        </StaticMap>
      )}
    </div>
  );
}

function NearbyFlyerMarker({ flyer }: { flyer: FlyingNearby }) {
  return (
    <div className="nearby-flyer-marker" data-testid="nearby-flyer-marker">
      <TevaroNetworkImage url={flyer.profileImage} circular />
    </div>
  );
}
