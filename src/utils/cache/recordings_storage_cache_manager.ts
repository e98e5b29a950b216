import { CacheManager } from "./cache_manager";
import { storageCacheConfig } from "./storage_cache_config";

/** Processed tracks: the 10 most recently used, each valid one day. */
export class RecordingsStorageCacheManager extends CacheManager {
  private static _instance: RecordingsStorageCacheManager | undefined;
  constructor() {
    // The configuration is cheap: nothing opens before the first fetch.
    super(storageCacheConfig("recordingsStorageCache", 10, 1));
    const existing = RecordingsStorageCacheManager._instance;
    // biome-ignore lint/correctness/noConstructorReturn: every construction gives the one shared cache
    if (existing) return existing;
    RecordingsStorageCacheManager._instance = this;
  }
  static reset(): void {
    RecordingsStorageCacheManager._instance = undefined;
  }
}
