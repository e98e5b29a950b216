/*
 * Turns a cloud storage path into the response a cache manager stores. `get` downloads the object
 * and wraps it as a 200 response with a fixed validity period; an empty object becomes a 404
 * response, which makes the manager throw before it stores anything. A failed download or metadata
 * read is reported, then rethrown as an error naming the path.
 */
import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import { reportNonFatal } from "../../framework/non_fatal";
import { DEFAULT_MAX_DOWNLOAD_BYTES, type FileMetadata } from "../../platform/cloud/file_storage";
import { cacheCloud } from "./cache_cloud";
import { DEFAULT_CONCURRENT_FETCHES, type FileService, type FileServiceResponse, oneChunk } from "./file_service";

/**
 * A name without a dot comes back whole: `segment.json` gives `json`, `segment` gives `segment`.
 * The cache manager later strips all but letters and digits and keeps at most 16 characters.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? name : name.slice(dot + 1);
}

/** A storage object as fetched: its bytes, valid for the service's period. */
export class FirebaseFileResponse implements FileServiceResponse {
  readonly statusCode = 200;
  constructor(
    readonly bytes: Uint8Array,
    readonly metadata: FileMetadata,
    readonly validityMs: number,
  ) {}
  get content(): AsyncIterable<Uint8Array> {
    return oneChunk(this.bytes);
  }
  get contentLength(): number {
    return this.metadata.size ?? this.bytes.length;
  }
  get eTag(): string | null {
    return this.metadata.md5Hash;
  }
  get fileExtension(): string {
    return extensionOf(this.metadata.name);
  }
  /**
   * Counted from the moment it is read, which is when the cache manager builds its index entry
   * after collecting the bytes.
   */
  get validTill(): DateTime {
    return clock.now().add({ milliseconds: this.validityMs });
  }
}

/** A storage path that gave nothing: the cache stores nothing and the next request tries again. */
export class NotFoundResponse implements FileServiceResponse {
  readonly statusCode = 404;
  readonly contentLength = null;
  readonly eTag = null;
  constructor(readonly path: string) {}
  get content(): AsyncIterable<Uint8Array> {
    return oneChunk(new Uint8Array(0));
  }
  get fileExtension(): string {
    return extensionOf(this.path);
  }
  get validTill(): DateTime {
    return clock.now().add({ seconds: 1 });
  }
}

/** Fetches files of the cloud file storage by their path (request headers do not apply). */
export class FirebaseStorageCacheFileService implements FileService {
  readonly concurrentFetches = DEFAULT_CONCURRENT_FETCHES;

  constructor(readonly validityMs: number) {}

  async get(path: string): Promise<FileServiceResponse> {
    // Stays outside the `try`, so a missing back end surfaces as its own error, neither reported
    // nor wrapped.
    const cloud = cacheCloud();
    try {
      const ref = cloud.storage.ref().child(path);
      const bytes = await ref.getBytes(DEFAULT_MAX_DOWNLOAD_BYTES);
      if (bytes.length === 0) return new NotFoundResponse(path);
      return new FirebaseFileResponse(bytes, await ref.getMetadata(), this.validityMs);
    } catch (error) {
      reportNonFatal(error, `fetching ${path} for a file cache`);
      throw new Error(`Error while fetching ${path}`, { cause: error });
    }
  }
}
