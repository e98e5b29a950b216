import type { WriteOp } from "../common/driver";
import { cloneValue, isMap, toMicroseconds } from "../common/values";
import { type DocumentData, FieldValue, type FieldValueData, Timestamp } from "../document_database";

/** The kinds of write applied to a stored document: replace, merge, update, with their placeholders. */

function resolve(value: FieldValueData, current: FieldValueData | undefined, now: Timestamp | null): FieldValueData {
  if (value instanceof FieldValue) {
    if (value.kind === "serverTimestamp") return now;
    if (value.kind === "increment") return (typeof current === "number" ? current : 0) + value.amount;
  }
  if (value instanceof Timestamp) return toMicroseconds(value);
  if (Array.isArray(value)) return value.map((x) => resolve(x, undefined, now));
  if (isMap(value)) {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(value)) {
      if (v instanceof FieldValue && v.kind === "delete") continue;
      out[k] = resolve(v as FieldValueData, undefined, now);
    }
    return out;
  }
  return cloneValue(value);
}

function merge(target: DocumentData, data: DocumentData, now: Timestamp | null): void {
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof FieldValue && value.kind === "delete") {
      delete target[key];
    } else if (isMap(value) && Object.keys(value).length > 0) {
      const inner = target[key];
      const next: DocumentData = isMap(inner) ? inner : {};
      merge(next, value, now);
      target[key] = next;
    } else {
      target[key] = resolve(value as FieldValueData, target[key], now);
    }
  }
}

function setAt(target: DocumentData, path: readonly string[], value: unknown, now: Timestamp | null): void {
  let cur = target;
  for (const segment of path.slice(0, -1)) {
    const next = cur[segment];
    if (isMap(next)) cur = next;
    else {
      const made: DocumentData = {};
      cur[segment] = made;
      cur = made;
    }
  }
  const leaf = path.at(-1)!;
  if (value instanceof FieldValue && value.kind === "delete") delete cur[leaf];
  else cur[leaf] = resolve(value as FieldValueData, cur[leaf], now);
}

/**
 * The document after `op`, or null when it is deleted; throws "not-found" through `missing`.
 * Server timestamps become `now`, null while the write is still pending.
 */
export function applyWrite(
  current: DocumentData | null,
  op: WriteOp,
  now: Timestamp | null,
  missing: (path: string) => Error,
): DocumentData | null {
  switch (op.kind) {
    case "delete":
      return null;
    case "set": {
      if (!op.merge) return resolve(op.data, undefined, now) as DocumentData;
      const next = cloneValue(current ?? {});
      merge(next, op.data, now);
      return next;
    }
    case "update": {
      if (current === null) throw missing(op.path);
      const next = cloneValue(current);
      for (const [path, value] of op.fields) setAt(next, path, value, now);
      return next;
    }
  }
}

export function nowTimestamp(ms: number): Timestamp {
  return Timestamp.fromMillis(ms);
}

let lastServerMicros = Number.NEGATIVE_INFINITY;

/**
 * The time a commit stores for its server timestamps: the clock's, to the microsecond the database
 * keeps, and later than every commit's before it, as each commit's time is on the hosted database.
 */
export function commitTimestamp(ms: number): Timestamp {
  const micros = Math.max(Math.floor(ms * 1000), lastServerMicros + 1);
  lastServerMicros = micros;
  const seconds = Math.floor(micros / 1_000_000);
  return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
}
