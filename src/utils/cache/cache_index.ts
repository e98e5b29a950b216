/** One cached file as the index knows it. */
export interface CacheObject {
  /** What the file was fetched by: a storage path or a tile URL. */
  readonly key: string;
  /** Path of the stored bytes in the files port. */
  readonly relativePath: string;
  /** Milliseconds since the epoch until which the file is served without fetching it again. */
  readonly validTill: number;
  readonly eTag: string | null;
  readonly length: number | null;
  /** Milliseconds since the epoch of the last use. */
  readonly touched: number;
}

/** Where a cache keeps the list of its files, their validity and their last use. */
export interface CacheIndex {
  get(key: string): Promise<CacheObject | null>;
  /** Adds the object or replaces the one of the same key. */
  put(object: CacheObject): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  all(): Promise<CacheObject[]>;
  /** Objects not used since `touchedBefore`. */
  unusedSince(touchedBefore: number): Promise<CacheObject[]>;
  /** The objects beyond the `capacity` most recently used ones. */
  overCapacity(capacity: number): Promise<CacheObject[]>;
  clear(): Promise<void>;
}

function byLastUse(a: CacheObject, b: CacheObject): number {
  return b.touched - a.touched || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

/** An index held in memory, persisted by the subclass after each change. */
export class MemoryCacheIndex implements CacheIndex {
  protected readonly objects = new Map<string, CacheObject>();

  protected async loaded(): Promise<void> {}
  protected async changed(): Promise<void> {}

  async get(key: string): Promise<CacheObject | null> {
    await this.loaded();
    return this.objects.get(key) ?? null;
  }

  async put(object: CacheObject): Promise<void> {
    await this.loaded();
    this.objects.set(object.key, object);
    await this.changed();
  }

  async remove(keys: readonly string[]): Promise<void> {
    await this.loaded();
    for (const k of keys) this.objects.delete(k);
    await this.changed();
  }

  async all(): Promise<CacheObject[]> {
    await this.loaded();
    return [...this.objects.values()];
  }

  async unusedSince(touchedBefore: number): Promise<CacheObject[]> {
    return (await this.all()).filter((o) => o.touched < touchedBefore);
  }

  async overCapacity(capacity: number): Promise<CacheObject[]> {
    return (await this.all()).sort(byLastUse).slice(capacity);
  }

  async clear(): Promise<void> {
    await this.loaded();
    this.objects.clear();
    await this.changed();
  }
}
