import { CacheManager } from "./cache_manager";
import { storageCacheConfig } from "./storage_cache_config";

/** Pictures kept as cloud-storage paths: up to 1000, valid and kept 7 days. */
export class FirebaseStorageCacheManager extends CacheManager {
  private static _instance: FirebaseStorageCacheManager | undefined;
  constructor() {
    // The configuration is cheap: nothing opens before the first fetch.
    super(storageCacheConfig("firebaseStorageCache", 1000, 7, 7));
    const existing = FirebaseStorageCacheManager._instance;
    // biome-ignore lint/correctness/noConstructorReturn: every construction gives the one shared cache
    if (existing) return existing;
    FirebaseStorageCacheManager._instance = this;
  }
  /** Forgets the shared instance (tests). */
  static reset(): void {
    FirebaseStorageCacheManager._instance = undefined;
  }
}
