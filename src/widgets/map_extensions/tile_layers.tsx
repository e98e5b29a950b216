import {
  type SatelliteTileVersion,
  satelliteUrlTemplate,
  type TerrainTileVersion,
  TILE_FADE_IN_MS,
  terrainUrlTemplate,
} from "../../utils/map/tile_layers_config";
import { RasterTileLayer } from "./map_layers";

export type { SatelliteTileVersion, TerrainTileVersion } from "../../utils/map/tile_layers_config";

/** Satellite imagery of the product's tile server, through the raster tile cache. */
export function SatelliteTileLayer({ version, saturation }: { version: SatelliteTileVersion; saturation?: number }) {
  return (
    <RasterTileLayer urlTemplate={satelliteUrlTemplate(version)} fadeInMs={TILE_FADE_IN_MS} saturation={saturation} />
  );
}

/** Shaded terrain of the product's tile server, through the raster tile cache. */
export function TerrainTileLayer({ version }: { version: TerrainTileVersion }) {
  return <RasterTileLayer urlTemplate={terrainUrlTemplate(version)} fadeInMs={TILE_FADE_IN_MS} />;
}
