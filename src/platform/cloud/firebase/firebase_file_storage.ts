/*
 * Implements the app's file storage on the Firebase Storage SDK. The storage object turns a path
 * into an SDK reference and wraps it, and the wrapper starts uploads, downloads and metadata calls
 * on that reference. Failures of the promise-based calls pass through one mapping to CloudError,
 * while the upload's progress stream applies the same mapping in its own error callback.
 */
import {
  deleteObject,
  type FirebaseStorage,
  type FullMetadata,
  getBytes,
  getDownloadURL,
  getMetadata,
  ref,
  type StorageReference,
  uploadBytesResumable,
} from "firebase/storage";
import { Observable, shareReplay } from "rxjs";
import { CloudError, type CloudErrorCode } from "../cloud_error";
import { pathSegments } from "../common/paths";
import {
  DEFAULT_MAX_DOWNLOAD_BYTES,
  type FileMetadata,
  type FileStorage,
  type StorageRef,
  type UploadMetadata,
  type UploadProgress,
  type UploadTask,
} from "../file_storage";

/** Cloud Storage through the Firebase SDK. */

const STORAGE_CODES: Record<string, CloudErrorCode> = {
  "storage/object-not-found": "not-found",
  "storage/unauthorized": "permission-denied",
  "storage/unauthenticated": "unauthenticated",
  "storage/canceled": "cancelled",
  "storage/quota-exceeded": "resource-exhausted",
  "storage/server-file-wrong-size": "resource-exhausted",
  "storage/retry-limit-exceeded": "deadline-exceeded",
  "storage/invalid-argument": "invalid-argument",
};

/**
 * A CloudError passes unchanged, so the limit error that getBytes throws inside mapped() is not
 * wrapped again. A value without a code is also returned as it is, and the original error travels
 * along as the third argument.
 */
function storageError(e: unknown): unknown {
  if (e instanceof CloudError) return e;
  if (typeof e === "object" && e !== null && "code" in e) {
    const code = String((e as { code: unknown }).code);
    const message = String((e as { message?: unknown }).message ?? code);
    // A download over its limit fails with an unknown code and a message naming the limit.
    if (/maxDownloadSizeBytes|max.*size/i.test(message)) return new CloudError("resource-exhausted", message, e);
    // Reached only when the message names no size limit, so that test wins over the table. A code
    // the table lacks becomes "unknown".
    return new CloudError(STORAGE_CODES[code] ?? "unknown", message, e);
  }
  return e;
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside the try; returning the bare promise would let it past the
    // catch.
    return await work();
  } catch (e) {
    throw storageError(e);
  }
}

/**
 * Optional fields the SDK leaves out become null, while customMetadata is always an object, and a
 * copy.
 */
function metadataOf(m: FullMetadata): FileMetadata {
  return {
    bucket: m.bucket,
    fullPath: m.fullPath,
    name: m.name,
    size: m.size,
    contentType: m.contentType ?? null,
    contentEncoding: m.contentEncoding ?? null,
    cacheControl: m.cacheControl ?? null,
    customMetadata: { ...(m.customMetadata ?? {}) },
    md5Hash: m.md5Hash ?? null,
    timeCreated: m.timeCreated,
    updated: m.updated,
  };
}

class FirebaseStorageRef implements StorageRef {
  constructor(private readonly native: StorageReference) {}

  get fullPath(): string {
    return this.native.fullPath;
  }

  get name(): string {
    return this.native.name;
  }

  child(path: string): StorageRef {
    // The root has an empty fullPath, so its child takes the path alone, without a leading slash.
    // Under "tracks", the child "ten.bin" becomes "tracks/ten.bin".
    const full = this.fullPath === "" ? path : `${this.fullPath}/${path}`;
    return new FirebaseStorageRef(ref(this.native.storage, pathSegments(full, "file").join("/")));
  }

  put(data: Uint8Array, metadata?: UploadMetadata): UploadTask {
    // The upload starts here, whether or not anyone subscribes to the progress; progress and done
    // both follow this one task.
    const task = uploadBytesResumable(this.native, data, {
      contentType: metadata?.contentType ?? undefined,
      contentEncoding: metadata?.contentEncoding ?? undefined,
      cacheControl: metadata?.cacheControl ?? undefined,
      customMetadata: metadata?.customMetadata ? { ...metadata.customMetadata } : undefined,
    });
    // The function that task.on returns becomes the teardown of the stream. shareReplay() keeps a
    // single SDK listener and replays the earlier steps to late subscribers; unsubscribing does
    // not cancel the upload.
    const progress = new Observable<UploadProgress>((sub) =>
      task.on(
        "state_changed",
        (s) => sub.next({ bytesTransferred: s.bytesTransferred, totalBytes: s.totalBytes, state: s.state }),
        (e) => sub.error(storageError(e)),
        () => {
          // Completion brings no snapshot of its own, so a last step with all bytes transferred is
          // sent before the stream ends.
          sub.next({
            bytesTransferred: task.snapshot.totalBytes,
            totalBytes: task.snapshot.totalBytes,
            state: "success",
          });
          sub.complete();
        },
      ),
    ).pipe(shareReplay());
    // Awaiting the task gives its final snapshot. A failed upload rejects here and also errors the
    // progress stream, if that is subscribed.
    const done = mapped(async () => metadataOf((await task).metadata));
    return { progress, done, cancel: () => task.cancel() };
  }

  getBytes(maxBytes = DEFAULT_MAX_DOWNLOAD_BYTES): Promise<Uint8Array> {
    return mapped(async () => {
      // The SDK asks for a byte range and answers its first bytes without a word: one byte more
      // than allowed tells a file that is too large.
      const bytes = new Uint8Array(await getBytes(this.native, maxBytes + 1));
      // With a limit of 9 the SDK is asked for 10 bytes: a ten-byte file arrives with 10 > 9 and
      // is refused, a nine-byte file passes.
      if (bytes.length > maxBytes) {
        throw new CloudError(
          "resource-exhausted",
          `The file at ${this.fullPath} has more than the allowed ${maxBytes} bytes`,
        );
      }
      return bytes;
    });
  }

  getMetadata(): Promise<FileMetadata> {
    return mapped(async () => metadataOf(await getMetadata(this.native)));
  }

  getDownloadUrl(): Promise<string> {
    return mapped(() => getDownloadURL(this.native));
  }

  delete(): Promise<void> {
    return mapped(() => deleteObject(this.native));
  }
}

export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  ref(path?: string): StorageRef {
    // No path or an empty one means the root of the bucket, for which pathSegments is not called.
    const clean = path === undefined || path === "" ? undefined : pathSegments(path, "file").join("/");
    return new FirebaseStorageRef(ref(this.storage, clean));
  }
}
