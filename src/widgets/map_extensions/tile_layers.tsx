/*
 * Turns a chosen satellite or terrain version into a tile source and hands it to the shared raster
 * layer, both kinds with the same fade-in time.
 */
import {
  type SatelliteTileVersion,
  satelliteTileSource,
  type TerrainTileVersion,
  TILE_FADE_IN_MS,
  terrainTileSource,
} from "../../utils/map/tile_layers_config";
import { RasterTileLayer } from "./map_layers";

export type { SatelliteTileVersion, TerrainTileVersion } from "../../utils/map/tile_layers_config";

/** Satellite imagery, through the raster tile cache. */
export function SatelliteTileLayer({ version, saturation }: { version: SatelliteTileVersion; saturation?: number }) {
  // Saturation goes on as given, undefined when the caller leaves it out.
  return <RasterTileLayer source={satelliteTileSource(version)} fadeInMs={TILE_FADE_IN_MS} saturation={saturation} />;
}

/** Shaded terrain, through the raster tile cache. */
export function TerrainTileLayer({ version }: { version: TerrainTileVersion }) {
  return <RasterTileLayer source={terrainTileSource(version)} fadeInMs={TILE_FADE_IN_MS} />;
}
