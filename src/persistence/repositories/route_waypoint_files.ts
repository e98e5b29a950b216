import type { FileStorage } from "../../platform/cloud/file_storage";
import type { CacheManager } from "../../utils/cache/cache_manager";
import { RouteStorageCacheManager } from "../../utils/cache/route_storage_cache_manager";
import {
  ROUTE_WAYPOINTS_CACHE_CONTROL,
  ROUTE_WAYPOINTS_CONTENT_ENCODING,
  ROUTE_WAYPOINTS_CONTENT_TYPE,
  RouteWaypoints,
} from "../models/route_waypoints";

/** What the route stores ask of the route file cache. */
export type RouteFileCache = Pick<CacheManager, "getSingleFile" | "downloadFile">;

export function defaultRouteFileCache(): RouteFileCache {
  return new RouteStorageCacheManager();
}

/** Uploads a waypoint file, gzip-compressed, with the metadata the back end and the caches expect. */
export async function uploadWaypointFile(
  storage: FileStorage,
  path: string,
  waypoints: RouteWaypoints,
  customMetadata: Record<string, string>,
): Promise<void> {
  await storage.ref(path).put(waypoints.toFileBytes(), {
    cacheControl: ROUTE_WAYPOINTS_CACHE_CONTROL,
    contentEncoding: ROUTE_WAYPOINTS_CONTENT_ENCODING,
    contentType: ROUTE_WAYPOINTS_CONTENT_TYPE,
    customMetadata,
  }).done;
}

/** The waypoint file at `path` as the route file cache serves it. */
export async function readWaypointFile(cache: RouteFileCache, path: string, fresh = false): Promise<RouteWaypoints> {
  const file = fresh ? await cache.downloadFile(path) : await cache.getSingleFile(path);
  return RouteWaypoints.fromFileBytes(await file.bytes());
}
