/*
 * Puts access rules between one client and the local stores. Each guarded operation gathers the
 * caller, the state before and after it and a way to look up other documents, asks the rule table,
 * and goes on to the wrapped driver or storage only when allowed; otherwise it fails with
 * permission-denied. The caller is asked for at each check, so a sign-in or sign-out counts from
 * the next check on. A separate driver in the same style refuses queries that lack an index.
 */
import { defer, map, type Observable } from "rxjs";
import type { AccessRule, ContextWithoutParams, Operation } from "../../../../backend/access/rule_table";
import { allowsList, allowsOne } from "../../../../backend/access/rule_table";
import { clock } from "../../../framework/clock";
import { CloudError } from "../cloud_error";
import type { DocumentDriver, RawDocument, RawQueryResult, TransactionResult, WriteOp } from "../common/driver";
import { checkIndexed, type IndexFile } from "../common/query_index";
import type { QuerySpec } from "../common/query_spec";
import type { DocumentData, ReadSource } from "../document_database";
import type { FileMetadata, FileStorage, StorageRef, UploadMetadata, UploadTask } from "../file_storage";
import type { LocalDocumentStore } from "./local_document_store";
import type { LocalFileStore } from "./local_file_storage";
import { applyWrite, nowTimestamp } from "./write_apply";

/** One client's operations, checked against the access rules before the store sees them. */

/** The signed-in account, null when nobody is signed in. */
export type CallerOf = () => { readonly uid: string; readonly anonymous: boolean } | null;

function denied(): CloudError {
  return new CloudError("permission-denied", "Missing or insufficient permissions.");
}

export class GuardedDocumentDriver implements DocumentDriver {
  constructor(
    private readonly inner: DocumentDriver,
    private readonly store: LocalDocumentStore,
    private readonly rules: readonly AccessRule[],
    private readonly caller: CallerOf,
  ) {}

  private context(before: DocumentData | null, after: DocumentData | null): ContextWithoutParams {
    const caller = this.caller();
    return {
      uid: caller?.uid ?? null,
      anonymous: caller?.anonymous ?? false,
      before,
      after,
      lookup: (p) => this.store.read(p),
    };
  }

  /**
   * Judges the document as the store holds it now, null when there is none, and throws instead of
   * returning an answer.
   */
  private checkGet(path: string): void {
    if (!allowsOne(this.rules, "get", path, this.context(this.store.read(path), null))) throw denied();
  }

  /**
   * A list is judged on the query itself, before any document is read, so the context carries no
   * document.
   */
  private checkList(spec: QuerySpec): void {
    if (!allowsList(this.rules, spec, this.context(null, null))) throw denied();
  }

  getDocument(path: string, source: ReadSource): Promise<RawDocument> {
    // The method is not async, so the catch turns a refusal into a rejected promise; callers never
    // meet a synchronous throw.
    try {
      this.checkGet(path);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.inner.getDocument(path, source);
  }

  runQuery(spec: QuerySpec, source: ReadSource): Promise<RawQueryResult> {
    try {
      this.checkList(spec);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.inner.runQuery(spec, source);
  }

  countQuery(spec: QuerySpec): Promise<number> {
    try {
      this.checkList(spec);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.inner.countQuery(spec);
  }

  watchDocument(path: string): Observable<RawDocument> {
    // A listener is judged again on every snapshot: a rule may hang on the document's content.
    return defer(() => {
      // Inside defer the first check runs at subscription, and its throw reaches the subscriber as
      // a stream error.
      this.checkGet(path);
      return this.inner.watchDocument(path).pipe(
        map((d) => {
          // Reads the store again rather than judging the snapshot in hand. A refusal here ends
          // the stream with an error.
          this.checkGet(path);
          return d;
        }),
      );
    });
  }

  watchQuery(spec: QuerySpec): Observable<RawQueryResult> {
    return defer(() => {
      // Checked once for each subscription; the snapshots that follow are not judged again.
      this.checkList(spec);
      return this.inner.watchQuery(spec);
    });
  }

  async commit(writes: readonly WriteOp[]): Promise<void> {
    // The whole batch is checked before any of it is passed on, so one refused write stops them
    // all.
    this.checkWrites(writes);
    await this.inner.commit(writes);
  }

  runTransaction<T>(
    attempt: (read: (path: string) => Promise<RawDocument>) => Promise<TransactionResult<T>>,
  ): Promise<T> {
    // The checks sit inside the attempt, so they run again whenever the inner driver repeats it. A
    // refused read throws into the attempt, and the writes are judged before the inner driver
    // receives them.
    return this.inner.runTransaction(async (read) => {
      const result = await attempt((path) => {
        this.checkGet(path);
        return read(path);
      });
      this.checkWrites(result.writes);
      return result;
    });
  }

  /** Each write is judged on the document as the batch leaves it, lookups on the state before. */
  private checkWrites(writes: readonly WriteOp[]): void {
    // One time serves the whole batch, so its writes are all applied with the same timestamp.
    const now = nowTimestamp(clock.nowMs());
    const staged = new Map<string, DocumentData | null>();
    for (const op of writes) {
      // has() is needed because null is a real entry: the document was deleted earlier in the
      // batch. A delete followed by a set on one path is therefore judged as a delete and then a
      // create, and two sets on a new path as a create and then an update.
      const before = staged.has(op.path) ? staged.get(op.path)! : this.store.read(op.path);
      let after: DocumentData | null = null;
      let missing: unknown = null;
      try {
        after = applyWrite(before, op, now, (p) => new CloudError("not-found", `No document to update: ${p}`));
      } catch (e) {
        // The error is held back until the rules have spoken. A caller without the right gets
        // permission-denied and does not learn that the document is missing.
        missing = e;
      }
      // Only a set on a missing document is a create. An update of a missing document stays an
      // update, judged with before and after both null.
      const kind: Operation =
        op.kind === "delete" ? "delete" : before === null && op.kind === "set" ? "create" : "update";
      if (!allowsOne(this.rules, kind, op.path, this.context(before, after))) throw denied();
      if (missing) throw missing;
      staged.set(op.path, after);
    }
  }
}

/**
 * As the deployed database does, a query without its index in the index file is refused: of the
 * back end, whose Admin SDK has no rules, and of every client beneath its access rules.
 */
export class IndexCheckedDocumentDriver implements DocumentDriver {
  constructor(
    private readonly inner: DocumentDriver,
    private readonly indexes: IndexFile,
  ) {}

  /**
   * Reading by path needs no index, so this passes straight through, as do document watches,
   * commits and transactions.
   */
  getDocument(path: string, source: ReadSource): Promise<RawDocument> {
    return this.inner.getDocument(path, source);
  }

  runQuery(spec: QuerySpec, source: ReadSource): Promise<RawQueryResult> {
    try {
      checkIndexed(this.indexes, spec);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.inner.runQuery(spec, source);
  }

  countQuery(spec: QuerySpec): Promise<number> {
    try {
      checkIndexed(this.indexes, spec);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.inner.countQuery(spec);
  }

  watchDocument(path: string): Observable<RawDocument> {
    return this.inner.watchDocument(path);
  }

  watchQuery(spec: QuerySpec): Observable<RawQueryResult> {
    // With defer a missing index arrives as an error of the stream, not as a throw from watchQuery
    // itself.
    return defer(() => {
      checkIndexed(this.indexes, spec);
      return this.inner.watchQuery(spec);
    });
  }

  commit(writes: readonly WriteOp[]): Promise<void> {
    return this.inner.commit(writes);
  }

  runTransaction<T>(
    attempt: (read: (path: string) => Promise<RawDocument>) => Promise<TransactionResult<T>>,
  ): Promise<T> {
    return this.inner.runTransaction(attempt);
  }
}

/**
 * The JSON round trip gives the rules plain copies: fields that are undefined disappear, while
 * null stays. The lookup reads documents, so a rule on a file can depend on the database.
 */
function fileContext(
  store: LocalDocumentStore,
  caller: CallerOf,
  before: FileMetadata | undefined,
  after: UploadMetadata | null,
): ContextWithoutParams {
  const who = caller();
  return {
    uid: who?.uid ?? null,
    anonymous: who?.anonymous ?? false,
    before: before ? (JSON.parse(JSON.stringify(before)) as DocumentData) : null,
    after: after ? (JSON.parse(JSON.stringify(after)) as DocumentData) : null,
    lookup: (p) => store.read(p),
  };
}

class GuardedStorageRef implements StorageRef {
  constructor(
    private readonly inner: StorageRef,
    private readonly guard: GuardedFileStorage,
  ) {}

  get fullPath(): string {
    return this.inner.fullPath;
  }

  get name(): string {
    return this.inner.name;
  }

  child(path: string): StorageRef {
    // The child is wrapped as well; a bare inner reference would reach the files without any rule.
    return new GuardedStorageRef(this.inner.child(path), this.guard);
  }

  put(data: Uint8Array, metadata?: UploadMetadata): UploadTask {
    // Whether the path already holds a file decides which rule applies, update or create.
    const exists = this.guard.files.get(this.fullPath) !== undefined;
    // The size comes after the spread, so the real byte count wins over a size carried in the
    // metadata, and rules can limit it.
    const upload = { ...metadata, size: data.length };
    if (!this.guard.allows(exists ? "update" : "create", this.fullPath, upload)) {
      // A refusal still returns an upload task instead of throwing. Its done rejects, its progress
      // fails with the same error without emitting a step, and cancel answers false because
      // nothing was started.
      const done = Promise.reject(denied());
      // Settled for callers who only watch the progress; an awaiting caller still sees the refusal.
      done.catch(() => {});
      return {
        progress: defer(() =>
          done.then(() => ({ bytesTransferred: 0, totalBytes: data.length, state: "error" as const })),
        ),
        done,
        cancel: () => false,
      };
    }
    return this.inner.put(data, metadata);
  }

  /**
   * Takes the work as a function, so the inner call does not begin until the rule has allowed it.
   */
  private async read<T>(work: () => Promise<T>): Promise<T> {
    if (!this.guard.allows("get", this.fullPath, null)) throw denied();
    return work();
  }

  getBytes(maxBytes?: number): Promise<Uint8Array> {
    return this.read(() => this.inner.getBytes(maxBytes));
  }

  getMetadata(): Promise<FileMetadata> {
    return this.read(() => this.inner.getMetadata());
  }

  getDownloadUrl(): Promise<string> {
    return this.read(() => this.inner.getDownloadUrl());
  }

  async delete(): Promise<void> {
    if (!this.guard.allows("delete", this.fullPath, null)) throw denied();
    await this.inner.delete();
  }
}

export class GuardedFileStorage implements FileStorage {
  constructor(
    private readonly inner: FileStorage,
    readonly files: LocalFileStore,
    private readonly documents: LocalDocumentStore,
    private readonly rules: readonly AccessRule[],
    private readonly caller: CallerOf,
  ) {}

  /**
   * The state before is the stored file's metadata, or null when the path holds none; reads and
   * deletes pass null for the state after.
   */
  allows(op: Operation, path: string, after: (UploadMetadata & { readonly size: number }) | null): boolean {
    const ctx = fileContext(this.documents, this.caller, this.files.get(path)?.metadata, after);
    return allowsOne(this.rules, op, path, ctx);
  }

  ref(path?: string): StorageRef {
    return new GuardedStorageRef(this.inner.ref(path), this);
  }
}
