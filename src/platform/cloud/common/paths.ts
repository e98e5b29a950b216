/*
 * Splits slash-separated paths into segments and refuses malformed ones with an "invalid-argument"
 * error. The document, collection and collection id checks share one chain: segment form first,
 * then the database's size limits, then their own rule on the segment count. Field paths are split
 * on dots and checked apart from that chain. The helpers that cut or compare paths check nothing,
 * so they expect a path that has already passed. No state is kept between calls.
 */
import { CloudError } from "../cloud_error";
import { compareTexts } from "./values";

/** Path rules both back ends hold to, so a bad path fails the same way everywhere and writes nothing. */

function bad(message: string): CloudError {
  return new CloudError("invalid-argument", message);
}

export function pathSegments(path: string, what: string): string[] {
  if (typeof path !== "string" || path === "") throw bad(`A ${what} path must be a non-empty text`);
  const segments = path.split("/");
  for (const s of segments) {
    // A leading, trailing or doubled slash ends up here: "a//b" splits into "a", "" and "b".
    if (s === "") throw bad(`Invalid ${what} path "${path}": it has an empty segment`);
    if (s === "." || s === "..") throw bad(`Invalid ${what} path "${path}": "${s}" is not a valid id`);
    if (/^__.*__$/.test(s)) throw bad(`Invalid ${what} path "${path}": ids of the form __id__ are reserved`);
  }
  return segments;
}

/** What the hosted database takes: ids up to 1,500 bytes without NUL, paths up to 100 segments. */
export const MAX_ID_BYTES = 1500;
export const MAX_PATH_SEGMENTS = 100;

function databaseSegments(path: string, what: string): string[] {
  const segments = pathSegments(path, what);
  if (segments.length > MAX_PATH_SEGMENTS) {
    throw bad(`Invalid ${what} path: it has ${segments.length} segments, more than ${MAX_PATH_SEGMENTS}`);
  }
  for (const s of segments) {
    if (s.includes("\0")) throw bad(`Invalid ${what} path: an id may not hold the NUL character`);
    // The limit counts UTF-8 bytes, not characters: 751 letters "é" make 1502 bytes and are
    // refused.
    const bytes = new TextEncoder().encode(s).length;
    if (bytes > MAX_ID_BYTES) throw bad(`Invalid ${what} path: an id of ${bytes} bytes is longer than ${MAX_ID_BYTES}`);
  }
  return segments;
}

export function documentPath(path: string): string {
  const segments = databaseSegments(path, "document");
  // Collection and document ids alternate, starting with a collection, so "a/b" names a document
  // and "a/b/c" a collection.
  if (segments.length % 2 !== 0) {
    throw bad(`Invalid document path "${path}": a document path has an even number of segments`);
  }
  return segments.join("/");
}

export function collectionPath(path: string): string {
  const segments = databaseSegments(path, "collection");
  if (segments.length % 2 !== 1) {
    throw bad(`Invalid collection path "${path}": a collection path has an odd number of segments`);
  }
  return segments.join("/");
}

export function collectionId(id: string): string {
  if (typeof id !== "string" || id === "" || id.includes("/")) {
    throw bad(`Invalid collection id "${id}": it must be a non-empty text without "/"`);
  }
  // Called only for its checks: a lone id is a path of one segment, so ".", reserved and overlong
  // ids fail here.
  databaseSegments(id, "collection");
  return id;
}

export function lastSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole text.
  return path.slice(path.lastIndexOf("/") + 1);
}

export function parentPath(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}

/** The field path "__name__" orders and filters by the document's path. */
export const DOCUMENT_NAME = "__name__";

/** A dotted field path as its segments. */
export function fieldPath(path: string): string[] {
  if (path === DOCUMENT_NAME) return [DOCUMENT_NAME];
  if (typeof path !== "string" || path === "") throw bad("A field path must be a non-empty text");
  const segments = path.split(".");
  if (segments.some((s) => s === "")) throw bad(`Invalid field path "${path}": it has an empty segment`);
  if (/[~*/[\]]/.test(path)) throw bad(`Invalid field path "${path}": it may not contain ~ * / [ ]`);
  return segments;
}

/** Orders document paths segment by segment, as the database does. */
export function comparePaths(a: string, b: string): number {
  const x = a.split("/");
  const y = b.split("/");
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const p = x[i]!;
    const q = y[i]!;
    if (p !== q) return compareTexts(p, q);
  }
  // When one path begins the other, the shorter comes first: "a/b" against "a/b/c" gives 2 - 3 =
  // -1.
  return x.length - y.length;
}
