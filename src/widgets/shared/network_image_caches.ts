import { FirebaseStorageCacheManager } from "../../utils/cache/firebase_storage_cache_manager";

/** What the picture views need of a file cache: the file for a key, fetched when not held. */
export interface ImageFileCache {
  getSingleFile(key: string): Promise<{ bytes(): Promise<Uint8Array> }>;
}

interface NetworkImageCaches {
  /** Pictures given as web addresses; without one the browser's own HTTP cache serves them. */
  web: ImageFileCache | null;
  /** Pictures given as cloud-storage paths. */
  storage: () => ImageFileCache;
}

const caches: NetworkImageCaches = {
  web: null,
  storage: () => new FirebaseStorageCacheManager(),
};

/** Start-up (and tests) choose the caches the picture views load through. */
export function setNetworkImageCaches(next: Partial<NetworkImageCaches>): void {
  Object.assign(caches, next);
}

export function networkImageCaches(): Readonly<NetworkImageCaches> {
  return caches;
}
