/*
 * Evaluates a query over documents held in memory. runQuery first brings filter values into stored
 * form, then keeps the documents that are in scope, pass each filter and have a value for each
 * ordered field. The values of the ordered fields become a row's key, which serves both the sort
 * and the cursors, so the two cannot disagree. Cursors are applied after sorting and the limit
 * comes last.
 */
import { comparePaths, DOCUMENT_NAME, fieldPath, lastSegment, parentPath } from "../common/paths";
import { effectiveOrder, type FilterSpec, type OrderSpec, type QuerySpec } from "../common/query_spec";
import { compareValues, getField, sameTypeClass, toMicroseconds, valuesEqual } from "../common/values";
import type { DocumentData, FieldValueData } from "../document_database";
import { Timestamp } from "../document_database";

/** Runs a query over stored documents with the database's rules of matching and ordering. */

export interface StoredDoc {
  readonly path: string;
  readonly data: DocumentData;
}

/** Whether a document at `path` belongs to the collection or collection group the query reads. */
export function inScope(spec: QuerySpec, path: string): boolean {
  // Only direct children count: a document in a subcollection has a different parent path. A
  // collection group instead accepts any parent whose last segment has its name, at whatever
  // depth.
  const parent = parentPath(path);
  if (spec.collectionPath !== null) return parent === spec.collectionPath;
  return lastSegment(parent) === spec.collectionGroup;
}

function valueAt(doc: StoredDoc, field: string): FieldValueData | undefined {
  return field === DOCUMENT_NAME ? doc.path : getField(doc.data, fieldPath(field));
}

function matches(doc: StoredDoc, f: FilterSpec): boolean {
  const v = valueAt(doc, f.field);
  // A missing field fails each operator, "not-in" included; a stored null is a value and goes on.
  if (v === undefined) return false;
  const target = f.value;
  switch (f.op) {
    case "==":
      return valuesEqual(v, target);
    case "in":
      return (target as FieldValueData[]).some((t) => valuesEqual(v, t));
    case "not-in":
      return v !== null && !(target as FieldValueData[]).some((t) => valuesEqual(v, t));
    case "array-contains":
      return Array.isArray(v) && v.some((x) => valuesEqual(x, target));
    case "array-contains-any":
      return Array.isArray(v) && v.some((x) => (target as FieldValueData[]).some((t) => valuesEqual(x, t)));
    default: {
      // Range operators match only within one class of types, so a number is not found by a
      // comparison with a text.
      if (!sameTypeClass(v, target)) return false;
      if (typeof v === "number" && Number.isNaN(v)) return false;
      const c = f.field === DOCUMENT_NAME ? comparePaths(v as string, target as string) : compareValues(v, target);
      if (f.op === "<") return c < 0;
      if (f.op === "<=") return c <= 0;
      if (f.op === ">") return c > 0;
      return c >= 0;
    }
  }
}

function compareBy(order: readonly OrderSpec[], a: readonly FieldValueData[], b: readonly FieldValueData[]): number {
  // Compares only the positions both keys have, so a cursor may give fewer values than there are
  // ordered fields.
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const o = order[i]!;
    const c = o.field === DOCUMENT_NAME ? comparePaths(a[i] as string, b[i] as string) : compareValues(a[i]!, b[i]!);
    // Turning the sign here lets the cursor tests read "after" in the query's own direction.
    if (c !== 0) return o.direction === "desc" ? -c : c;
  }
  return 0;
}

/**
 * In collection "a" the plain id "x" becomes "a/x", the form valueAt() returns for the document
 * name. Texts with a slash and group queries are left as they are.
 */
function normaliseNameValue(spec: QuerySpec, v: FieldValueData): FieldValueData {
  // A plain id as a cursor or filter on the document name means a document of the queried collection.
  if (typeof v === "string" && spec.collectionPath !== null && !v.includes("/")) return `${spec.collectionPath}/${v}`;
  return v;
}

/** A query's times meet stored ones at the microseconds the database keeps. */
function asStored(v: FieldValueData): FieldValueData {
  if (v instanceof Timestamp) return toMicroseconds(v);
  return Array.isArray(v) ? v.map(asStored) : v;
}

export function runQuery(docs: Iterable<StoredDoc>, spec: QuerySpec): StoredDoc[] {
  const order = effectiveOrder(spec);
  const filters = spec.filters.map((f) => {
    if (f.field !== DOCUMENT_NAME) return { ...f, value: asStored(f.value) };
    const value = Array.isArray(f.value)
      ? f.value.map((x) => normaliseNameValue(spec, x))
      : normaliseNameValue(spec, f.value);
    return { ...f, value };
  });
  const rows: Array<{ doc: StoredDoc; key: FieldValueData[] }> = [];
  for (const doc of docs) {
    if (!inScope(spec, doc.path)) continue;
    if (!filters.every((f) => matches(doc, f))) continue;
    const key = order.map((o) => valueAt(doc, o.field));
    // A document without a value for an ordered field is left out.
    if (key.some((k) => k === undefined)) continue;
    rows.push({ doc, key: key as FieldValueData[] });
  }
  rows.sort((a, b) => compareBy(order, a.key, b.key));
  let result = rows;
  const cursorKey = (values: readonly FieldValueData[]) =>
    values.map((v, i) => (order[i]?.field === DOCUMENT_NAME ? normaliseNameValue(spec, v) : asStored(v)));
  if (spec.startAfter) {
    const cursor = cursorKey(spec.startAfter.values);
    // The key is cut to the cursor's length. With two ordered fields and the cursor [5], all rows
    // whose first value is 5 compare as equal and are skipped.
    result = result.filter((r) => compareBy(order, r.key.slice(0, cursor.length), cursor) > 0);
  }
  if (spec.endAt) {
    const cursor = cursorKey(spec.endAt.values);
    // Equal rows stay here, so the same cursor [5] keeps all rows whose first value is 5.
    result = result.filter((r) => compareBy(order, r.key.slice(0, cursor.length), cursor) <= 0);
  }
  // Comes after the cursors, so rows they cut do not use up the limit.
  if (spec.limit !== null) result = result.slice(0, spec.limit);
  return result.map((r) => r.doc);
}
