/*
 * Loads and stores documents, files and accounts as key-value pairs, either keeping nothing or
 * using one IndexedDB object store for each kind. Documents pass through encodeStored on the way
 * out and decodeStored on the way in, because structured cloning would strip the class from a
 * Timestamp; files and accounts go through as they are. In the IndexedDB variant a write first
 * waits for its transaction and only then tells other windows over a BroadcastChannel, whose
 * messages subscribe() decodes again. One cached database promise serves reads and writes, so
 * open() may be called early or left out.
 */
import { openDatabase, request, transactionDone } from "../../shared/indexed_db";
import { isMap } from "../common/values";
import { type DocumentData, type FieldValueData, Timestamp } from "../document_database";
import type { FileMetadata } from "../file_storage";

/** Where the embedded back end keeps its documents and files between runs. */

export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly metadata: FileMetadata;
}

export interface LocalSnapshot {
  readonly documents: ReadonlyArray<readonly [string, DocumentData]>;
  readonly files: ReadonlyArray<readonly [string, StoredFile]>;
  readonly accounts: ReadonlyArray<readonly [string, unknown]>;
}

/** A change another window of the same browser stored. */
export type RemoteChange =
  | { readonly kind: "documents"; readonly changes: ReadonlyArray<readonly [string, DocumentData | null]> }
  | { readonly kind: "file"; readonly path: string; readonly file: StoredFile | null }
  | { readonly kind: "account"; readonly key: string; readonly account: unknown | null };

/**
 * A write must reject when nothing was stored, since the embedded back end takes the change back
 * on a rejection. Null as the value deletes the entry under that key.
 */
export interface LocalPersistence {
  /** Gets the store ready ahead of the first read; a failure shows again on that read. */
  open?(): Promise<void>;
  load(): Promise<LocalSnapshot>;
  /** Changes stored by other windows, so each window's streams see them; absent where there are none. */
  subscribe?(listener: (change: RemoteChange) => void): () => void;
  /** Stores changed documents (null: deleted) in one step. */
  writeDocuments(changes: ReadonlyArray<readonly [string, DocumentData | null]>): Promise<void>;
  writeFile(path: string, file: StoredFile | null): Promise<void>;
  writeAccount(key: string, account: unknown | null): Promise<void>;
}

/** Keeps nothing: every run starts empty (Node tests). */
export class MemoryPersistence implements LocalPersistence {
  async load(): Promise<LocalSnapshot> {
    return { documents: [], files: [], accounts: [] };
  }
  /**
   * The writes resolve at once and drop their input. The optional open and subscribe are left out.
   */
  async writeDocuments(): Promise<void> {}
  async writeFile(): Promise<void> {}
  async writeAccount(): Promise<void> {}
}

const TIMESTAMP_TAG = "__tevaroTimestamp__";

/** Timestamps as tagged plain objects, since stored structures lose their class. */
export function encodeStored(value: FieldValueData | undefined): unknown {
  // Becomes a one-key object, so a time of 5 seconds and 7 nanoseconds is stored as the pair [5,
  // 7] under the tag. decodeStored relies on exactly this shape.
  if (value instanceof Timestamp) return { [TIMESTAMP_TAG]: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeStored);
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeStored(v)]));
  return value;
}

/**
 * The inverse of encodeStored: it walks arrays and maps to any depth and rebuilds each tagged pair
 * as a Timestamp.
 */
export function decodeStored(value: unknown): FieldValueData {
  if (Array.isArray(value)) return value.map(decodeStored);
  if (typeof value === "object" && value !== null) {
    const tagged = (value as Record<string, unknown>)[TIMESTAMP_TAG];
    // Needs both an array under the tag and no other key; a map with a second key beside the tag
    // is decoded as an ordinary map.
    if (Array.isArray(tagged) && Object.keys(value).length === 1) return new Timestamp(tagged[0], tagged[1]);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decodeStored(v)]));
  }
  return value as FieldValueData;
}

/**
 * These names both create the object stores and type the store argument of entries() and put().
 */
const STORES = ["documents", "files", "accounts"] as const;

/** Keeps the embedded back end in the browser's IndexedDB, so a reload finds it again. */
export class IndexedDbPersistence implements LocalPersistence {
  /**
   * Shared by all calls, so the database is opened once. A rejected promise stays here too, which
   * is why a failed open() shows again on load().
   */
  private dbPromise: Promise<IDBDatabase> | null = null;
  private readonly channel: BroadcastChannel | null;

  constructor(
    private readonly name = "tevaro-local-backend",
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {
    // The channel name derives from the database name, so only instances on the same database hear
    // each other. A channel does not receive its own messages, so a writer gets no echo of its
    // change.
    this.channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(`${name}-changes`);
  }

  subscribe(listener: (change: RemoteChange) => void): () => void {
    const channel = this.channel;
    if (!channel) return () => {};
    const onMessage = (e: MessageEvent) => {
      const change = e.data as RemoteChange;
      // writeDocuments() announces the encoded form, so only this kind needs decoding; null still
      // means deleted.
      if (change.kind === "documents") {
        listener({
          kind: "documents",
          changes: change.changes.map(([k, v]) => [k, v === null ? null : (decodeStored(v) as DocumentData)]),
        });
      } else listener(change);
    };
    channel.addEventListener("message", onMessage);
    // Only the listener goes; the channel stays open because announce() still posts on it.
    return () => channel.removeEventListener("message", onMessage);
  }

  private announce(change: unknown): void {
    this.channel?.postMessage(change);
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= openDatabase(this.factory, this.name, (db) => {
      // The stores have no key path, so put() must pass each key itself. The check keeps a store
      // that already exists, with its contents.
      for (const s of STORES) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
    });
    return this.dbPromise;
  }

  async open(): Promise<void> {
    await this.db();
  }

  private async entries(store: (typeof STORES)[number]): Promise<Array<[string, unknown]>> {
    const tx = (await this.db()).transaction(store, "readonly");
    const os = tx.objectStore(store);
    // Both requests start before the first wait, in one transaction, so it stays active and no
    // write can fall between them. Both answer in key order, which lets index i pair a key with
    // its value.
    const [keys, values] = await Promise.all([request(os.getAllKeys()), request(os.getAll())]);
    return keys.map((k, i) => [String(k), values[i]]);
  }

  async load(): Promise<LocalSnapshot> {
    const [documents, files, accounts] = await Promise.all([
      this.entries("documents"),
      this.entries("files"),
      this.entries("accounts"),
    ]);
    return {
      documents: documents.map(([k, v]) => [k, decodeStored(v) as DocumentData]),
      files: files.map(([k, v]) => [k, v as StoredFile]),
      accounts,
    };
  }

  private async put(store: (typeof STORES)[number], changes: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    const tx = (await this.db()).transaction(store, "readwrite");
    const os = tx.objectStore(store);
    for (const [key, value] of changes) {
      // Deleting a key that is not there succeeds as well. Requests run in order, so the last of
      // two changes to one key wins.
      if (value === null) os.delete(key);
      else os.put(value, key);
    }
    // Waits for the whole transaction rather than for single requests, so the changes are kept
    // together or not at all.
    await transactionDone(tx, "IndexedDB transaction aborted");
  }

  async writeDocuments(changes: ReadonlyArray<readonly [string, DocumentData | null]>): Promise<void> {
    // Encoded once for both the store and the channel, since each of them clones what it is given.
    const encoded = changes.map(([k, v]) => [k, v === null ? null : encodeStored(v)] as const);
    await this.put("documents", encoded);
    // Reached only after the transaction has finished; a failed write rejects above and other
    // windows hear nothing.
    this.announce({ kind: "documents", changes: encoded });
  }

  async writeFile(path: string, file: StoredFile | null): Promise<void> {
    await this.put("files", [[path, file]]);
    this.announce({ kind: "file", path, file });
  }

  async writeAccount(key: string, account: unknown | null): Promise<void> {
    await this.put("accounts", [[key, account]]);
    // Sessions belong to their window; only the accounts themselves are shared.
    if (key.startsWith("user:")) this.announce({ kind: "account", key, account });
  }
}
