import { CacheManager } from "./cache_manager";
import { storageCacheConfig } from "./storage_cache_config";

/** Route waypoint files: the 10 most recently used, each valid 60 days. */
export class RouteStorageCacheManager extends CacheManager {
  private static _instance: RouteStorageCacheManager | undefined;
  constructor() {
    // The configuration is cheap: nothing opens before the first fetch.
    super(storageCacheConfig("routeStorageCache", 10, 60));
    const existing = RouteStorageCacheManager._instance;
    // biome-ignore lint/correctness/noConstructorReturn: every construction gives the one shared cache
    if (existing) return existing;
    RouteStorageCacheManager._instance = this;
  }
  static reset(): void {
    RouteStorageCacheManager._instance = undefined;
  }
}
