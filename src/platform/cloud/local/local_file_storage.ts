/*
 * Keeps uploaded files in a map in memory, mirrors each change to persistence and serves them
 * through path-based references. A reference holds no file state, only a path and the shared
 * store, so references to one path see the same file. An upload is checked, reports its progress
 * in chunks, and then goes to the store in one piece. The store shows the file at once, waits for
 * persistence, and only then tells the finalized listeners; if persistence fails, the map goes
 * back and the caller gets the error.
 */
import { ReplaySubject } from "rxjs";
import { clock } from "../../../framework/clock";
import { CloudError } from "../cloud_error";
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
import type { LocalPersistence, StoredFile } from "./local_persistence";
import { md5Base64 } from "./md5";

export const LOCAL_BUCKET = "tevaro-local";
/** The hosted store's longest object name, in UTF-8 bytes. */
export const MAX_OBJECT_NAME_BYTES = 1024;
/** Progress is reported once per chunk of this many bytes. */
const CHUNK = 256 * 1024;

/** The embedded back end's files, shared by every client that opens it. */
export class LocalFileStore {
  private readonly files = new Map<string, StoredFile>();
  private readonly finalizedListeners = new Set<(path: string, file: StoredFile) => void>();
  private persisting: Promise<void> = Promise.resolve();

  constructor(private readonly persistence: LocalPersistence) {}

  load(files: ReadonlyArray<readonly [string, StoredFile]>): void {
    for (const [p, f] of files) this.files.set(p, f);
  }

  /** A file another window stored (its triggers ran there). */
  applyRemote(path: string, file: StoredFile | null): void {
    // Changes the map alone: nothing is written to persistence again.
    if (file === null) this.files.delete(path);
    else this.files.set(path, file);
  }

  /** Every file whose path starts with `prefix`. */
  pathsUnder(prefix: string): string[] {
    // A plain text match, not one by folder: "a/b" also finds "a/bc.txt". The result is a fresh
    // array, so a caller may delete files while walking it.
    return [...this.files.keys()].filter((p) => p.startsWith(prefix));
  }

  get(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  async put(path: string, bytes: Uint8Array, metadata: UploadMetadata | undefined): Promise<FileMetadata> {
    const now = new Date(clock.nowMs()).toISOString();
    const previous = this.files.get(path);
    const meta: FileMetadata = {
      bucket: LOCAL_BUCKET,
      fullPath: path,
      name: path.slice(path.lastIndexOf("/") + 1),
      size: bytes.length,
      // As the hosted store types a file its uploader left untyped.
      contentType: metadata?.contentType ?? "application/octet-stream",
      contentEncoding: metadata?.contentEncoding ?? null,
      cacheControl: metadata?.cacheControl ?? null,
      customMetadata: { ...(metadata?.customMetadata ?? {}) },
      md5Hash: md5Base64(bytes),
      // An overwrite makes a new object, created now.
      timeCreated: now,
      updated: now,
    };
    // The bytes are copied so that a caller reusing its buffer afterwards does not change the
    // stored file.
    const file: StoredFile = { bytes: bytes.slice(), metadata: meta };
    // Readers see the file before it is persisted. The new object also serves as a marker: the
    // rollback below acts only while this very object is still in the map, so a newer upload to
    // the path survives an older one's failure.
    this.files.set(path, file);
    try {
      await this.persist(path, file);
    } catch (e) {
      // Not kept, so not there: the uploader sees the failure and the old file stays.
      if (this.files.get(path) === file) {
        if (previous) this.files.set(path, previous);
        else this.files.delete(path);
      }
      throw e;
    }
    for (const l of [...this.finalizedListeners]) l(path, file);
    return meta;
  }

  async delete(path: string): Promise<void> {
    const file = this.files.get(path);
    if (!file) throw new CloudError("not-found", `No file at ${path}`);
    this.files.delete(path);
    try {
      await this.persist(path, null);
    } catch (e) {
      // Put back only if the path is still empty, so a file uploaded during the failed delete is
      // kept.
      if (!this.files.has(path)) this.files.set(path, file);
      throw e;
    }
  }

  /** In order; a failed write reaches its own caller and leaves the chain whole for the next. */
  private persist(path: string, file: StoredFile | null): Promise<void> {
    const written = this.persisting.then(() => this.persistence.writeFile(path, file));
    this.persisting = written.catch(() => {});
    return written;
  }

  /** Every finished upload (for the back end's triggers). */
  onFinalized(listener: (path: string, file: StoredFile) => void): () => void {
    this.finalizedListeners.add(listener);
    return () => this.finalizedListeners.delete(listener);
  }
}

function objectPath(path: string): string {
  return pathSegments(path, "file").join("/");
}

class LocalStorageRef implements StorageRef {
  constructor(
    private readonly store: LocalFileStore,
    readonly fullPath: string,
  ) {}

  get name(): string {
    // For "exports/a.bin" the last slash is at 7, so the name starts at 8: "a.bin". Without a
    // slash, lastIndexOf gives -1 and the whole path is the name.
    return this.fullPath.slice(this.fullPath.lastIndexOf("/") + 1);
  }

  child(path: string): StorageRef {
    return new LocalStorageRef(this.store, objectPath(this.fullPath === "" ? path : `${this.fullPath}/${path}`));
  }

  private file(): StoredFile {
    if (this.fullPath === "") throw new CloudError("invalid-argument", "The root of the bucket is not a file");
    const f = this.store.get(this.fullPath);
    if (!f) throw new CloudError("not-found", `No file at ${this.fullPath}`);
    return f;
  }

  /**
   * A bad path throws here, before there is a task; later failures arrive through `done` and
   * `progress`.
   */
  put(data: Uint8Array, metadata?: UploadMetadata): UploadTask {
    if (this.fullPath === "") throw new CloudError("invalid-argument", "Cannot upload to the root of the bucket");
    const nameBytes = new TextEncoder().encode(this.fullPath).length;
    if (nameBytes > MAX_OBJECT_NAME_BYTES) {
      throw new CloudError(
        "invalid-argument",
        `A file's path has at most ${MAX_OBJECT_NAME_BYTES} bytes, not ${nameBytes}`,
      );
    }
    // The first event is sent before the caller has the task, so the subject must replay it to
    // later subscribers.
    const progress = new ReplaySubject<UploadProgress>();
    let canceled = false;
    const total = data.length;
    const done = (async () => {
      // 600 KiB reports 0, 256 and 512 KiB as running, then the loop ends at 600. An empty upload
      // skips the loop and reports only its outcome.
      for (let sent = 0; sent < total; sent = Math.min(total, sent + CHUNK)) {
        progress.next({ bytesTransferred: sent, totalBytes: total, state: "running" });
        // Gives the caller a turn to cancel between chunks. The flag is read before the store gets
        // any bytes, so an upload stopped here leaves the old file untouched.
        await Promise.resolve();
        if (canceled) throw new CloudError("cancelled", `Upload to ${this.fullPath} was canceled`);
      }
      const meta = await this.store.put(this.fullPath, data, metadata);
      progress.next({ bytesTransferred: total, totalBytes: total, state: "success" });
      progress.complete();
      return meta;
    })();
    // Also keeps a failure from surfacing as an unhandled rejection when the caller follows only
    // `progress`; `done` itself still rejects.
    done.catch((e) => {
      progress.next({ bytesTransferred: 0, totalBytes: total, state: canceled ? "canceled" : "error" });
      progress.error(e);
    });
    return {
      progress: progress.asObservable(),
      done,
      cancel: () => {
        canceled = true;
        return true;
      },
    };
  }

  async getBytes(maxBytes = DEFAULT_MAX_DOWNLOAD_BYTES): Promise<Uint8Array> {
    const f = this.file();
    if (f.bytes.length > maxBytes) {
      throw new CloudError(
        "resource-exhausted",
        `The file at ${this.fullPath} has ${f.bytes.length} bytes, more than the allowed ${maxBytes}`,
      );
    }
    // A copy, so the caller may change what it gets without touching the stored file.
    return f.bytes.slice();
  }

  async getMetadata(): Promise<FileMetadata> {
    return this.file().metadata;
  }

  async getDownloadUrl(): Promise<string> {
    const f = this.file();
    const type = f.metadata.contentType ?? "application/octet-stream";
    // Node has Blob and createObjectURL too, so `window` is what singles out a page; elsewhere the
    // file is packed into a data URL.
    if (typeof URL.createObjectURL === "function" && typeof Blob !== "undefined" && typeof window !== "undefined") {
      return URL.createObjectURL(new Blob([f.bytes as BlobPart], { type }));
    }
    let binary = "";
    // btoa needs one character per byte, with codes from 0 to 255.
    for (const b of f.bytes) binary += String.fromCharCode(b);
    return `data:${type};base64,${btoa(binary)}`;
  }

  async delete(): Promise<void> {
    // Called for its errors: the bucket root or an absent file is refused before the store is
    // asked.
    this.file();
    await this.store.delete(this.fullPath);
  }
}

export class LocalFileStorage implements FileStorage {
  constructor(private readonly store: LocalFileStore) {}

  ref(path?: string): StorageRef {
    // An empty or absent path means the bucket root, which bypasses the path check; it can yield
    // children but is refused as a file.
    return new LocalStorageRef(this.store, path === undefined || path === "" ? "" : objectPath(path));
  }
}
