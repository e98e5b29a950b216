import { useMemo } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import type { Waypoint } from "../../../persistence/models/waypoint";
import { Color } from "../../../utils/color_extension";
import { LatLngExtension } from "../../../utils/geo/lat_lng_extensions";
import { CircleLayer } from "../../../widgets/map_extensions/basic_layer_widgets";
import { CircleMarker } from "../../../widgets/map_extensions/basic_layers";
import { fitBoundsCamera, type MapSize } from "../../../widgets/map_extensions/map_camera";
import { TevaroMap, type TevaroMapOptions } from "../../../widgets/map_extensions/tevaro_map";
import { useMapSize } from "../../../widgets/map_extensions/use_map_size";
import { WaypointSettingController } from "../controllers/waypoint_setting_controller";
import { waypointLatLng } from "../models/waypoint_geometry";
import { RoutePlanningTileLayerView } from "./route_planning_tile_layer";

const FILL = new Color(0x7d2196f3);
const OUTLINE = new Color(0xf02196f3);
/** The view shows the stored cylinder with this margin around it. */
const MARGIN_METRES = 50;
const FILL_BOX = { position: "absolute", inset: 0 } as const;
const INSETS = { left: 16, top: 16, right: 16, bottom: 16 };

/** The options of a map fitted to a waypoint's stored cylinder, in a map of `size`. */
export function radiusMapOptions(waypoint: Waypoint, size: MapSize): TevaroMapOptions {
  const bounds = LatLngExtension.boundsFromRadius(waypointLatLng(waypoint), waypoint.radius + MARGIN_METRES);
  const { center, zoom } = fitBoundsCamera(bounds, size, { insets: INSETS, maxZoom: 17 });
  return {
    initialCenter: center,
    initialZoom: zoom,
    gestures: { pinchZoom: true, pinchAroundCenter: true },
  };
}

/** The edited waypoint's cylinder on the route-planning base map; it follows the radius buttons. */
export function RadiusMap() {
  const settings = useController(WaypointSettingController);
  const waypoint = useRx(settings.waypoint);
  const [box, size] = useMapSize((width) => width / 1.5);
  return (
    <div className="radius-map" ref={box} data-testid="radius-map">
      {waypoint && size && <FittedMap key={waypointKey(waypoint)} waypoint={waypoint} size={size} />}
    </div>
  );
}

/** A new waypoint handed in fits the view again; the radius buttons only move the circle. */
function waypointKey(w: Waypoint): string {
  const c = w.location.coordinates;
  return `${w.id}@${c.latitude},${c.longitude}/${w.radius}`;
}

function FittedMap({ waypoint, size }: { waypoint: Waypoint; size: MapSize }) {
  const settings = useController(WaypointSettingController);
  const layer = useRx(settings.tiling.tileLayer);
  const radius = useRx(settings.radius);
  // biome-ignore lint/correctness/useExhaustiveDependencies: fitted once per waypoint handed in
  const options = useMemo(() => radiusMapOptions(waypoint, size), []);
  return (
    <TevaroMap options={options} style={FILL_BOX}>
      <RoutePlanningTileLayerView layer={layer} />
      <RadiusMapMarker waypoint={waypoint} radius={radius} />
    </TevaroMap>
  );
}

function RadiusMapMarker({ waypoint, radius }: { waypoint: Waypoint; radius: number }) {
  return <CircleLayer circles={[new CircleMarker(waypointLatLng(waypoint), radius, FILL, true, OUTLINE, 2)]} />;
}
