/*
 * Translates the driver interface's reads, queries, watches and writes into Firebase SDK calls.
 * Values pass through `toSdk` on the way in and `fromSdk` on the way out, so SDK types stay behind
 * this layer except for the `native` snapshot kept for cursors. Batches and transactions share
 * `apply` for their writes, and failures from the SDK's calls are converted by `cloudErrorOf`.
 */
import {
  collection,
  collectionGroup,
  deleteField,
  doc,
  documentId,
  endAt,
  FieldPath,
  type Firestore,
  FirestoreError,
  type DocumentData as FsData,
  type DocumentSnapshot as FsDocSnapshot,
  type Query as FsQuery,
  type QuerySnapshot as FsQuerySnapshot,
  Timestamp as FsTimestamp,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  increment,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  type WriteBatch,
  where,
  writeBatch,
} from "firebase/firestore";
import { Observable } from "rxjs";
import { CloudError, type CloudErrorCode } from "../cloud_error";
import {
  type DocumentDriver,
  type RawDocument,
  type RawQueryResult,
  TRANSACTION_ATTEMPTS,
  type TransactionResult,
  type WriteOp,
} from "../common/driver";
import { DOCUMENT_NAME } from "../common/paths";
import type { CursorSpec, QuerySpec } from "../common/query_spec";
import { isMap } from "../common/values";
import { type DocumentData, FieldValue, type FieldValueData, type ReadSource, Timestamp } from "../document_database";

/** The document database over the Firebase SDK: our values and queries in, our snapshots out. */

function toSdk(v: unknown): unknown {
  // The SDK recognises only its own timestamp and sentinel classes, so ours are exchanged before
  // arrays and maps are walked.
  if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof FieldValue) {
    if (v.kind === "increment") return increment(v.amount);
    if (v.kind === "serverTimestamp") return serverTimestamp();
    return deleteField();
  }
  if (Array.isArray(v)) return v.map(toSdk);
  if (isMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toSdk(x)]));
  return v;
}

function fromSdk(v: unknown): FieldValueData {
  if (v instanceof FsTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromSdk);
  if (typeof v === "object" && v !== null) {
    // Only plain objects are walked as maps; an instance of an SDK class has another prototype and
    // falls through.
    if (Object.getPrototypeOf(v) === Object.prototype) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fromSdk(x)]));
    }
    // Values the app never writes (references, geo points, bytes) pass as their text.
    return String(v);
  }
  return v as FieldValueData;
}

const CODES: readonly CloudErrorCode[] = [
  "invalid-argument",
  "not-found",
  "already-exists",
  "permission-denied",
  "unauthenticated",
  "failed-precondition",
  "resource-exhausted",
  "deadline-exceeded",
  "unavailable",
  "unimplemented",
  "cancelled",
  "aborted",
  "internal",
];

/**
 * Keeps a code the port knows and turns any other into "unknown". A service prefix is cut first:
 * "functions/not-found" becomes "not-found", while Firestore's bare codes pass unchanged. Values
 * without a code and message are returned as they are.
 */
export function cloudErrorOf(e: unknown): unknown {
  if (e instanceof CloudError) return e;
  if (e instanceof FirestoreError || (typeof e === "object" && e !== null && "code" in e && "message" in e)) {
    const code = String((e as { code: unknown }).code).replace(/^\w+\//, "") as CloudErrorCode;
    return new CloudError(CODES.includes(code) ? code : "unknown", String((e as { message: unknown }).message), e);
  }
  return e;
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw cloudErrorOf(e);
  }
}

function rawDoc(s: FsDocSnapshot): RawDocument {
  // Null marks a missing document, while an existing one without fields gives an empty map. A
  // server timestamp still waiting for its commit reads as null, the SDK's default.
  const data = s.exists() ? (fromSdk(s.data() as FsData) as DocumentData) : null;
  return {
    path: s.ref.path,
    data,
    fromCache: s.metadata.fromCache,
    hasPendingWrites: s.metadata.hasPendingWrites,
    native: s,
  };
}

function rawQuery(s: FsQuerySnapshot): RawQueryResult {
  return {
    docs: s.docs.map(rawDoc),
    fromCache: s.metadata.fromCache,
    hasPendingWrites: s.metadata.hasPendingWrites,
  };
}

/**
 * The document's name is not a stored field; the SDK addresses it through a sentinel path.
 */
function fieldOf(path: string): string | FieldPath {
  return path === DOCUMENT_NAME ? documentId() : path;
}

export class FirebaseDocumentDriver implements DocumentDriver {
  constructor(readonly firestore: Firestore) {}

  /** A cursor at the SDK's own snapshot when it is one of this database's, else at the ordering's values. */
  private cursor(
    spec: QuerySpec,
    cursor: CursorSpec,
    make: (...snapshotOrValues: unknown[]) => QueryConstraint,
  ): QueryConstraint {
    // `rawDoc` puts the SDK snapshot here. A snapshot cursor also fixes the position among
    // documents with equal ordered values, which plain values cannot.
    const native = cursor.native;
    // The SDK refuses a snapshot from another Firestore instance, so such a cursor falls back to
    // its values.
    if (
      native &&
      typeof native === "object" &&
      "ref" in native &&
      (native as FsDocSnapshot).ref.firestore === this.firestore
    ) {
      return make(native as FsDocSnapshot);
    }
    // The SDK refuses more cursor values than orderings: with two orderings and three values, the
    // first two are sent.
    return make(...cursor.values.slice(0, spec.orderBy.length).map(toSdk));
  }

  private query(spec: QuerySpec): FsQuery {
    const base =
      spec.collectionPath !== null
        ? collection(this.firestore, spec.collectionPath)
        : collectionGroup(this.firestore, spec.collectionGroup!);
    const constraints: QueryConstraint[] = [];
    for (const f of spec.filters) {
      let value = toSdk(f.value);
      if (f.field === DOCUMENT_NAME) {
        // A name with a slash, such as "users/a", becomes a document reference; a bare id stays
        // text, which the SDK resolves within a single collection. For "in" and "not-in" each
        // element is converted.
        const asRef = (x: unknown) => (typeof x === "string" && x.includes("/") ? doc(this.firestore, x) : x);
        value = Array.isArray(value) ? value.map(asRef) : asRef(value);
      }
      constraints.push(where(fieldOf(f.field), f.op, value));
    }
    // Orderings must come before cursors, because the SDK applies constraints in turn and refuses
    // an `orderBy` after a cursor.
    for (const o of spec.orderBy) constraints.push(orderBy(fieldOf(o.field), o.direction));
    if (spec.startAfter) constraints.push(this.cursor(spec, spec.startAfter, startAfter));
    if (spec.endAt) constraints.push(this.cursor(spec, spec.endAt, endAt));
    if (spec.limit !== null) constraints.push(limit(spec.limit));
    return query(base, ...constraints);
  }

  getDocument(path: string, source: ReadSource): Promise<RawDocument> {
    const ref = doc(this.firestore, path);
    // "default" lets the SDK fall back to its cache when offline. A cache read rejects when the
    // document is not cached, whereas a query on the cache just returns an empty result.
    const read = source === "cache" ? getDocFromCache : source === "server" ? getDocFromServer : getDoc;
    return mapped(async () => rawDoc(await read(ref)));
  }

  runQuery(spec: QuerySpec, source: ReadSource): Promise<RawQueryResult> {
    const read = source === "cache" ? getDocsFromCache : source === "server" ? getDocsFromServer : getDocs;
    // The query is built inside `mapped`, so a combination the SDK refuses rejects as a
    // `CloudError` instead of throwing at the caller.
    return mapped(async () => rawQuery(await read(this.query(spec))));
  }

  countQuery(spec: QuerySpec): Promise<number> {
    // Counts are made on the server only, so this fails offline even when the documents are
    // cached.
    return mapped(async () => (await getCountFromServer(this.query(spec))).data().count);
  }

  watchDocument(path: string): Observable<RawDocument> {
    // The unsubscribe function from `onSnapshot` becomes the teardown. A change of metadata alone,
    // such as a pending write being confirmed, emits nothing, since the SDK reports those only on
    // request.
    return new Observable((sub) =>
      onSnapshot(
        doc(this.firestore, path),
        (s) => sub.next(rawDoc(s)),
        (e) => sub.error(cloudErrorOf(e)),
      ),
    );
  }

  watchQuery(spec: QuerySpec): Observable<RawQueryResult> {
    return new Observable((sub) => {
      let q: FsQuery;
      // Building the query can throw before any listener exists; the failure then reaches the
      // subscriber as a converted error.
      try {
        q = this.query(spec);
      } catch (e) {
        sub.error(cloudErrorOf(e));
        return;
      }
      return onSnapshot(
        q,
        (s) => sub.next(rawQuery(s)),
        (e) => sub.error(cloudErrorOf(e)),
      );
    });
  }

  commit(writes: readonly WriteOp[]): Promise<void> {
    return mapped(async () => {
      const batch = writeBatch(this.firestore);
      this.apply(batch, writes);
      // While offline this promise stays pending until the server takes the writes, though local
      // reads already show them.
      await batch.commit();
    });
  }

  runTransaction<T>(
    attempt: (read: (path: string) => Promise<RawDocument>) => Promise<TransactionResult<T>>,
  ): Promise<T> {
    return mapped(() =>
      runTransaction(
        this.firestore,
        async (tx) => {
          // `attempt` only returns its writes; applying them after it has finished keeps every
          // read before the first write, as the SDK demands. On a conflict the SDK calls this
          // whole function again with fresh reads.
          const result = await attempt(async (path) => rawDoc(await tx.get(doc(this.firestore, path))));
          // A transaction takes the same writes as a batch.
          this.apply(tx as unknown as WriteBatch, result.writes);
          return result.value;
        },
        { maxAttempts: TRANSACTION_ATTEMPTS },
      ),
    );
  }

  protected apply(target: WriteBatch, writes: readonly WriteOp[]): void {
    for (const w of writes) {
      const ref = doc(this.firestore, w.path);
      if (w.kind === "delete") target.delete(ref);
      else if (w.kind === "set") target.set(ref, toSdk(w.data) as FsData, { merge: w.merge });
      else {
        const [first, ...rest] = w.fields;
        // The SDK's `update` takes alternating paths and values. Fields `[["m", "x"], 1]` and
        // `[["n"], 2]` become `update(ref, FieldPath("m", "x"), 1, FieldPath("n"), 2)`. Building
        // paths from segments keeps a key that itself contains a dot in one piece.
        const more = rest.flatMap(([p, v]) => [new FieldPath(...p), toSdk(v)]);
        // The first pair is passed separately to fit the SDK's signature, so an update must name
        // at least one field.
        target.update(ref, new FieldPath(...first![0]), toSdk(first![1]), ...more);
      }
    }
  }
}
