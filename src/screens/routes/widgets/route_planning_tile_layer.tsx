import { SatelliteTileLayer, TerrainTileLayer } from "../../../widgets/map_extensions/tile_layers";
import type { RoutePlanningTileLayer } from "../controllers/route_planning_map_tiling_controller";

/** The base map a route-planning map shows; a switch replaces the layer whole. */
export function RoutePlanningTileLayerView({ layer }: { layer: RoutePlanningTileLayer }) {
  return layer.kind === "terrain" ? (
    <TerrainTileLayer key={layer.key} version={layer.version} />
  ) : (
    <SatelliteTileLayer key={layer.key} version={layer.version} />
  );
}
