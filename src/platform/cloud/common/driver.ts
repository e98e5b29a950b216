import type { Observable } from "rxjs";
import type { DocumentData, ReadSource } from "../document_database";
import type { QuerySpec } from "./query_spec";

/** What a back end must do for the shared document-database front (`DriverDatabase`). */

export interface RawDocument {
  readonly path: string;
  /** null for a missing document. */
  readonly data: DocumentData | null;
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
  /** The back end's own snapshot, for cursors. */
  readonly native?: unknown;
}

export interface RawQueryResult {
  readonly docs: readonly RawDocument[];
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

/** One checked write; `update` keys are field paths, `set` keys are field names. */
export type WriteOp =
  | { readonly kind: "set"; readonly path: string; readonly data: DocumentData; readonly merge: boolean }
  | { readonly kind: "update"; readonly path: string; readonly fields: ReadonlyArray<readonly [string[], unknown]> }
  | { readonly kind: "delete"; readonly path: string };

export interface DocumentDriver {
  getDocument(path: string, source: ReadSource): Promise<RawDocument>;
  runQuery(spec: QuerySpec, source: ReadSource): Promise<RawQueryResult>;
  /** The number of documents the query finds, asked of the server. */
  countQuery(spec: QuerySpec): Promise<number>;
  watchDocument(path: string): Observable<RawDocument>;
  watchQuery(spec: QuerySpec): Observable<RawQueryResult>;
  /** Applies the writes together or not at all. */
  commit(writes: readonly WriteOp[]): Promise<void>;
  /**
   * Runs `attempt` with a reader of documents and applies the writes it returns only while what it
   * read is unchanged; runs it again otherwise, at most `TRANSACTION_ATTEMPTS` times in all.
   */
  runTransaction<T>(
    attempt: (read: (path: string) => Promise<RawDocument>) => Promise<TransactionResult<T>>,
  ): Promise<T>;
}

export interface TransactionResult<T> {
  readonly value: T;
  readonly writes: readonly WriteOp[];
}

export const TRANSACTION_ATTEMPTS = 5;
