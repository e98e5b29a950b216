/*
 * Shows the waypoints of a route as cards, each with a small static map and a name, and makes the
 * tapped one current. A preview first measures its box, then derives a camera from that size and
 * the waypoint's radius, and only then draws the tiles and the circle. The list, the selection and
 * the closing of the page all go through RouteWaypointsController.
 */
import { useMemo } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import type { Waypoint } from "../../../persistence/models/waypoint";
import { Color } from "../../../utils/color_extension";
import { LatLngExtension } from "../../../utils/geo/lat_lng_extensions";
import { CircleLayer } from "../../../widgets/map_extensions/basic_layer_widgets";
import { CircleMarker } from "../../../widgets/map_extensions/basic_layers";
import { fitBoundsCamera, type MapSize } from "../../../widgets/map_extensions/map_camera";
import { StaticMap } from "../../../widgets/map_extensions/static_map";
import { useMapSize } from "../../../widgets/map_extensions/use_map_size";
import { RouteWaypointsController } from "../controllers/route_waypoints_controller";
import { waypointLatLng } from "../models/waypoint_geometry";
import { RoutePlanningTileLayerView } from "./route_planning_tile_layer";

const FILL = new Color(0x7d2196f3);
const OUTLINE = new Color(0xf02196f3);
const INSETS = { left: 8, top: 8, right: 8, bottom: 8 };
const FILL_BOX = { position: "absolute", inset: 0 } as const;

/** Every waypoint of the route as a card; a tap makes it current and closes the list. */
export function WaypointsList() {
  const c = useController(RouteWaypointsController);
  const waypoints = useRx(c.waypoints);
  const choose = async (w: Waypoint) => {
    // Awaited so that the page closes only once the selection is done; if it rejects, popPage is
    // not reached and the list stays open.
    await c.selectWaypoint(w);
    c.settingsPanelController.popPage();
  };
  return (
    <div className="waypoints-list" data-testid="waypoints-list">
      {waypoints.map((w) => (
        <button key={w.id} type="button" className="waypoint-card" onClick={() => void choose(w)}>
          <_WaypointMapPreview waypoint={w} />
          <_WaypointTitle name={w.name ?? ""} />
        </button>
      ))}
    </div>
  );
}

const _WaypointTitle = function WaypointTitle({ name }: { name: string }) {
  return <span className="waypoint-card-title">{name}</span>;
};

/** The camera that shows a waypoint's cylinder with as much again around it. */
export function waypointPreviewView(w: Waypoint, size: MapSize) {
  // For a radius of 400 m the bounds are taken at 800 m, so the circle spans about half of the
  // fitted area. The zoom limit keeps a very small radius from pulling the camera in further.
  const bounds = LatLngExtension.boundsFromRadius(waypointLatLng(w), w.radius * 2);
  return fitBoundsCamera(bounds, size, { insets: INSETS, maxZoom: 17 });
}

const _WaypointMapPreview = function WaypointMapPreview({ waypoint }: { waypoint: Waypoint }) {
  const c = useController(RouteWaypointsController);
  const layer = useRx(c.tiling.tileLayer);
  // The height follows from the width: a card 300 wide gets a preview 200 high. Until a size is
  // known the view is null and no map is mounted.
  const [box, size] = useMapSize((width) => width / 1.5);
  const view = useMemo(() => (size ? waypointPreviewView(waypoint, size) : null), [waypoint, size]);
  // Keeps the same array between renders as long as the waypoint object is the same. A waypoint
  // changed in place would therefore not redraw its circle; it has to be replaced by a new object.
  const circle = useMemo(
    () => [new CircleMarker(waypointLatLng(waypoint), waypoint.radius, FILL, true, OUTLINE, 2)],
    [waypoint],
  );
  return (
    <div className="waypoint-map-preview" ref={box} style={{ position: "relative" }}>
      {view && (
        <StaticMap center={view.center} zoom={view.zoom} style={FILL_BOX}>
          <RoutePlanningTileLayerView layer={layer} />
          <CircleLayer circles={circle} />
        </StaticMap>
      )}
    </div>
  );
};
