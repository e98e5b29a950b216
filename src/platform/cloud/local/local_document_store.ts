import { Observable } from "rxjs";
import { clock } from "../../../framework/clock";
import { CloudError } from "../cloud_error";
import type { DocumentData, ReadSource } from "../document_database";
import {
  type DocumentDriver,
  type RawDocument,
  type RawQueryResult,
  TRANSACTION_ATTEMPTS,
  type TransactionResult,
  type WriteOp,
} from "../shared/driver";
import type { QuerySpec } from "../shared/query_spec";
import { cloneValue } from "../shared/values";
import { documentSize, MAX_DOCUMENT_BYTES } from "./document_size";
import type { LocalPersistence } from "./local_persistence";
import { inScope, runQuery, type StoredDoc } from "./query_evaluator";
import { applyWrite, nowTimestamp } from "./write_apply";

interface Entry {
  data: DocumentData;
  version: number;
}

export interface DocumentChange {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

type Listener = (changed: readonly string[]) => void;

/** The embedded back end's documents, shared by every client that opens it. */
export class LocalDocumentStore {
  private readonly docs = new Map<string, Entry>();
  private readonly listeners = new Set<Listener>();
  private readonly writeListeners = new Set<(changes: readonly DocumentChange[]) => void>();
  private version = 0;
  /** Persistence writes in order, so a later write never lands before an earlier one. */
  private persisting: Promise<void> = Promise.resolve();

  constructor(private readonly persistence: LocalPersistence) {}

  load(documents: ReadonlyArray<readonly [string, DocumentData]>): void {
    for (const [path, data] of documents) this.docs.set(path, { data, version: ++this.version });
  }

  /** Documents another window stored: they are taken as they are and announced to the streams. */
  applyRemote(changes: ReadonlyArray<readonly [string, DocumentData | null]>): void {
    for (const [path, data] of changes) {
      if (data === null) this.docs.delete(path);
      else this.docs.set(path, { data, version: ++this.version });
    }
    const changed = changes.map(([p]) => p);
    for (const l of [...this.listeners]) l(changed);
  }

  read(path: string): DocumentData | null {
    const e = this.docs.get(path);
    return e ? cloneValue(e.data) : null;
  }

  versionOf(path: string): number {
    return this.docs.get(path)?.version ?? 0;
  }

  query(spec: QuerySpec): StoredDoc[] {
    const all: StoredDoc[] = [];
    for (const [path, e] of this.docs) all.push({ path, data: e.data });
    return runQuery(all, spec).map((d) => ({ path: d.path, data: cloneValue(d.data) }));
  }

  /** Applies every write or none, then stores the result; listeners hear of it at once. */
  async commit(writes: readonly WriteOp[]): Promise<void> {
    const now = nowTimestamp(clock.nowMs());
    const staged = new Map<string, DocumentData | null>();
    const before = new Map<string, DocumentData | null>();
    for (const op of writes) {
      const current = staged.has(op.path) ? staged.get(op.path)! : (this.docs.get(op.path)?.data ?? null);
      if (!before.has(op.path)) before.set(op.path, this.docs.get(op.path)?.data ?? null);
      const next = applyWrite(current, op, now, (p) => new CloudError("not-found", `No document to update: ${p}`));
      staged.set(op.path, next);
    }
    for (const [path, data] of staged) {
      const size = data === null ? 0 : documentSize(path, data);
      if (size > MAX_DOCUMENT_BYTES) {
        throw new CloudError(
          "invalid-argument",
          `Document ${path} cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes`,
        );
      }
    }
    for (const [path, data] of staged) {
      if (data === null) this.docs.delete(path);
      else this.docs.set(path, { data, version: ++this.version });
    }
    const changed = [...staged.keys()];
    for (const l of [...this.listeners]) l(changed);
    const changes = changed.map((path) => ({
      path,
      before: before.get(path) ?? null,
      after: staged.get(path) ?? null,
    }));
    for (const l of [...this.writeListeners]) l(changes);
    const entries = [...staged].map(([p, d]) => [p, d === null ? null : cloneValue(d)] as const);
    // In order; a failed write reaches its own caller and leaves the chain whole for the next.
    const written = this.persisting.then(() => this.persistence.writeDocuments(entries));
    this.persisting = written.catch(() => {});
    await written;
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every committed change with the document before and after (for the back end's triggers). */
  onWrite(listener: (changes: readonly DocumentChange[]) => void): () => void {
    this.writeListeners.add(listener);
    return () => this.writeListeners.delete(listener);
  }
}

function rawOf(path: string, data: DocumentData | null, source: ReadSource): RawDocument {
  return { path, data, fromCache: source === "cache", hasPendingWrites: false };
}

/** One client's view of the store, as the shared document-database front expects it. */
export class LocalDocumentDriver implements DocumentDriver {
  constructor(private readonly store: LocalDocumentStore) {}

  async getDocument(path: string, source: ReadSource): Promise<RawDocument> {
    return rawOf(path, this.store.read(path), source);
  }

  async runQuery(spec: QuerySpec, source: ReadSource): Promise<RawQueryResult> {
    return this.result(spec, source);
  }

  private result(spec: QuerySpec, source: ReadSource): RawQueryResult {
    const docs = this.store.query(spec).map((d) => rawOf(d.path, d.data, source));
    return { docs, fromCache: source === "cache", hasPendingWrites: false };
  }

  watchDocument(path: string): Observable<RawDocument> {
    return new Observable<RawDocument>((sub) => {
      let last = -1;
      let live = true;
      const emit = () => {
        if (!live) return;
        const v = this.store.versionOf(path);
        if (v === last) return;
        last = v;
        sub.next(rawOf(path, this.store.read(path), "default"));
      };
      // Like the real database, the first snapshot arrives asynchronously.
      queueMicrotask(emit);
      const off = this.store.onChange((changed) => {
        if (changed.includes(path)) queueMicrotask(emit);
      });
      return () => {
        live = false;
        off();
      };
    });
  }

  watchQuery(spec: QuerySpec): Observable<RawQueryResult> {
    return new Observable<RawQueryResult>((sub) => {
      let signature: string | null = null;
      let live = true;
      const emit = () => {
        if (!live) return;
        let result: RawQueryResult;
        try {
          result = this.result(spec, "default");
        } catch (e) {
          sub.error(e);
          return;
        }
        const next = result.docs.map((d) => `${d.path}@${this.store.versionOf(d.path)}`).join("|");
        if (next === signature) return;
        signature = next;
        sub.next(result);
      };
      queueMicrotask(emit);
      const off = this.store.onChange((changed) => {
        if (changed.some((p) => inScope(spec, p))) queueMicrotask(emit);
      });
      return () => {
        live = false;
        off();
      };
    });
  }

  commit(writes: readonly WriteOp[]): Promise<void> {
    return this.store.commit(writes);
  }

  async runTransaction<T>(
    attempt: (read: (path: string) => Promise<RawDocument>) => Promise<TransactionResult<T>>,
  ): Promise<T> {
    for (let n = 1; ; n++) {
      const seen = new Map<string, number>();
      const result = await attempt(async (path) => {
        seen.set(path, this.store.versionOf(path));
        return rawOf(path, this.store.read(path), "server");
      });
      // Checked and applied in one step: nothing can land between the check and the write.
      if ([...seen].every(([path, version]) => this.store.versionOf(path) === version)) {
        await this.store.commit(result.writes);
        return result.value;
      }
      if (n >= TRANSACTION_ATTEMPTS) {
        throw new CloudError(
          "failed-precondition",
          `The transaction met changed documents ${n} times and was given up`,
        );
      }
    }
  }
}
