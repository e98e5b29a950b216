/*
 * Draws a small map whose view is computed once from the box size and the waypoints, then passed
 * to a static map as a centre and a zoom. The bounds come either from all waypoints or from one
 * cylinder, and a plain centre at a fixed zoom takes over when neither gives bounds. Tiles follow
 * the layer chosen in the tiling controller, and the legs are laid over them with the options
 * shared by the other route maps.
 */
import { useMemo } from "react";
import { useRx } from "../../../../../../framework/react/use_rx";
import { registry } from "../../../../../../framework/registry";
import { LatLng, LatLngBounds } from "../../../../../../utils/geo/lat_lng";
import { vincentyDestination } from "../../../../../../utils/geo/vincenty";
import { fitBoundsCamera } from "../../../../../../widgets/map_extensions/map_camera";
import { StaticMap } from "../../../../../../widgets/map_extensions/static_map";
import { SatelliteTileLayer, TerrainTileLayer } from "../../../../../../widgets/map_extensions/tile_layers";
import { useMapSize } from "../../../../../../widgets/map_extensions/use_map_size";
import type { LayerWaypoint } from "../../../../../../widgets/map_extensions/waypoint_layer";
import { WaypointLineLayerWidget } from "../../../../../../widgets/map_extensions/waypoint_line_layer_widget";
import type { FlightWayPoint } from "../../../instrumentation_controllers/flight_way_point";
import { MapTilingController } from "../../../instrumentation_controllers/map_tiling_controller";
import { routeLineOptions } from "../route_map_layers";

const PADDING = 12;
const MAX_ZOOM = 17;
const OPENING_ZOOM = 12;
const EDGE_INSETS = { left: PADDING, top: PADDING, right: PADDING, bottom: PADDING };

/** The box round a waypoint's cylinder. */
function cylinderBounds(row: FlightWayPoint): LatLngBounds {
  const { latitude, longitude } = row.waypointPosition;
  const r = row.waypoint.radius;
  // Due north, east, south and west at the radius are enough, because the box through these four
  // points encloses the circle. A radius of 400 m gives a box about 800 m wide and high.
  const edges = [0, 90, 180, 270].map((bearing) => vincentyDestination(latitude, longitude, bearing, r));
  return LatLngBounds.fromPoints([row.waypointPosition, ...edges.map((e) => new LatLng(e.latitude, e.longitude))]);
}

/** The in-flight map's tiles, satellite or terrain, without the system bars of the big map. */
function InFlightTiles() {
  const layer = useRx(registry.find(MapTilingController).mapTileLayer);
  // The key ties the tile component to its layer: when the key changes, React mounts a new one
  // instead of updating the old one in place.
  return layer.kind === "satellite" ? (
    <SatelliteTileLayer key={layer.key} version={layer.version} />
  ) : (
    <TerrainTileLayer key={layer.key} version={layer.version} />
  );
}

/**
 * A small still map of the route: fitted to every waypoint, or framing the cylinder of `centre`.
 * Lists hold many of them, so none is a live map engine.
 */
export function WaypointMapView({
  layerWaypoints,
  autoClose,
  fitAll,
  centre,
}: {
  layerWaypoints: readonly LayerWaypoint[];
  autoClose: boolean;
  fitAll: boolean;
  centre?: FlightWayPoint;
}) {
  const [box, size] = useMapSize((width) => width);
  const view = useMemo(() => {
    // Without a measured size no zoom can be fitted, so there is no view yet and the map is left
    // out.
    if (!size) return null;
    let bounds: LatLngBounds | null = null;
    // An empty list with fitAll set does not fall through to the cylinder, since the second branch
    // asks for fitAll to be off; bounds then stay null.
    if (fitAll && layerWaypoints.length > 0) bounds = LatLngBounds.fromPoints(layerWaypoints.map((w) => w.latLng));
    else if (!fitAll && centre) bounds = cylinderBounds(centre);
    if (bounds) return fitBoundsCamera(bounds, size, { insets: EDGE_INSETS, maxZoom: MAX_ZOOM });
    // Reached only without bounds: the centre's position comes first, then the first waypoint.
    // With neither, the view is null and just the empty box is rendered.
    const at = centre?.waypointPosition ?? layerWaypoints[0]?.latLng;
    return at ? { center: at, zoom: OPENING_ZOOM } : null;
  }, [size, fitAll, layerWaypoints, centre]);
  const options = useMemo(() => routeLineOptions(layerWaypoints, autoClose), [layerWaypoints, autoClose]);
  // The box is rendered even without a view, because its ref is what gets measured. The legs need
  // at least two waypoints, so a route of one point shows tiles alone.
  return (
    <div ref={box} className="waypoint-map-view" data-testid="waypoint-map-view" data-zoom={view?.zoom.toFixed(2)}>
      {view && (
        <StaticMap center={view.center} zoom={view.zoom} style={{ position: "absolute", inset: 0 }}>
          <InFlightTiles />
          {layerWaypoints.length > 1 && (
            <div data-testid="waypoint-map-legs">
              <WaypointLineLayerWidget options={options} />
            </div>
          )}
        </StaticMap>
      )}
    </div>
  );
}
