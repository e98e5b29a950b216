/*
 * Shows a route's waypoints as a line on a satellite map, with markers for pilots if they are
 * passed in. The outer view measures its box and waits until both the waypoint file and the size
 * are there; the inner one then works out the camera once and mounts the map. Waypoints, colour
 * and closing flag reach the line layer separately, so they can change without moving the camera.
 */
import { useMemo } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { LatLng, LatLngBounds } from "../../../utils/geo/lat_lng";
import { fitBoundsCamera, type MapSize } from "../../../widgets/map_extensions/map_camera";
import { type MapMarker, MarkerLayer } from "../../../widgets/map_extensions/map_layers";
import { TevaroMap, type TevaroMapOptions } from "../../../widgets/map_extensions/tevaro_map";
import { SatelliteTileLayer } from "../../../widgets/map_extensions/tile_layers";
import { useMapSize } from "../../../widgets/map_extensions/use_map_size";
import { WaypointLineLayerOptions } from "../../../widgets/map_extensions/waypoint_layer";
import { WaypointLineLayerWidget } from "../../../widgets/map_extensions/waypoint_line_layer_widget";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { RouteDetailsController } from "../controllers/route_details_controller";
import type { RouteMemberTracking } from "../models/route_models";
import { waypointLatLng } from "../models/waypoint_geometry";

const FILL_BOX = { position: "absolute", inset: 0 } as const;
/**
 * The zoom limit matters for a route with a single waypoint: its bounds are one point, which would
 * fit at any zoom.
 */
const FIT = { insets: { left: 24, top: 24, right: 24, bottom: 24 }, maxZoom: 17 };
/** Where a route without waypoints opens: the whole globe rather than a blank tile. */
const EMPTY_ROUTE_VIEW = { initialCenter: new LatLng(0, 0), initialZoom: 3 };

/** The camera of the details map: every waypoint centre in view, or the globe for an empty route. */
export function routeDetailMapOptions(centres: readonly LatLng[], size: MapSize): TevaroMapOptions {
  // Has to come before the fit, as an empty list has no bounds to fit.
  if (centres.length === 0) return { ...EMPTY_ROUTE_VIEW, gestures: {} };
  const { center, zoom } = fitBoundsCamera(LatLngBounds.fromPoints(centres), size, FIT);
  return { initialCenter: center, initialZoom: zoom, gestures: {} };
}

export function RouteDetailMapView({ pilots }: { pilots?: readonly RouteMemberTracking[] }) {
  const c = useController(RouteDetailsController);
  // The file and the size are both awaited because the inner map uses them for its camera on the
  // first render alone. A different file id or version changes the key, which remounts the map and
  // fits it again.
  const file = useRx(c.routeWaypoints);
  // The height follows the width at 3:2, so a box 360 wide becomes 240 high.
  const [box, size] = useMapSize((width) => width / 1.5);
  return (
    <div className="route-detail-map" ref={box}>
      {file && size && <FittedRouteMap key={`${file.id}/${file.versionId}`} size={size} pilots={pilots} />}
    </div>
  );
}

function FittedRouteMap({ size, pilots }: { size: MapSize; pilots?: readonly RouteMemberTracking[] }) {
  const c = useController(RouteDetailsController);
  const file = useRx(c.routeWaypoints);
  const waypoints = useRx(c.layerWaypoints);
  const color = useRx(c.routeColor);
  // The default of true applies while no route is loaded or the flag is unset; a stored false is
  // kept, since ?? replaces just null and undefined.
  const autoClose = useRx(c.route)?.autoCloseRoute ?? true;
  // biome-ignore lint/correctness/useExhaustiveDependencies: fitted once per waypoint file
  const options = useMemo(() => routeDetailMapOptions((file?.waypoints ?? []).map(waypointLatLng), size), []);
  // Keeps the same options object across renders, for instance when pilots move, until one of the
  // three inputs changes.
  const layer = useMemo(
    () => new WaypointLineLayerOptions({ waypoints, color, autoClose, colorStartAndEnd: true }),
    [waypoints, color, autoClose],
  );
  // An empty pilots list still mounts the marker layer, without markers; leaving the prop out
  // omits the layer.
  return (
    <TevaroMap options={options} style={FILL_BOX}>
      <SatelliteTileLayer version="standard" />
      <WaypointLineLayerWidget options={layer} />
      {pilots && <MarkerLayer markers={pilots.map(flyerMarker)} />}
    </TevaroMap>
  );
}

/**
 * Keying by user keeps a marker's identity while its pilot moves. Without a userId the coordinates
 * are the key, so each move makes a new marker.
 */
function flyerMarker(p: RouteMemberTracking): MapMarker {
  const at = p.locationUpdate.coordinates.coordinates;
  return {
    key: p.locationUpdate.userId ?? `${at.latitude},${at.longitude}`,
    position: new LatLng(at.latitude, at.longitude),
    width: 16,
    height: 16,
    child: <_NearbyFlyerMarker image={p.locationUpdate.profileImage} />,
  };
}

/**
 * Without a picture the span is still rendered, so the pilot's place stays marked.
 */
const _NearbyFlyerMarker = function NearbyFlyerMarker({ image }: { image: string | null }) {
  return (
    <span className="nearby-flyer-marker" data-testid="nearby-flyer-marker">
      {image ? <TevaroNetworkImage url={image} circular fit="cover" /> : null}
    </span>
  );
};
