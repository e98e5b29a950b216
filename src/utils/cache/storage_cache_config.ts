/*
 * Builds a cache's settings from day counts, pairing an SQLite index named by the key with a
 * Firebase file service.
 */
import type { CacheConfig } from "./cache_manager";
import { FirebaseStorageCacheFileService } from "./firebase_storage_cache_file_service";
import { SqliteCacheIndex } from "./sqlite_cache_index";

const DAY_MS = 86_400_000;

export function storageCacheConfig(
  key: string,
  maxObjects: number,
  validityDays: number,
  staleDays?: number,
): CacheConfig {
  // Omitted staleDays stays undefined; multiplying it would give NaN.
  return {
    cacheKey: key,
    maxNrOfCacheObjects: maxObjects,
    stalePeriodMs: staleDays === undefined ? undefined : staleDays * DAY_MS,
    index: new SqliteCacheIndex(key),
    fileService: new FirebaseStorageCacheFileService(validityDays * DAY_MS),
  };
}
