import type { Observable } from "rxjs";

/** Cloud file storage: files by path with their metadata, uploads with progress, downloads. */

/** What an upload may set on the stored object. */
export interface UploadMetadata {
  readonly contentType?: string | null;
  readonly contentEncoding?: string | null;
  readonly cacheControl?: string | null;
  readonly customMetadata?: Readonly<Record<string, string>> | null;
}

export interface FileMetadata {
  readonly bucket: string;
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
  readonly size: number;
  readonly contentType: string | null;
  readonly contentEncoding: string | null;
  readonly cacheControl: string | null;
  readonly customMetadata: Readonly<Record<string, string>>;
  /** Base64 of the MD5 digest of the stored bytes. */
  readonly md5Hash: string | null;
  /** ISO-8601 UTC texts. */
  readonly timeCreated: string;
  readonly updated: string;
}

export type UploadState = "running" | "paused" | "success" | "canceled" | "error";

export interface UploadProgress {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  readonly state: UploadState;
}

export interface UploadTask {
  /** Progress events, ending with the final state; fails with the upload's error. */
  readonly progress: Observable<UploadProgress>;
  /** Resolves with the stored object's metadata once the upload succeeded. */
  readonly done: Promise<FileMetadata>;
  cancel(): boolean;
}

/** The default limit on a download's size: 10 MiB. */
export const DEFAULT_MAX_DOWNLOAD_BYTES = 10_485_760;

export interface StorageRef {
  readonly fullPath: string;
  readonly name: string;
  child(path: string): StorageRef;
  put(data: Uint8Array, metadata?: UploadMetadata): UploadTask;
  /** The stored bytes; fails with "resource-exhausted" when the object is larger than `maxBytes`. */
  getBytes(maxBytes?: number): Promise<Uint8Array>;
  getMetadata(): Promise<FileMetadata>;
  /** An address from which the file can be fetched (an image source, a shared link). */
  getDownloadUrl(): Promise<string>;
  delete(): Promise<void>;
}

export interface FileStorage {
  /** The root of the default bucket, or the object at `path`. */
  ref(path?: string): StorageRef;
}
