import { Observable } from "rxjs";
import { clock } from "../../../framework/clock";
import { CloudError } from "../cloud_error";
import {
  type DocumentDriver,
  type RawDocument,
  type RawQueryResult,
  TRANSACTION_ATTEMPTS,
  type TransactionResult,
  type WriteOp,
} from "../common/driver";
import { lastSegment, parentPath } from "../common/paths";
import type { QuerySpec } from "../common/query_spec";
import { cloneValue, valuesEqual } from "../common/values";
import type { DocumentData, ReadSource, Timestamp } from "../document_database";
import { documentSize, MAX_DOCUMENT_BYTES, serverLimitProblem } from "./document_size";
import type { LocalPersistence } from "./local_persistence";
import { inScope, runQuery, type StoredDoc } from "./query_evaluator";
import { applyWrite, commitTimestamp } from "./write_apply";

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
    for (const [path, data] of documents) this.put(path, data);
  }

  /** Documents another window stored: they are taken as they are and announced to the streams. */
  applyRemote(changes: ReadonlyArray<readonly [string, DocumentData | null]>): void {
    for (const [path, data] of changes) {
      if (data === null) this.remove(path);
      else this.put(path, data);
    }
    const changed = changes.map(([p]) => p);
    for (const l of [...this.listeners]) l(changed);
  }

  /** Document paths by their collection's path, so a collection's query reads only its own. */
  private readonly byCollection = new Map<string, Set<string>>();
  /** Document paths by their collection's id, for collection groups. */
  private readonly byGroup = new Map<string, Set<string>>();

  private put(path: string, data: DocumentData): void {
    if (!this.docs.has(path)) {
      const parent = parentPath(path);
      const group = lastSegment(parent);
      if (!this.byCollection.has(parent)) this.byCollection.set(parent, new Set());
      if (!this.byGroup.has(group)) this.byGroup.set(group, new Set());
      this.byCollection.get(parent)!.add(path);
      this.byGroup.get(group)!.add(path);
    }
    this.docs.set(path, { data, version: ++this.version });
  }

  private remove(path: string): void {
    if (!this.docs.delete(path)) return;
    const parent = parentPath(path);
    this.byCollection.get(parent)?.delete(path);
    this.byGroup.get(lastSegment(parent))?.delete(path);
  }

  private candidates(spec: QuerySpec): Iterable<string> {
    const paths =
      spec.collectionPath !== null
        ? this.byCollection.get(spec.collectionPath)
        : this.byGroup.get(spec.collectionGroup ?? "");
    return paths ?? [];
  }

  read(path: string): DocumentData | null {
    const e = this.docs.get(path);
    return e ? cloneValue(e.data) : null;
  }

  /** The document at `path` and every document of its subcollections, at any depth. */
  pathsUnder(path: string): string[] {
    return [...this.docs.keys()].filter((p) => p === path || p.startsWith(`${path}/`));
  }

  versionOf(path: string): number {
    return this.docs.get(path)?.version ?? 0;
  }

  /** The query over the stored documents, with `overlay` standing in for some of them (null: absent). */
  query(spec: QuerySpec, overlay?: ReadonlyMap<string, DocumentData | null>): StoredDoc[] {
    return this.matching(spec, overlay).map((d) => ({ path: d.path, data: cloneValue(d.data) }));
  }

  /** How many stored documents the query finds. */
  count(spec: QuerySpec): number {
    return this.matching(spec).length;
  }

  /** The stored documents themselves: not for a caller to keep or change. */
  private matching(spec: QuerySpec, overlay?: ReadonlyMap<string, DocumentData | null>): StoredDoc[] {
    const all: StoredDoc[] = [];
    for (const path of this.candidates(spec)) {
      if (!overlay?.has(path)) all.push({ path, data: this.docs.get(path)!.data });
    }
    if (overlay) for (const [path, data] of overlay) if (data !== null) all.push({ path, data });
    return runQuery(all, spec);
  }

  /**
   * The documents the writes would make, or the failure they would meet; `now` stands for server
   * timestamps (null for a write not yet applied, as a client shows it).
   */
  stage(writes: readonly WriteOp[], now: Timestamp | null): Map<string, DocumentData | null> {
    const staged = new Map<string, DocumentData | null>();
    for (const op of writes) {
      const current = staged.has(op.path) ? staged.get(op.path)! : (this.docs.get(op.path)?.data ?? null);
      const next = applyWrite(current, op, now, (p) => new CloudError("not-found", `No document to update: ${p}`));
      staged.set(op.path, next);
    }
    for (const [path, data] of staged) {
      const problem = data === null ? null : serverLimitProblem(data);
      if (problem) throw new CloudError("invalid-argument", `Document ${path} cannot be written: ${problem}`);
      const size = data === null ? 0 : documentSize(path, data);
      if (size > MAX_DOCUMENT_BYTES) {
        throw new CloudError(
          "invalid-argument",
          `Document ${path} cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes`,
        );
      }
    }
    return staged;
  }

  /**
   * Applies every write or none, then stores the result; listeners hear of it at once, the back
   * end's triggers once it is stored. A write that cannot be stored is undone, so that nothing
   * shows what a reload would not find, and its caller gets the failure.
   */
  async commit(writes: readonly WriteOp[]): Promise<void> {
    const staged = this.stage(writes, commitTimestamp(clock.nowMs()));
    const before = new Map([...staged.keys()].map((path) => [path, this.docs.get(path)?.data ?? null]));
    for (const [path, data] of staged) {
      if (data === null) this.remove(path);
      else this.put(path, data);
    }
    const applied = new Map([...staged.keys()].map((path) => [path, this.docs.get(path)]));
    const changed = [...staged.keys()];
    for (const l of [...this.listeners]) l(changed);
    const entries = [...staged].map(([p, d]) => [p, d === null ? null : cloneValue(d)] as const);
    // In order; a failed write reaches its own caller and leaves the chain whole for the next.
    const written = this.persisting.then(() => this.persistence.writeDocuments(entries));
    this.persisting = written.catch(() => {});
    try {
      await written;
    } catch (e) {
      this.undo(applied, before);
      throw e;
    }
    const changes = changed.map((path) => ({
      path,
      before: before.get(path) ?? null,
      after: staged.get(path) ?? null,
    }));
    for (const l of [...this.writeListeners]) l(changes);
  }

  /** Puts back what a failed commit replaced, where no later commit has changed it since. */
  private undo(
    applied: ReadonlyMap<string, Entry | undefined>,
    before: ReadonlyMap<string, DocumentData | null>,
  ): void {
    const reverted: string[] = [];
    for (const [path, entry] of applied) {
      if (this.docs.get(path) !== entry) continue;
      const data = before.get(path) ?? null;
      if (data === null) this.remove(path);
      else this.put(path, data);
      reverted.push(path);
    }
    if (reverted.length > 0) for (const l of [...this.listeners]) l(reverted);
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

function rawOf(path: string, data: DocumentData | null, source: ReadSource, pending = false): RawDocument {
  return { path, data, fromCache: source === "cache", hasPendingWrites: pending };
}

function sameData(a: DocumentData | null, b: DocumentData | null): boolean {
  return a === null || b === null ? a === b : valuesEqual(a, b);
}

/**
 * One client's view of the store, as the shared document-database front expects it. Like a client
 * of the hosted database, it shows its own writes to its listeners before they are stored, marked
 * as pending and with server timestamps still null, and raises no event for a write that changes
 * nothing that a listener sees.
 */
export class LocalDocumentDriver implements DocumentDriver {
  async countQuery(spec: QuerySpec): Promise<number> {
    return this.store.count(spec);
  }

  /** This client's writes not yet stored, in order, each as the documents it makes. */
  private readonly pending: Array<Map<string, DocumentData | null>> = [];
  private readonly ownListeners = new Set<() => void>();

  constructor(private readonly store: LocalDocumentStore) {}

  private overlay(): Map<string, DocumentData | null> {
    const merged = new Map<string, DocumentData | null>();
    for (const batch of this.pending) for (const [path, data] of batch) merged.set(path, data);
    return merged;
  }

  private view(path: string): RawDocument {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const batch = this.pending[i]!;
      if (batch.has(path)) return rawOf(path, cloneValue(batch.get(path)!), "default", true);
    }
    return rawOf(path, this.store.read(path), "default");
  }

  async getDocument(path: string, source: ReadSource): Promise<RawDocument> {
    return rawOf(path, this.store.read(path), source);
  }

  async runQuery(spec: QuerySpec, source: ReadSource): Promise<RawQueryResult> {
    const docs = this.store.query(spec).map((d) => rawOf(d.path, d.data, source));
    return { docs, fromCache: source === "cache", hasPendingWrites: false };
  }

  private liveResult(spec: QuerySpec): RawQueryResult {
    const overlay = this.overlay();
    const docs = this.store.query(spec, overlay).map((d) => rawOf(d.path, d.data, "default", overlay.has(d.path)));
    return { docs, fromCache: false, hasPendingWrites: docs.some((d) => d.hasPendingWrites) };
  }

  /** Runs `emit` on this client's own writes at once, and on everyone's once they are stored. */
  private follow(emit: () => void, concerns: (changed: readonly string[]) => boolean): () => void {
    // Like the real database, the first snapshot arrives asynchronously.
    queueMicrotask(emit);
    this.ownListeners.add(emit);
    const off = this.store.onChange((changed) => {
      if (concerns(changed)) queueMicrotask(emit);
    });
    return () => {
      this.ownListeners.delete(emit);
      off();
    };
  }

  watchDocument(path: string): Observable<RawDocument> {
    return new Observable<RawDocument>((sub) => {
      let last: RawDocument | null = null;
      let live = true;
      const emit = () => {
        if (!live) return;
        const next = this.view(path);
        if (last && sameData(last.data, next.data)) return;
        last = next;
        sub.next(next);
      };
      const stop = this.follow(emit, (changed) => changed.includes(path));
      return () => {
        live = false;
        stop();
      };
    });
  }

  watchQuery(spec: QuerySpec): Observable<RawQueryResult> {
    return new Observable<RawQueryResult>((sub) => {
      let last: RawQueryResult | null = null;
      let live = true;
      const emit = () => {
        if (!live) return;
        let next: RawQueryResult;
        try {
          next = this.liveResult(spec);
        } catch (e) {
          sub.error(e);
          return;
        }
        const before = last;
        if (
          before &&
          before.docs.length === next.docs.length &&
          next.docs.every((d, i) => d.path === before.docs[i]!.path && sameData(d.data, before.docs[i]!.data))
        ) {
          return;
        }
        last = next;
        sub.next(next);
      };
      const stop = this.follow(emit, (changed) => changed.some((p) => inScope(spec, p)));
      return () => {
        live = false;
        stop();
      };
    });
  }

  async commit(writes: readonly WriteOp[]): Promise<void> {
    // What the writes would make, shown to this client's listeners before the store takes them.
    const batch = this.store.stage(writes, null);
    this.pending.push(batch);
    for (const emit of [...this.ownListeners]) emit();
    try {
      await this.store.commit(writes);
    } finally {
      this.pending.splice(this.pending.indexOf(batch), 1);
      for (const emit of [...this.ownListeners]) queueMicrotask(emit);
    }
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
