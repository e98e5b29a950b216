import { clock } from "../../../framework/clock";
import { openDatabase, request, transactionDone } from "../../shared/indexed_db";
import {
  checkedPath,
  type DirectoryEntry,
  FileNotFoundError,
  type FileStat,
  type Files,
  parentPath,
  type SharedFileRef,
} from "../files";

const STORE = "entries";
/** The roots every platform has; they are never stored. */
const ROOTS = /^(documents|cache|support)$/;

interface StoredEntry {
  path: string;
  /** Null for a directory. */
  bytes: Uint8Array | null;
  modifiedMs: number;
}

function done(tx: IDBTransaction): Promise<void> {
  return transactionDone(tx, "The file transaction was aborted");
}

function ancestors(path: string): string[] {
  const segments = path.split("/");
  const out: string[] = [];
  for (let i = 1; i < segments.length; i++) out.push(segments.slice(0, i).join("/"));
  return out;
}

/**
 * Files in the browser's IndexedDB, one record per file or directory. A write puts the whole file
 * and its parent directories in one transaction, which the database commits whole or not at all:
 * the same guarantee the phone gets from writing a temporary file and renaming it.
 */
export class WebFiles implements Files {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name = "tevaro-files",
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private db(): Promise<IDBDatabase> {
    this._db ??= openDatabase(this.factory, this.name, (db) => db.createObjectStore(STORE, { keyPath: "path" }));
    return this._db;
  }

  private async get(path: string): Promise<StoredEntry | undefined> {
    checkedPath(path);
    const tx = (await this.db()).transaction(STORE, "readonly");
    return request(tx.objectStore(STORE).get(path) as IDBRequest<StoredEntry | undefined>);
  }

  async exists(path: string): Promise<boolean> {
    if (ROOTS.test(path)) return true;
    checkedPath(path);
    const tx = (await this.db()).transaction(STORE, "readonly");
    // The key alone: reading the record would copy a whole file out of storage just to see it is there.
    return (await request(tx.objectStore(STORE).getKey(path))) !== undefined;
  }

  async stat(path: string): Promise<FileStat | null> {
    if (ROOTS.test(path)) return { size: 0, modifiedMs: 0 };
    const e = await this.get(path);
    if (!e) return null;
    return { size: e.bytes?.length ?? 0, modifiedMs: e.modifiedMs };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const e = await this.get(path);
    if (!e || e.bytes === null) throw new FileNotFoundError(path);
    return e.bytes;
  }

  sharedFile(path: string): SharedFileRef | null {
    checkedPath(path);
    // A worker reaches the browser's own database only, not one a test puts in its place.
    return this.factory === globalThis.indexedDB ? { store: this.name, path } : null;
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    checkedPath(path);
    const now = clock.nowMs();
    const tx = (await this.db()).transaction(STORE, "readwrite");
    const store = tx.objectStore(STORE);
    for (const dir of ancestors(path).slice(1)) store.put({ path: dir, bytes: null, modifiedMs: now });
    store.put({ path, bytes: bytes.slice(), modifiedMs: now });
    await done(tx);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async deleteFile(path: string): Promise<void> {
    const e = await this.get(path);
    if (!e || e.bytes === null) throw new FileNotFoundError(path);
    const tx = (await this.db()).transaction(STORE, "readwrite");
    tx.objectStore(STORE).delete(path);
    await done(tx);
  }

  async createDirectory(path: string): Promise<void> {
    checkedPath(path);
    const now = clock.nowMs();
    const tx = (await this.db()).transaction(STORE, "readwrite");
    const store = tx.objectStore(STORE);
    for (const dir of [...ancestors(path), path].slice(1)) store.put({ path: dir, bytes: null, modifiedMs: now });
    await done(tx);
  }

  async deleteDirectory(path: string): Promise<void> {
    const e = await this.get(path);
    if (!e || e.bytes !== null) throw new FileNotFoundError(path);
    if ((await this.list(path)).length > 0) throw new Error(`The directory ${path} is not empty`);
    const tx = (await this.db()).transaction(STORE, "readwrite");
    tx.objectStore(STORE).delete(path);
    await done(tx);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    checkedPath(path);
    const tx = (await this.db()).transaction(STORE, "readonly");
    // Every key below the directory sorts between "dir/" and "dir0" ("0" follows "/").
    const range = IDBKeyRange.bound(`${path}/`, `${path}0`, false, true);
    const entries = await request(tx.objectStore(STORE).getAll(range) as IDBRequest<StoredEntry[]>);
    return entries
      .filter((e) => parentPath(e.path) === path)
      .map((e) => ({ path: e.path, isDirectory: e.bytes === null }));
  }
}

const sharedStores = new Map<string, WebFiles>();

/** The bytes of a file another thread named by `WebFiles.sharedFile`; fails as `readBytes` does. */
export function readSharedFile(ref: SharedFileRef): Promise<Uint8Array> {
  let files = sharedStores.get(ref.store);
  if (!files) {
    files = new WebFiles(ref.store);
    sharedStores.set(ref.store, files);
  }
  return files.readBytes(ref.path);
}
