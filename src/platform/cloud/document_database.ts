import type { Observable } from "rxjs";

/**
 * The cloud document database as the repositories use it: documents and collections by path,
 * the kinds of write (replace, merge, update, increment, delete), queries with filters, ordering,
 * limits, cursors and collection groups, snapshot streams, server timestamps and batches.
 */

/** A stored field value: JSON values, database timestamps, and the write-only sentinels. */
export type FieldValueData =
  null | boolean | number | string | Timestamp | FieldValue | FieldValueData[] | DocumentData;
export type DocumentData = { [key: string]: FieldValueData | undefined };

/** The database's own timestamp: seconds and nanoseconds since the epoch. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Timestamp(${seconds}, ${nanoseconds}) is out of range`);
    }
  }

  /** Nanoseconds are cut, not rounded: rounding could reach the next second. */
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.floor((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds ? this.seconds - other.seconds : this.nanoseconds - other.nanoseconds;
  }
}

/** Placeholders that a write resolves on the database. */
export class FieldValue {
  private constructor(
    readonly kind: "increment" | "serverTimestamp" | "delete",
    readonly amount = 0,
  ) {}

  /** Grows a number field atomically; an absent field counts as 0. */
  static increment(amount: number): FieldValue {
    if (!Number.isFinite(amount)) throw new RangeError(`increment(${amount}) needs a finite number`);
    return new FieldValue("increment", amount);
  }

  /** The time the database commits the write. */
  static serverTimestamp(): FieldValue {
    return new FieldValue("serverTimestamp");
  }

  /** Removes the field (merge and update writes only). */
  static delete(): FieldValue {
    return new FieldValue("delete");
  }
}

export type WhereOp = "==" | "<" | "<=" | ">" | ">=" | "in" | "not-in" | "array-contains" | "array-contains-any";
export type OrderDirection = "asc" | "desc";
/** "default" reads the server and falls back to the cache; "cache" reads only what is already on the device. */
export type ReadSource = "default" | "server" | "cache";

export interface SnapshotMetadata {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

/** Turns a document's JSON into a value class and back. */
export interface DocumentConverter<T> {
  fromJson(json: DocumentData): T;
  toJson(value: T): DocumentData;
}

export interface ConverterOptions {
  /** An existing document without any field yields no value, as a missing one does. */
  readonly emptyIsAbsent?: boolean;
}

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentRef<T>;
  /** False for a missing document; its `data()` is then undefined and the reader is not called. */
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The converted value (the reader runs on the first call and its failure is thrown from here). */
  data(): T | undefined;
  /** The stored JSON, without conversion. */
  rawData(): DocumentData | undefined;
  /** A field by dotted path. */
  get(fieldPath: string): FieldValueData | undefined;
}

export interface QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  data(): T;
  rawData(): DocumentData;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly docs: readonly QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

export interface SetOptions {
  /** Merge into the stored document (nested maps key by key) instead of replacing it. */
  readonly merge?: boolean;
}

export interface Query<T = DocumentData> {
  where(fieldPath: string, op: WhereOp, value: FieldValueData): Query<T>;
  orderBy(fieldPath: string, direction?: OrderDirection): Query<T>;
  limit(count: number): Query<T>;
  /** Starts after a document read from this query, or after the given values of the ordered fields. */
  startAfter(snapshotOrFirstValue: DocumentSnapshot<unknown> | FieldValueData, ...more: FieldValueData[]): Query<T>;
  /** Ends at a document read from this query, or at the given values of the ordered fields, both included. */
  endAt(snapshotOrFirstValue: DocumentSnapshot<unknown> | FieldValueData, ...more: FieldValueData[]): Query<T>;
  withConverter<U>(converter: DocumentConverter<U>, options?: ConverterOptions): Query<U>;
  get(options?: { source?: ReadSource }): Promise<QuerySnapshot<T>>;
  /** How many documents the query finds, counted by the database without reading them. */
  count(): Promise<number>;
  /** Every state of the result, the current one first; later writes from any client arrive here. */
  snapshots(): Observable<QuerySnapshot<T>>;
}

export interface CollectionRef<T = DocumentData> extends Query<T> {
  readonly id: string;
  readonly path: string;
  /** The document with this id, or a new random 20-character id. */
  doc(id?: string): DocumentRef<T>;
  withConverter<U>(converter: DocumentConverter<U>, options?: ConverterOptions): CollectionRef<U>;
}

export interface DocumentRef<T = DocumentData> {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionRef<T>;
  collection(path: string): CollectionRef<DocumentData>;
  withConverter<U>(converter: DocumentConverter<U>, options?: ConverterOptions): DocumentRef<U>;
  get(options?: { source?: ReadSource }): Promise<DocumentSnapshot<T>>;
  snapshots(): Observable<DocumentSnapshot<T>>;
  /** Replace (default) or merge the converted value. */
  set(value: T, options?: SetOptions): Promise<void>;
  /** Replace or merge an untyped object with the same keys as the class. */
  setData(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes only the named keys (dotted keys are field paths); fails with "not-found" on a missing document. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
}

/** Writes applied together or not at all. */
export interface WriteBatch {
  set<T>(ref: DocumentRef<T>, value: T, options?: SetOptions): WriteBatch;
  setData(ref: DocumentRef<unknown>, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentRef<unknown>, data: DocumentData): WriteBatch;
  delete(ref: DocumentRef<unknown>): WriteBatch;
  commit(): Promise<void>;
}

/** One read-modify-write: every read comes before the first write, and the writes apply together. */
export interface Transaction {
  get<T>(ref: DocumentRef<T>): Promise<DocumentSnapshot<T>>;
  set<T>(ref: DocumentRef<T>, value: T, options?: SetOptions): Transaction;
  setData(ref: DocumentRef<unknown>, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentRef<unknown>, data: DocumentData): Transaction;
  delete(ref: DocumentRef<unknown>): Transaction;
}

export interface DocumentDatabase {
  doc(path: string): DocumentRef<DocumentData>;
  collection(path: string): CollectionRef<DocumentData>;
  /** Every collection with this id, wherever it lies. */
  collectionGroup(collectionId: string): Query<DocumentData>;
  batch(): WriteBatch;
  /**
   * Runs `update` and applies its writes only if no document it read has changed meanwhile;
   * otherwise runs it again (5 times in all), so `update` must do nothing but read and write.
   */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
}

/** A converter over a value class with `static fromJson` and `toJson()`. */
export function converterOf<T extends { toJson(): object }>(valueClass: {
  fromJson(json: never): T;
}): DocumentConverter<T> {
  const read = valueClass.fromJson as (json: DocumentData) => T;
  return {
    fromJson: (json) => read(json),
    toJson: (value) => value.toJson() as DocumentData,
  };
}
