import { addProtocol } from "maplibre-gl";
import { CachedTileProvider } from "../../utils/map/cached_tile_provider";

/** Tile addresses the map engine fetches through the app's tile cache. */
export const CACHED_TILE_SCHEME = "tevaro-cached";

let registered = false;
let provider: CachedTileProvider | null = null;

/** The address of a template under the cache's scheme: "https://host/…" becomes "tevaro-cached://host/…". */
export function cachedTemplate(urlTemplate: string): string {
  return urlTemplate.replace(/^https?:\/\//, `${CACHED_TILE_SCHEME}://`);
}

export function realUrl(cachedUrl: string): string {
  return cachedUrl.replace(`${CACHED_TILE_SCHEME}://`, "https://");
}

/** Lets the map engine load raster tiles through the tile cache; once per page. */
export function registerCachedTileProtocol(): void {
  if (registered) return;
  registered = true;
  addProtocol(CACHED_TILE_SCHEME, async (params, abort) => {
    // The engine asks for its tiles while it draws a frame: the cache's work waits for a task of
    // its own, and a tile the map has moved past by then costs nothing.
    await new Promise((next) => setTimeout(next, 0));
    abort.signal.throwIfAborted();
    provider ??= new CachedTileProvider();
    const bytes = await provider.getImageByUrl(realUrl(params.url));
    return { data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
  });
}
