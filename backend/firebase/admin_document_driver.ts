/*
 * Runs the app's document operations on the Admin SDK's Firestore, translating in both directions.
 * Paths, query specs and write lists come in and are turned into SDK calls, with values converted
 * by toAdmin; snapshots go back through rawDoc and rawQuery, which use fromAdmin. Single
 * operations run inside mapped, and the watchers convert errors themselves, so numeric SDK error
 * codes reach callers as CloudError on both routes. Batches and transactions share one routine for
 * queuing writes.
 */
import {
  type DocumentSnapshot as AdminDocSnapshot,
  FieldValue as AdminFieldValue,
  type Query as AdminQuery,
  type QuerySnapshot as AdminQuerySnapshot,
  Timestamp as AdminTimestamp,
  type WriteBatch as AdminWriteBatch,
  FieldPath,
  type Firestore,
} from "firebase-admin/firestore";
import { Observable } from "rxjs";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import {
  type DocumentDriver,
  type RawDocument,
  type RawQueryResult,
  TRANSACTION_ATTEMPTS,
  type TransactionResult,
  type WriteOp,
} from "../../src/platform/cloud/common/driver";
import { DOCUMENT_NAME } from "../../src/platform/cloud/common/paths";
import type { QuerySpec } from "../../src/platform/cloud/common/query_spec";
import { isMap } from "../../src/platform/cloud/common/values";
import {
  type DocumentData,
  FieldValue,
  type FieldValueData,
  type ReadSource,
  Timestamp,
} from "../../src/platform/cloud/document_database";

/** The document database for the deployed handlers, over the Admin SDK's unrestricted access. */

function toAdmin(v: unknown): unknown {
  // Timestamps and field values are class instances of the app's own, so they are matched before
  // the general map case and rebuilt as the SDK's classes.
  if (v instanceof Timestamp) return new AdminTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof FieldValue) {
    if (v.kind === "increment") return AdminFieldValue.increment(v.amount);
    if (v.kind === "serverTimestamp") return AdminFieldValue.serverTimestamp();
    // The kinds tested above return early, so what remains is treated as a field deletion.
    return AdminFieldValue.delete();
  }
  if (Array.isArray(v)) return v.map(toAdmin);
  if (isMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toAdmin(x)]));
  return v;
}

/**
 * Reverses toAdmin for stored data, recursing through arrays and plain maps. An object with
 * another prototype, such as a document reference, becomes its String() text, so writing the
 * result back would store a string.
 */
export function fromAdmin(v: unknown): FieldValueData {
  if (v instanceof AdminTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromAdmin);
  if (typeof v === "object" && v !== null) {
    if (Object.getPrototypeOf(v) === Object.prototype) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fromAdmin(x)]));
    }
    return String(v);
  }
  return v as FieldValueData;
}

/**
 * The SDK reports gRPC status numbers, and the list is ordered so that a number is its own index:
 * 5 gives "not-found", 14 gives "unavailable". A number outside the list gives "unknown". Errors
 * without a numeric code return unchanged, which lets a CloudError with a text code thrown inside
 * a transaction keep its code.
 */
function cloudError(e: unknown): unknown {
  if (typeof e === "object" && e !== null && "code" in e && typeof (e as { code: unknown }).code === "number") {
    const names = [
      "ok",
      "cancelled",
      "unknown",
      "invalid-argument",
      "deadline-exceeded",
      "not-found",
      "already-exists",
      "permission-denied",
      "resource-exhausted",
      "failed-precondition",
      "aborted",
      "out-of-range",
      "unimplemented",
      "internal",
      "unavailable",
      "data-loss",
      "unauthenticated",
    ];
    const name = names[(e as { code: number }).code] ?? "unknown";
    return new CloudError(name as never, String((e as { message?: unknown }).message ?? name), e);
  }
  return e;
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrives, and the error would skip the conversion.
    return await work();
  } catch (e) {
    throw cloudError(e);
  }
}

/**
 * A missing document is a result with null data, not an error. The snapshot is kept as native so
 * that a later query can use it as a cursor.
 */
function rawDoc(s: AdminDocSnapshot): RawDocument {
  return {
    path: s.ref.path,
    data: s.exists ? (fromAdmin(s.data()) as DocumentData) : null,
    fromCache: false,
    hasPendingWrites: false,
    native: s,
  };
}

function rawQuery(s: AdminQuerySnapshot): RawQueryResult {
  return { docs: s.docs.map(rawDoc), fromCache: false, hasPendingWrites: false };
}

export class AdminDocumentDriver implements DocumentDriver {
  constructor(private readonly firestore: Firestore) {}

  private query(spec: QuerySpec): AdminQuery {
    // A spec without a collection path must name a collection group; the assertion relies on that.
    let q: AdminQuery =
      spec.collectionPath !== null
        ? this.firestore.collection(spec.collectionPath)
        : this.firestore.collectionGroup(spec.collectionGroup!);
    const field = (f: string) => (f === DOCUMENT_NAME ? FieldPath.documentId() : f);
    // Query builders return a new query instead of changing the old one, hence the reassignment at
    // each step.
    for (const f of spec.filters) q = q.where(field(f.field), f.op, toAdmin(f.value));
    for (const o of spec.orderBy) q = q.orderBy(field(o.field), o.direction);
    if (spec.startAfter) {
      const native = spec.startAfter.native as AdminDocSnapshot | undefined;
      // A cursor that carries a snapshot is passed whole, so the SDK can also tell apart documents
      // with equal sort values. Otherwise the plain values are used, and they must follow the
      // order of the orderBy fields.
      q = native?.ref ? q.startAfter(native) : q.startAfter(...spec.startAfter.values.map(toAdmin));
    }
    if (spec.endAt) {
      const native = spec.endAt.native as AdminDocSnapshot | undefined;
      q = native?.ref ? q.endAt(native) : q.endAt(...spec.endAt.values.map(toAdmin));
    }
    if (spec.limit !== null) q = q.limit(spec.limit);
    return q;
  }

  getDocument(path: string, _source: ReadSource): Promise<RawDocument> {
    return mapped(async () => rawDoc(await this.firestore.doc(path).get()));
  }

  runQuery(spec: QuerySpec, _source: ReadSource): Promise<RawQueryResult> {
    return mapped(async () => rawQuery(await this.query(spec).get()));
  }

  countQuery(spec: QuerySpec): Promise<number> {
    return mapped(async () => (await this.query(spec).count().get()).data().count);
  }

  watchDocument(path: string): Observable<RawDocument> {
    // The function onSnapshot returns becomes the teardown, so unsubscribing stops the listener.
    // Each subscription opens its own.
    return new Observable((sub) =>
      this.firestore.doc(path).onSnapshot(
        (s) => sub.next(rawDoc(s)),
        (e) => sub.error(cloudError(e)),
      ),
    );
  }

  watchQuery(spec: QuerySpec): Observable<RawQueryResult> {
    return new Observable((sub) =>
      this.query(spec).onSnapshot(
        (s) => sub.next(rawQuery(s)),
        (e) => sub.error(cloudError(e)),
      ),
    );
  }

  commit(writes: readonly WriteOp[]): Promise<void> {
    // The batch is built inside the wrapper too, so an error thrown while queuing writes is
    // converted like one from the commit, and either all the writes take effect or none.
    return mapped(async () => {
      const batch = this.firestore.batch();
      this.apply(batch, writes);
      await batch.commit();
    });
  }

  runTransaction<T>(
    attempt: (read: (path: string) => Promise<RawDocument>) => Promise<TransactionResult<T>>,
  ): Promise<T> {
    return mapped(() =>
      this.firestore.runTransaction(
        async (tx) => {
          // Firestore requires a transaction's reads to come before its writes, so the attempt
          // returns its writes as data and they are queued after it finishes. On contention the
          // attempt runs again, so it must not have effects outside the transaction.
          const result = await attempt(async (path) => rawDoc(await tx.get(this.firestore.doc(path))));
          // A transaction takes the same writes as a batch.
          this.apply(tx as unknown as AdminWriteBatch, result.writes);
          return result.value;
        },
        { maxAttempts: TRANSACTION_ATTEMPTS },
      ),
    );
  }

  private apply(target: AdminWriteBatch, writes: readonly WriteOp[]): void {
    for (const w of writes) {
      const ref = this.firestore.doc(w.path);
      if (w.kind === "delete") target.delete(ref);
      else if (w.kind === "set") target.set(ref, toAdmin(w.data) as FirebaseFirestore.DocumentData, { merge: w.merge });
      else {
        // The SDK's update takes alternating paths and values, so a.b = 1 and c = 2 become
        // update(ref, path(a, b), 1, path(c), 2). At least one field is required. Building
        // FieldPath from segments keeps a key that contains a dot in one piece.
        const [first, ...rest] = w.fields;
        const more = rest.flatMap(([p, v]) => [new FieldPath(...p), toAdmin(v)]);
        target.update(ref, new FieldPath(...first![0]), toAdmin(first![1]), ...more);
      }
    }
  }
}
