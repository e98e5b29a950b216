import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import { defaultFiles } from "../../platform/device/files";
import { CacheManager } from "./cache_manager";
import { type FetchFunction, type FileServiceResponse, HttpFileService } from "./file_service";
import { JsonCacheIndex } from "./json_cache_index";

const DAY_MS = 86_400_000;
export const TILE_VALIDITY_MS = 180 * DAY_MS;

/** A tile response, valid 180 days whatever caching headers the tile server sent. */
export class MapGetResponse implements FileServiceResponse {
  constructor(private readonly response: FileServiceResponse) {}
  get statusCode(): number {
    return this.response.statusCode;
  }
  get content(): AsyncIterable<Uint8Array> {
    return this.response.content;
  }
  get contentLength(): number | null {
    return this.response.contentLength;
  }
  get eTag(): string | null {
    return this.response.eTag;
  }
  get fileExtension(): string {
    return this.response.fileExtension;
  }
  get validTill(): DateTime {
    return clock.now().add({ milliseconds: TILE_VALIDITY_MS });
  }
}

/** Tiles over HTTP, 100 at a time. */
export class MapHttpService extends HttpFileService {
  override readonly concurrentFetches = 100;

  constructor(fetcher?: FetchFunction) {
    super(fetcher);
  }

  override async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<FileServiceResponse> {
    console.debug(`Fetching map tile from ${url}`);
    return new MapGetResponse(await super.get(url, headers));
  }
}

function tileCache(key: string, indexName: string, fetcher?: FetchFunction) {
  return {
    cacheKey: key,
    maxNrOfCacheObjects: 4000,
    stalePeriodMs: 90 * DAY_MS,
    index: new JsonCacheIndex(defaultFiles, indexName),
    fileService: new MapHttpService(fetcher),
  };
}

let tileFetcher: FetchFunction | undefined;

/** The HTTP client the tile caches made from now on use (tests and benchmarks). */
export function setTileFetcher(fetcher: FetchFunction | undefined): void {
  tileFetcher = fetcher;
}

/** Satellite and terrain raster tiles: up to 4000, kept 90 days after last use. */
export class MapRasterTileCacheManager extends CacheManager {
  private static _instance: MapRasterTileCacheManager | undefined;
  constructor() {
    // The configuration is cheap: nothing opens before the first fetch.
    super(tileCache("mapTilesStorageCache", "mapTilesCache", tileFetcher));
    const existing = MapRasterTileCacheManager._instance;
    // biome-ignore lint/correctness/noConstructorReturn: every construction gives the one shared cache
    if (existing) return existing;
    MapRasterTileCacheManager._instance = this;
  }
  static reset(): void {
    MapRasterTileCacheManager._instance = undefined;
  }
}

/** Terrain-RGB tiles, sized like the raster cache. */
export class MapElevationTileCacheManager extends CacheManager {
  private static _instance: MapElevationTileCacheManager | undefined;
  constructor() {
    // The configuration is cheap: nothing opens before the first fetch.
    super(tileCache("mapEelevationTilesStorageCache", "mapElevationTilesCache", tileFetcher));
    const existing = MapElevationTileCacheManager._instance;
    // biome-ignore lint/correctness/noConstructorReturn: every construction gives the one shared cache
    if (existing) return existing;
    MapElevationTileCacheManager._instance = this;
  }
  static reset(): void {
    MapElevationTileCacheManager._instance = undefined;
  }
}
