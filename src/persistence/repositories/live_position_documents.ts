import { reportNonFatal } from "../../framework/non_fatal";
import type { DocumentData } from "../../platform/cloud/document_database";

/** A position dated further ahead than this comes from a wrong clock, not from the future. */
export const CLOCK_SKEW_MS = 60_000;

/**
 * Whether a live position written at `writtenMs` is recent at `nowMs`: not older than `maxAgeMs`,
 * nor dated ahead beyond the clock skew that phones have.
 */
export function isRecentPosition(writtenMs: number, nowMs: number, maxAgeMs: number): boolean {
  const age = nowMs - writtenMs;
  return age < maxAgeMs && age >= -CLOCK_SKEW_MS;
}

/**
 * The pilot a per-pilot public document belongs to, from its path
 * `users/{uid}/public/{uid}/{collection}/{uid}`; null for any other path. Only the path's owner may
 * write there, so only the path says whose it is: the document's own `userId` may say anything.
 */
export function publicDocumentOwner(path: string, collection: string): string | null {
  const parts = path.split("/");
  if (parts.length !== 6 || parts[0] !== "users" || parts[2] !== "public" || parts[4] !== collection) return null;
  const uid = parts[1]!;
  return uid !== "" && parts[3] === uid && parts[5] === uid ? uid : null;
}

export class UnreadableDocumentError extends Error {
  override name = "UnreadableDocumentError";
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(
      `The document ${path} cannot be read and is skipped: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
  }
}

/**
 * Reads other pilots' documents one by one, so that one written in a shape the app cannot read is
 * left out of a list instead of emptying it. Each unreadable document is reported once.
 */
export class TolerantDocumentReader<T> {
  private readonly _reported = new Set<string>();
  private readonly _read = new WeakMap<object, T | null>();

  constructor(
    private readonly _collection: string,
    private readonly _fromJson: (json: DocumentData, owner: string) => T,
    private readonly _what: string,
  ) {}

  /** The document's value with its owner taken from its path, or null when it cannot be read. */
  read(doc: { readonly ref: { readonly path: string }; rawData(): DocumentData | undefined }): T | null {
    if (this._read.has(doc)) return this._read.get(doc)!;
    let value: T | null = null;
    const path = doc.ref.path;
    try {
      const owner = publicDocumentOwner(path, this._collection);
      if (owner === null) throw new Error(`the path is not a pilot's own ${this._collection} document`);
      const json = doc.rawData();
      if (json === undefined) throw new Error("it has no data");
      value = this._fromJson(json, owner);
    } catch (e) {
      if (!this._reported.has(path)) {
        this._reported.add(path);
        reportNonFatal(new UnreadableDocumentError(path, e), this._what);
      }
    }
    this._read.set(doc, value);
    return value;
  }

  readAll(docs: Iterable<{ readonly ref: { readonly path: string }; rawData(): DocumentData | undefined }>): T[] {
    const out: T[] = [];
    for (const d of docs) {
      const v = this.read(d);
      if (v !== null) out.push(v);
    }
    return out;
  }
}
