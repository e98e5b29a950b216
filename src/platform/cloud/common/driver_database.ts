/*
 * Turns calls on typed references and queries into paths, query specs and write operations for a
 * `DocumentDriver`, and wraps the raw documents it returns in snapshots. Reads go from a reference
 * or query to the driver and come back through `snapshotOf`, which attaches the converter. Writes
 * are converted, checked and cloned before the driver sees them; batches and transactions queue
 * them first and hand them over together. References and queries hold no document data, and a
 * change of filter or converter gives a new object.
 */
import { map, type Observable } from "rxjs";
import { randomId } from "../../../framework/ids";
import { CloudError } from "../cloud_error";
import type {
  CollectionRef,
  ConverterOptions,
  DocumentConverter,
  DocumentData,
  DocumentDatabase,
  DocumentRef,
  DocumentSnapshot,
  FieldValueData,
  OrderDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  ReadSource,
  SetOptions,
  SnapshotMetadata,
  Transaction,
  WhereOp,
  WriteBatch,
} from "../document_database";
import { FieldValue } from "../document_database";
import type { DocumentDriver, RawDocument, RawQueryResult, WriteOp } from "./driver";
import { collectionId, collectionPath, documentPath, fieldPath, lastSegment, parentPath } from "./paths";
import {
  type CursorKind,
  type QuerySpec,
  withCursorDocument,
  withCursorValues,
  withFilter,
  withLimit,
  withOrder,
} from "./query_spec";
import { checkFieldNames, checkFieldPathNames, checkValue, cloneValue, getField, isMap } from "./values";

/** The document database's refs, queries, snapshots and batches over a back end's driver. */

interface Typing<T> {
  /**
   * Null passes the stored fields through as they are, merely cast to `T`.
   */
  readonly converter: DocumentConverter<T> | null;
  /**
   * Makes a stored document without any fields count as missing.
   */
  readonly emptyIsAbsent: boolean;
}

const untyped: Typing<DocumentData> = { converter: null, emptyIsAbsent: false };

function typingOf<U>(converter: DocumentConverter<U>, options?: ConverterOptions): Typing<U> {
  return { converter, emptyIsAbsent: options?.emptyIsAbsent ?? false };
}

/**
 * One document as read, with its conversion put off until `data()` is first called. `raw` stays
 * reachable so that the snapshot can serve as a query cursor.
 */
class Snapshot<T> implements QueryDocumentSnapshot<T> {
  /**
   * A flag of its own is needed because undefined is also a valid cached result, namely that of a
   * missing document.
   */
  private _read = false;
  private _value: T | undefined;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly ref: DocumentRef<T>,
    readonly raw: RawDocument,
    private readonly typing: Typing<T>,
  ) {
    // With `emptyIsAbsent`, a stored `{}` gives `exists` false, and all three readers below then
    // return undefined.
    const empty = raw.data !== null && Object.keys(raw.data).length === 0;
    this.exists = raw.data !== null && !(typing.emptyIsAbsent && empty);
    this.metadata = { fromCache: raw.fromCache, hasPendingWrites: raw.hasPendingWrites };
  }

  get id(): string {
    return this.ref.id;
  }

  /**
   * Converts on the first call and returns the same value afterwards, so callers share one object.
   * If the converter throws, nothing is cached and the next call tries again.
   */
  data(): T {
    if (!this._read) {
      const json = this.rawData();
      this._value =
        json === undefined ? undefined : this.typing.converter ? this.typing.converter.fromJson(json) : (json as T);
      this._read = true;
    }
    return this._value as T;
  }

  rawData(): DocumentData {
    return (this.exists ? cloneValue(this.raw.data!) : undefined) as DocumentData;
  }

  /**
   * Reads the stored field by its path, without the converter, so names and values are those of
   * the database and not of `T`.
   */
  get(path: string): FieldValueData | undefined {
    return this.exists ? cloneValue(getField(this.raw.data, fieldPath(path))) : undefined;
  }
}

function toJson<T>(typing: Typing<T>, value: T): DocumentData {
  return typing.converter ? typing.converter.toJson(value) : (value as DocumentData);
}

/**
 * Checks the data of a full or merging set and returns the clone to be written. A delete marker is
 * accepted only when merging, because a full set already drops the fields it does not name.
 */
export function checkSetData(data: DocumentData, merge: boolean, path: string): DocumentData {
  if (!isMap(data)) throw new CloudError("invalid-argument", `The data written to ${path} must be a plain object`);
  checkValue(data, "", merge ? "any" : "no-delete");
  checkFieldNames(data, "");
  return cloneValue(data);
}

/**
 * Searches nested maps for a delete marker and names the spot in the error: a delete at `b` within
 * the value of field `a` is reported as "a.b".
 */
function checkNoDelete(v: unknown, where: string): void {
  if (v instanceof FieldValue && v.kind === "delete") {
    throw new CloudError(
      "invalid-argument",
      `FieldValue.delete() can only appear at the top level of an update (found in ${where})`,
    );
  }
  if (isMap(v)) for (const [k, item] of Object.entries(v)) checkNoDelete(item, `${where}.${k}`);
}

/**
 * Turns an update's keys into field paths paired with cloned values. An empty update is refused,
 * and one bad field fails the whole update before any operation exists.
 */
export function checkUpdateData(data: DocumentData, path: string): Array<[string[], unknown]> {
  if (!isMap(data) || Object.keys(data).length === 0) {
    throw new CloudError("invalid-argument", `An update of ${path} needs at least one field`);
  }
  const fields: Array<[string[], unknown]> = [];
  const seen: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    const segments = fieldPath(key);
    checkValue(value, key, "any");
    // A field is removed by naming its path; a delete inside a map value has nothing to name.
    if (!(value instanceof FieldValue)) checkNoDelete(value, key);
    checkFieldPathNames(segments);
    checkFieldNames(value, key);
    // Two keys overlap when one lies inside the other, as "a" and "a.b" do, since the outcome
    // would then depend on their order. The added dot keeps "a" and "ab" apart.
    for (const other of seen) {
      if (other === key || other.startsWith(`${key}.`) || key.startsWith(`${other}.`)) {
        throw new CloudError(
          "invalid-argument",
          `Field "${key}" and field "${other}" overlap in the update of ${path}`,
        );
      }
    }
    seen.push(key);
    fields.push([segments, cloneValue(value as FieldValueData)]);
  }
  return fields;
}

/**
 * The entry point over one driver. References made here start untyped; callers add a converter
 * with `withConverter`.
 */
export class DriverDatabase implements DocumentDatabase {
  constructor(readonly driver: DocumentDriver) {}

  doc(path: string): DocumentRef<DocumentData> {
    return new DocRef(this, documentPath(path), untyped);
  }

  collection(path: string): CollectionRef<DocumentData> {
    return new CollRef(this, collectionPath(path), untyped);
  }

  /**
   * A group query sets `collectionGroup` and leaves `collectionPath` null; a collection does the
   * reverse.
   */
  collectionGroup(id: string): Query<DocumentData> {
    return new QueryImpl(
      this,
      {
        collectionPath: null,
        collectionGroup: collectionId(id),
        filters: [],
        orderBy: [],
        limit: null,
        startAfter: null,
        endAt: null,
      },
      untyped,
    );
  }

  batch(): WriteBatch {
    return new Batch(this);
  }

  /**
   * The driver may run the callback several times when the documents it read have changed, so
   * `update` should have no effects outside the transaction. Each attempt gets a fresh
   * `TransactionImpl`, which drops the writes queued by the attempt before.
   */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return this.driver.runTransaction(async (read) => {
      const tx = new TransactionImpl(this, read);
      const value = await update(tx);
      return { value, writes: tx.writes() };
    });
  }
}

/**
 * A path with a typing. It can point to a document that does not exist, as nothing is read until
 * `get` or `snapshots`.
 */
class DocRef<T> implements DocumentRef<T> {
  constructor(
    private readonly db: DriverDatabase,
    readonly path: string,
    private readonly typing: Typing<T>,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionRef<T> {
    return new CollRef(this.db, parentPath(this.path), this.typing);
  }

  /**
   * The path is relative to this document. The result is untyped because the parent's converter
   * does not describe the documents below it.
   */
  collection(path: string): CollectionRef<DocumentData> {
    return new CollRef(this.db, collectionPath(`${this.path}/${path}`), untyped);
  }

  withConverter<U>(converter: DocumentConverter<U>, options?: ConverterOptions): DocumentRef<U> {
    return new DocRef(this.db, this.path, typingOf(converter, options));
  }

  /**
   * Single reads, watches, queries and transactions all build their snapshots here, so
   * `emptyIsAbsent` and the converter act alike in each.
   */
  snapshotOf(raw: RawDocument): Snapshot<T> {
    return new Snapshot(this, raw, this.typing);
  }

  async get(options?: { source?: ReadSource }): Promise<DocumentSnapshot<T>> {
    return this.snapshotOf(await this.db.driver.getDocument(this.path, options?.source ?? "default"));
  }

  snapshots(): Observable<DocumentSnapshot<T>> {
    return this.db.driver.watchDocument(this.path).pipe(map((raw) => this.snapshotOf(raw)));
  }

  /**
   * Being async, it reports a failing converter or check as a rejected promise rather than
   * throwing at the caller.
   */
  async set(value: T, options?: SetOptions): Promise<void> {
    return this.setData(toJson(this.typing, value), options);
  }

  /**
   * Takes stored fields directly and skips the converter, which allows merging a part that is no
   * complete `T`.
   */
  async setData(data: DocumentData, options?: SetOptions): Promise<void> {
    const merge = options?.merge ?? false;
    return this.db.driver.commit([{ kind: "set", path: this.path, data: checkSetData(data, merge, this.path), merge }]);
  }

  async update(data: DocumentData): Promise<void> {
    return this.db.driver.commit([{ kind: "update", path: this.path, fields: checkUpdateData(data, this.path) }]);
  }

  async delete(): Promise<void> {
    return this.db.driver.commit([{ kind: "delete", path: this.path }]);
  }

  /**
   * Does the same conversion and checks as `set` but only returns the operation, for a batch or
   * transaction to queue.
   */
  toSetOp(value: T, merge: boolean): WriteOp {
    return { kind: "set", path: this.path, data: checkSetData(toJson(this.typing, value), merge, this.path), merge };
  }
}

/**
 * A query spec with a typing. The builder methods wrap the new spec in another query, so a base
 * query can be kept and refined in several ways.
 */
class QueryImpl<T> implements Query<T> {
  constructor(
    protected readonly db: DriverDatabase,
    readonly spec: QuerySpec,
    protected readonly typing: Typing<T>,
  ) {}

  /**
   * Carries the database and typing over. On a collection it also yields a plain query, so `doc()`
   * is no longer available after a `where`.
   */
  protected make(spec: QuerySpec): Query<T> {
    return new QueryImpl(this.db, spec, this.typing);
  }

  where(field: string, op: WhereOp, value: FieldValueData): Query<T> {
    return this.make(withFilter(this.spec, field, op, value));
  }

  orderBy(field: string, direction?: OrderDirection): Query<T> {
    return this.make(withOrder(this.spec, field, direction));
  }

  count(): Promise<number> {
    return this.db.driver.countQuery(this.spec);
  }

  limit(count: number): Query<T> {
    return this.make(withLimit(this.spec, count));
  }

  startAfter(first: DocumentSnapshot<unknown> | FieldValueData, ...more: FieldValueData[]): Query<T> {
    return this.make(this.cursor("startAfter", first, more));
  }

  endAt(first: DocumentSnapshot<unknown> | FieldValueData, ...more: FieldValueData[]): Query<T> {
    return this.make(this.cursor("endAt", first, more));
  }

  /**
   * Accepts either one snapshot or a list of values. Values are passed on in the order given.
   */
  private cursor(
    kind: CursorKind,
    first: DocumentSnapshot<unknown> | FieldValueData,
    more: FieldValueData[],
  ): QuerySpec {
    if (first instanceof Snapshot) {
      if (more.length > 0) throw new CloudError("invalid-argument", `${kind}() takes one document or values`);
      // The lookup reads the stored fields, not the converted value, because the query orders by
      // stored fields. The driver's native snapshot goes along for back ends that need it.
      return withCursorDocument(
        this.spec,
        { path: first.raw.path, exists: first.exists, get: (f) => getField(first.raw.data, fieldPath(f)) },
        first.raw.native,
        kind,
      );
    }
    // An object with both `ref` and `exists` is taken for a snapshot of another implementation;
    // without this test it would be used as a plain field value.
    if (typeof first === "object" && first !== null && "ref" in first && "exists" in first) {
      throw new CloudError("invalid-argument", `${kind}() needs a document read from this database`);
    }
    return withCursorValues(this.spec, [first as FieldValueData, ...more], kind);
  }

  withConverter<U>(converter: DocumentConverter<U>, options?: ConverterOptions): Query<U> {
    return new QueryImpl(this.db, this.spec, typingOf(converter, options));
  }

  private snapshotOf(result: RawQueryResult): QuerySnapshot<T> {
    // Each reference is built from the document's own path, since the results of a group query lie
    // in different collections.
    const docs = result.docs.map((raw) => new DocRef<T>(this.db, raw.path, this.typing).snapshotOf(raw));
    return {
      docs,
      size: docs.length,
      empty: docs.length === 0,
      metadata: { fromCache: result.fromCache, hasPendingWrites: result.hasPendingWrites },
    };
  }

  async get(options?: { source?: ReadSource }): Promise<QuerySnapshot<T>> {
    return this.snapshotOf(await this.db.driver.runQuery(this.spec, options?.source ?? "default"));
  }

  snapshots(): Observable<QuerySnapshot<T>> {
    return this.db.driver.watchQuery(this.spec).pipe(map((r) => this.snapshotOf(r)));
  }
}

/**
 * A collection is a query without filters, order or limit, plus a path from which document
 * references can be made.
 */
class CollRef<T> extends QueryImpl<T> implements CollectionRef<T> {
  constructor(
    db: DriverDatabase,
    readonly path: string,
    typing: Typing<T>,
  ) {
    super(
      db,
      {
        collectionPath: path,
        collectionGroup: null,
        filters: [],
        orderBy: [],
        limit: null,
        startAfter: null,
        endAt: null,
      },
      typing,
    );
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /**
   * Without an id a random one is made locally. Nothing is written, so the new id can be used
   * before the document is stored.
   */
  doc(id?: string): DocumentRef<T> {
    return new DocRef(this.db, documentPath(`${this.path}/${id ?? randomId(20)}`), this.typing);
  }

  /**
   * Overridden so that the typed result is still a collection with `doc()`, where the inherited
   * method would give a plain query.
   */
  override withConverter<U>(converter: DocumentConverter<U>, options?: ConverterOptions): CollectionRef<U> {
    return new CollRef(this.db, this.path, typingOf(converter, options));
  }
}

function own(db: DriverDatabase, ref: DocumentRef<unknown>): DocRef<unknown> {
  if (!(ref instanceof DocRef))
    throw new CloudError("invalid-argument", "A batch takes references of its own database");
  void db;
  return ref;
}

/** The writes of a batch or a transaction, checked as they are added. */
abstract class Writes {
  /**
   * Kept in the order of the calls. An operation is built and checked before it is pushed, so a
   * write that throws leaves the list as it was.
   */
  protected readonly ops: WriteOp[] = [];

  constructor(protected readonly db: DriverDatabase) {}

  set<T>(ref: DocumentRef<T>, value: T, options?: SetOptions): this {
    this.ops.push((own(this.db, ref as DocumentRef<unknown>) as DocRef<T>).toSetOp(value, options?.merge ?? false));
    return this;
  }

  setData(ref: DocumentRef<unknown>, data: DocumentData, options?: SetOptions): this {
    const path = own(this.db, ref).path;
    const merge = options?.merge ?? false;
    this.ops.push({ kind: "set", path, data: checkSetData(data, merge, path), merge });
    return this;
  }

  update(ref: DocumentRef<unknown>, data: DocumentData): this {
    const path = own(this.db, ref).path;
    this.ops.push({ kind: "update", path, fields: checkUpdateData(data, path) });
    return this;
  }

  delete(ref: DocumentRef<unknown>): this {
    this.ops.push({ kind: "delete", path: own(this.db, ref).path });
    return this;
  }

  /**
   * The limit is tested when the writes are handed over, not as they are added: 500 pass, 501
   * fail.
   */
  protected checkedOps(what: string): readonly WriteOp[] {
    if (this.ops.length > 500) throw new CloudError("invalid-argument", `A ${what} holds at most 500 writes`);
    return this.ops;
  }
}

class Batch extends Writes implements WriteBatch {
  private committed = false;

  async commit(): Promise<void> {
    if (this.committed) throw new CloudError("failed-precondition", "A batch can be committed only once");
    // Set before the limit check and the await, so a second call is refused even while the first
    // is running or after it has failed.
    this.committed = true;
    await this.db.driver.commit(this.checkedOps("batch"));
  }
}

/**
 * Serves one attempt of a transaction: reads go through the driver's reader, writes are queued
 * until the callback has finished.
 */
class TransactionImpl extends Writes implements Transaction {
  constructor(
    db: DriverDatabase,
    private readonly read: (path: string) => Promise<RawDocument>,
  ) {
    super(db);
  }

  async get<T>(ref: DocumentRef<T>): Promise<DocumentSnapshot<T>> {
    // The reader is not told of queued writes, so a read after a write could not reflect it.
    if (this.ops.length > 0) {
      throw new CloudError("invalid-argument", "A transaction must do all its reads before its writes");
    }
    return own(this.db, ref as DocumentRef<unknown>).snapshotOf(await this.read(ref.path)) as DocumentSnapshot<T>;
  }

  writes(): readonly WriteOp[] {
    return this.checkedOps("transaction");
  }
}
