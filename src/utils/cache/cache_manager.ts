import { clock } from "../../framework/clock";
import { randomId } from "../../framework/ids";
import { defaultFiles, type Files } from "../../platform/device/files";
import type { CacheIndex, CacheObject } from "./cache_index";
import type { FileService } from "./file_service";

export const DEFAULT_STALE_PERIOD_MS = 30 * 86_400_000;
export const DEFAULT_MAX_OBJECTS = 200;

/** A fetch the cache did not take: nothing is stored and the next request tries again. */
export class HttpExceptionWithStatus extends Error {
  override name = "HttpExceptionWithStatus";
  constructor(
    readonly statusCode: number,
    readonly key: string,
  ) {
    super(`Invalid statusCode: ${statusCode} for ${key}`);
  }
}

export interface CacheConfig {
  /** Names the cache, its index and its directory. */
  readonly cacheKey: string;
  readonly stalePeriodMs?: number;
  readonly maxNrOfCacheObjects?: number;
  readonly index: CacheIndex;
  readonly fileService: FileService;
  readonly files?: () => Files;
}

/** A file served by a cache. */
export interface CachedFile {
  readonly key: string;
  readonly path: string;
  readonly validTill: number;
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
}

/** Runs at most `limit` tasks at a time; the rest wait, first in, first out. */
export class ConcurrencyLimit {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((ok) => this.waiting.push(ok));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  get active(): number {
    return this.running;
  }
}

/**
 * A named cache of fetched files with an object limit and a stale period: a valid file is served
 * from the device, anything else is fetched through the cache's file service and stored.
 */
export class CacheManager {
  readonly cacheKey: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  readonly index: CacheIndex;
  readonly fileService: FileService;
  private readonly _files: () => Files;
  private readonly _limit: ConcurrencyLimit;
  private readonly _inFlight = new Map<string, Promise<CachedFile>>();

  constructor(config: CacheConfig) {
    this.cacheKey = config.cacheKey;
    this.stalePeriodMs = config.stalePeriodMs ?? DEFAULT_STALE_PERIOD_MS;
    this.maxNrOfCacheObjects = config.maxNrOfCacheObjects ?? DEFAULT_MAX_OBJECTS;
    this.index = config.index;
    this.fileService = config.fileService;
    this._files = config.files ?? defaultFiles;
    this._limit = new ConcurrencyLimit(config.fileService.concurrentFetches);
  }

  private _cached(o: CacheObject): CachedFile {
    const files = this._files;
    return {
      key: o.key,
      path: o.relativePath,
      validTill: o.validTill,
      bytes: () => files().readBytes(o.relativePath),
      text: () => files().readText(o.relativePath),
    };
  }

  /** The stored file, valid or not; none when the cache has none. */
  async getFileFromCache(key: string): Promise<CachedFile | null> {
    const o = await this.index.get(key);
    if (!o || !(await this._files().exists(o.relativePath))) return null;
    await this.index.put({ ...o, touched: clock.nowMs() });
    return this._cached(o);
  }

  /** The file for `key`: from the device while valid, else fetched and stored. */
  async getSingleFile(key: string, headers?: Readonly<Record<string, string>>): Promise<CachedFile> {
    const cached = await this.getFileFromCache(key);
    if (cached && cached.validTill > clock.nowMs()) return cached;
    return this.downloadFile(key, headers);
  }

  /** Fetches the file again; two requests for one key at the same time share one fetch. */
  downloadFile(key: string, headers?: Readonly<Record<string, string>>): Promise<CachedFile> {
    let fetch = this._inFlight.get(key);
    if (!fetch) {
      fetch = this._limit.run(() => this._fetchAndStore(key, headers)).finally(() => this._inFlight.delete(key));
      this._inFlight.set(key, fetch);
    }
    return fetch;
  }

  private async _fetchAndStore(key: string, headers?: Readonly<Record<string, string>>): Promise<CachedFile> {
    const response = await this.fileService.get(key, headers);
    if (response.statusCode !== 200 && response.statusCode !== 202) {
      throw new HttpExceptionWithStatus(response.statusCode, key);
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    for await (const c of response.content) {
      chunks.push(c);
      size += c.length;
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    const previous = await this.index.get(key);
    const ext = response.fileExtension.replace(/[^A-Za-z0-9]/g, "").slice(0, 16) || "file";
    const object: CacheObject = {
      key,
      relativePath: `cache/${this.cacheKey}/${randomId(16)}.${ext}`,
      validTill: response.validTill.millisecondsSinceEpoch,
      eTag: response.eTag,
      length: response.contentLength ?? size,
      touched: clock.nowMs(),
    };
    await this._files().writeBytes(object.relativePath, bytes);
    await this.index.put(object);
    if (previous && previous.relativePath !== object.relativePath) await this._deleteFiles([previous]);
    await this._cleanUp();
    return this._cached(object);
  }

  /** Removes what went unused for the stale period and what lies beyond the object limit. */
  private async _cleanUp(): Promise<void> {
    const stale = await this.index.unusedSince(clock.nowMs() - this.stalePeriodMs);
    const over = await this.index.overCapacity(this.maxNrOfCacheObjects);
    const gone = new Map([...stale, ...over].map((o) => [o.key, o]));
    if (gone.size === 0) return;
    await this.index.remove([...gone.keys()]);
    await this._deleteFiles([...gone.values()]);
  }

  private async _deleteFiles(objects: readonly CacheObject[]): Promise<void> {
    for (const o of objects)
      await this._files()
        .deleteFile(o.relativePath)
        .catch(() => {});
  }

  async removeFile(key: string): Promise<void> {
    const o = await this.index.get(key);
    if (!o) return;
    await this.index.remove([key]);
    await this._deleteFiles([o]);
  }

  /** Drops every file of this cache. */
  async emptyCache(): Promise<void> {
    const all = await this.index.all();
    await this.index.clear();
    await this._deleteFiles(all);
  }

  /** An address an image element can show the cached file from. */
  async imageSource(key: string, contentType = "image/png"): Promise<string> {
    const bytes = await (await this.getSingleFile(key)).bytes();
    if (typeof URL.createObjectURL === "function" && typeof Blob !== "undefined") {
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
    }
    let binary = "";
    for (const b of bytes) binary += String.fromCharCode(b);
    return `data:${contentType};base64,${btoa(binary)}`;
  }
}
