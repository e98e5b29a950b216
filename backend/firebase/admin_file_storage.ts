/*
 * Offers the app's file storage interface on a Cloud Storage bucket. A storage object hands out
 * references, which hold just the bucket and a normalised path; nothing is contacted until a
 * method such as put or getBytes is called. Reads, metadata and deletion turn the SDK's 404 into a
 * "not-found" CloudError and let other errors through unchanged. Uploads report through both a
 * progress stream and a promise.
 */
import { createHash } from "node:crypto";
import type { Bucket, File } from "@google-cloud/storage";
import { getDownloadURL } from "firebase-admin/storage";
import { ReplaySubject } from "rxjs";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { pathSegments } from "../../src/platform/cloud/common/paths";
import {
  DEFAULT_MAX_DOWNLOAD_BYTES,
  type FileMetadata,
  type FileStorage,
  type StorageRef,
  type UploadMetadata,
  type UploadProgress,
  type UploadTask,
} from "../../src/platform/cloud/file_storage";

/** Cloud Storage for the deployed handlers, over the Admin SDK's default bucket. */

type RawMetadata = Record<string, unknown> & { metadata?: Record<string, string> };

/**
 * The size goes through Number because the service's JSON gives it as text, and a missing one
 * counts as 0. Text fields of another type become null, apart from the two times, which fall back
 * to empty text.
 */
function metadataOf(bucket: string, path: string, m: RawMetadata): FileMetadata {
  const text = (k: string) => (typeof m[k] === "string" ? (m[k] as string) : null);
  return {
    bucket,
    fullPath: path,
    name: path.slice(path.lastIndexOf("/") + 1),
    size: Number(m.size ?? 0),
    contentType: text("contentType"),
    contentEncoding: text("contentEncoding"),
    cacheControl: text("cacheControl"),
    customMetadata: { ...(m.metadata ?? {}) },
    md5Hash: text("md5Hash"),
    timeCreated: text("timeCreated") ?? "",
    updated: text("updated") ?? "",
  };
}

/**
 * Returns the error instead of throwing it, so callers must write `throw notFound(...)`.
 */
function notFound(e: unknown, path: string): unknown {
  return typeof e === "object" && e !== null && (e as { code?: unknown }).code === 404
    ? new CloudError("not-found", `No file at ${path}`, e)
    : e;
}

class AdminStorageRef implements StorageRef {
  constructor(
    private readonly bucket: Bucket,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf("/") + 1);
  }

  private get file(): File {
    return this.bucket.file(this.fullPath);
  }

  child(path: string): StorageRef {
    // The bucket root has an empty path, and joining it with a slash would put one in front:
    // child("a") of the root must give "a", while child("b") of "a" gives "a/b".
    const full = this.fullPath === "" ? path : `${this.fullPath}/${path}`;
    return new AdminStorageRef(this.bucket, pathSegments(full, "file").join("/"));
  }

  put(data: Uint8Array, metadata?: UploadMetadata): UploadTask {
    // Replays earlier events, so a subscriber that arrives after the upload has started, or ended,
    // still sees each state.
    const progress = new ReplaySubject<UploadProgress>();
    const total = data.length;
    progress.next({ bytesTransferred: 0, totalBytes: total, state: "running" });
    const done = (async () => {
      // The data goes up in a single request. The client's own check is switched off, and the MD5
      // sent along, in base64 as Cloud Storage expects, lets the service reject content that
      // doesn't match.
      await this.file.save(Buffer.from(data), {
        resumable: false,
        validation: false,
        metadata: {
          contentType: metadata?.contentType ?? undefined,
          contentEncoding: metadata?.contentEncoding ?? undefined,
          cacheControl: metadata?.cacheControl ?? undefined,
          md5Hash: createHash("md5").update(data).digest("base64"),
          metadata: { ...(metadata?.customMetadata ?? {}) },
        },
      });
      // The stream completes before the metadata is read back, so `done` settles later than the
      // "success" event.
      progress.next({ bytesTransferred: total, totalBytes: total, state: "success" });
      progress.complete();
      return this.getMetadata();
    })();
    // Passes a failed upload on to progress subscribers; `done` itself still rejects for whoever
    // awaits it.
    done.catch((e) => progress.error(e));
    // The upload can't be stopped once begun, so cancel reports false.
    return { progress: progress.asObservable(), done, cancel: () => false };
  }

  async getBytes(maxBytes = DEFAULT_MAX_DOWNLOAD_BYTES): Promise<Uint8Array> {
    // The size is checked before the download so that an oversized file is never loaded into
    // memory. A file of exactly maxBytes passes.
    const meta = await this.getMetadata();
    if (meta.size > maxBytes) {
      throw new CloudError(
        "resource-exhausted",
        `The file at ${this.fullPath} has ${meta.size} bytes, more than ${maxBytes}`,
      );
    }
    try {
      const [bytes] = await this.file.download();
      return new Uint8Array(bytes);
    } catch (e) {
      throw notFound(e, this.fullPath);
    }
  }

  async getMetadata(): Promise<FileMetadata> {
    try {
      const [m] = await this.file.getMetadata();
      return metadataOf(this.bucket.name, this.fullPath, m as RawMetadata);
    } catch (e) {
      throw notFound(e, this.fullPath);
    }
  }

  getDownloadUrl(): Promise<string> {
    return getDownloadURL(this.file);
  }

  async delete(): Promise<void> {
    try {
      await this.file.delete();
    } catch (e) {
      throw notFound(e, this.fullPath);
    }
  }
}

export class AdminFileStorage implements FileStorage {
  constructor(private readonly bucket: Bucket) {}

  ref(path?: string): StorageRef {
    // Without a path the reference points at the bucket root, from which child builds full paths.
    return new AdminStorageRef(this.bucket, path ? pathSegments(path, "file").join("/") : "");
  }
}
