import type { CacheManager } from "../cache/cache_manager";
import { MapElevationTileCacheManager, MapRasterTileCacheManager } from "../cache/map_tile_cache_manager";

export interface TileCoordinates {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** A raster tile layer as a provider sees it: its URL template and the extra placeholders. */
export interface TileLayerTemplate {
  readonly urlTemplate: string;
  readonly additionalOptions?: Readonly<Record<string, string>>;
}

/** Fills {z}, {x}, {y} and any other {name} from the layer's options; unknown names stay as they are. */
export function tileUrl(layer: TileLayerTemplate, c: TileCoordinates): string {
  const values: Record<string, string> = { ...layer.additionalOptions, z: String(c.z), x: String(c.x), y: String(c.y) };
  return layer.urlTemplate.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? encodeURIComponent(values[name]!) : whole,
  );
}

/** Serves map tiles through a file cache, keyed by the tile's URL. */
export class CachedTileProvider {
  readonly headers: Readonly<Record<string, string>> = {};

  constructor(protected readonly cache: CacheManager = new MapRasterTileCacheManager()) {}

  getTileUrl(coordinates: TileCoordinates, layer: TileLayerTemplate): string {
    return tileUrl(layer, coordinates);
  }

  /** The tile's image bytes; a failed fetch keeps nothing, so the next request tries again. */
  async getImage(coordinates: TileCoordinates, layer: TileLayerTemplate): Promise<Uint8Array> {
    return this.getImageByUrl(this.getTileUrl(coordinates, layer));
  }

  async getImageByUrl(url: string): Promise<Uint8Array> {
    const file = await this.cache.getSingleFile(url, this.headers);
    return file.bytes();
  }
}

/** The same over the terrain-RGB elevation tile cache. */
export class CachedElevationTileProvider extends CachedTileProvider {
  constructor(cache: CacheManager = new MapElevationTileCacheManager()) {
    super(cache);
  }
}
