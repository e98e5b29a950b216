import { CloudError } from "../cloud_error";
import type { FieldValueData, OrderDirection, WhereOp } from "../document_database";
import { DOCUMENT_NAME, fieldPath } from "./paths";
import { checkValue } from "./values";

/** A query as data: what both back ends execute, checked here so both refuse the same queries. */

export interface FilterSpec {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: FieldValueData;
}

export interface OrderSpec {
  readonly field: string;
  readonly direction: OrderDirection;
}

export interface CursorSpec {
  /** Values of the effective ordering, the document path last when the cursor came from a document. */
  readonly values: readonly FieldValueData[];
  /** The document the cursor was taken from, when it was; a back end may use its own form of it. */
  readonly native?: unknown;
}

export interface QuerySpec {
  /** The collection's path, or null for a collection group. */
  readonly collectionPath: string | null;
  /** The collection id of a collection-group query. */
  readonly collectionGroup: string | null;
  readonly filters: readonly FilterSpec[];
  readonly orderBy: readonly OrderSpec[];
  readonly limit: number | null;
  readonly startAfter: CursorSpec | null;
  /** The last document of the result, itself included. */
  readonly endAt: CursorSpec | null;
}

export type CursorKind = "startAfter" | "endAt";

const OPS: readonly WhereOp[] = ["==", "<", "<=", ">", ">=", "in", "not-in", "array-contains", "array-contains-any"];
const RANGE: readonly WhereOp[] = ["<", "<=", ">", ">="];
/** The most values one disjunctive filter may list. */
export const MAX_DISJUNCTION = 30;
/** The most values a "not-in" filter may list. */
export const MAX_NOT_IN = 10;

/** The cursor a query already has: filters and orderings must come before it. */
function cursorSet(spec: QuerySpec): CursorKind | null {
  return spec.startAfter ? "startAfter" : spec.endAt ? "endAt" : null;
}

function bad(message: string): CloudError {
  return new CloudError("invalid-argument", `Invalid query. ${message}`);
}

/**
 * A document-name value: a plain id of the queried collection, or for a collection group the path
 * of a document, since a group has no collection to put a plain id in.
 */
function checkNameValue(spec: QuerySpec, v: FieldValueData, doing: string): void {
  if (typeof v !== "string" || v === "") {
    throw bad(`When ${doing} by the document id, the value must be a non-empty text`);
  }
  if (spec.collectionGroup !== null && v.split("/").length % 2 !== 0) {
    throw bad(
      `When ${doing} a collection group by the document id, the value must be a document's path, but '${v}' has an odd number of segments`,
    );
  }
}

export function withFilter(spec: QuerySpec, field: string, op: WhereOp, value: FieldValueData): QuerySpec {
  fieldPath(field);
  if (!OPS.includes(op)) throw bad(`"${String(op)}" is not a supported operator`);
  if (value === undefined) throw bad(`The value for "${field}" ${op} is undefined`);
  if (op === "in" || op === "array-contains-any") {
    if (!Array.isArray(value) || value.length === 0) {
      throw bad(`A non-empty array is required for '${op}' filters`);
    }
    if (value.length > MAX_DISJUNCTION) {
      throw bad(`'${op}' filters support at most ${MAX_DISJUNCTION} values, not ${value.length}`);
    }
  }
  if (op === "not-in") {
    if (!Array.isArray(value) || value.length === 0 || value.length > MAX_NOT_IN) {
      throw bad(`'not-in' filters need an array of 1 to ${MAX_NOT_IN} values`);
    }
    if (spec.filters.some((f) => f.op === "not-in")) throw bad("A query may hold one 'not-in' filter");
  }
  const disjunctive = (o: WhereOp) => o === "in" || o === "array-contains-any";
  if (
    (op === "not-in" && spec.filters.some((f) => disjunctive(f.op))) ||
    (disjunctive(op) && spec.filters.some((f) => f.op === "not-in"))
  ) {
    throw bad(`You cannot use 'not-in' filters with '${op === "not-in" ? "in' or 'array-contains-any" : op}' filters`);
  }
  if (RANGE.includes(op) && (value === null || (typeof value === "number" && Number.isNaN(value)))) {
    throw bad(`${value === null ? "Null" : "NaN"} supports only '==' comparisons`);
  }
  checkValue(value, `the filter on "${field}"`, "none");
  if (field === DOCUMENT_NAME) {
    if (op !== "==" && op !== "in" && !RANGE.includes(op)) throw bad(`'${op}' cannot be used on the document id`);
    for (const v of op === "in" ? (value as FieldValueData[]) : [value]) checkNameValue(spec, v, "filtering");
  }
  const disjunctions = [...spec.filters, { op, value }].reduce(
    (n, f) => (f.op === "in" || f.op === "array-contains-any" ? n * (f.value as FieldValueData[]).length : n),
    1,
  );
  if (disjunctions > MAX_DISJUNCTION) {
    throw bad(`A query may hold at most ${MAX_DISJUNCTION} disjunctions, this one ${disjunctions}`);
  }
  const arrayOps = spec.filters.filter((f) => f.op === "array-contains" || f.op === "array-contains-any");
  if ((op === "array-contains" || op === "array-contains-any") && arrayOps.length > 0) {
    throw bad(`You cannot use '${op}' filters with '${arrayOps[0]!.op}' filters`);
  }
  const cursor = cursorSet(spec);
  if (cursor) throw bad(`Filters must come before ${cursor}()`);
  return { ...spec, filters: [...spec.filters, { field, op, value }] };
}

export function withOrder(spec: QuerySpec, field: string, direction: OrderDirection = "asc"): QuerySpec {
  fieldPath(field);
  if (direction !== "asc" && direction !== "desc") throw bad(`Direction must be "asc" or "desc", not "${direction}"`);
  const cursor = cursorSet(spec);
  if (cursor) throw bad(`You must not call ${cursor}() before calling orderBy()`);
  return { ...spec, orderBy: [...spec.orderBy, { field, direction }] };
}

export function withLimit(spec: QuerySpec, count: number): QuerySpec {
  if (!Number.isInteger(count) || count <= 0) throw bad(`Query limit (${count}) is invalid. Limit must be positive`);
  return { ...spec, limit: count };
}

/**
 * The ordering a query runs with: the given fields, then the fields of range filters not yet
 * ordered, then the document path, all in the direction of the last given field.
 */
export function effectiveOrder(spec: QuerySpec): OrderSpec[] {
  const order = [...spec.orderBy];
  const named = new Set(order.map((o) => o.field));
  // A "not-in" filter is an inequality: its field is ordered as a range's is.
  const rangeFields = [
    ...new Set(spec.filters.filter((f) => RANGE.includes(f.op) || f.op === "not-in").map((f) => f.field)),
  ].sort();
  // The implied orders follow the direction of the last one given.
  const direction = spec.orderBy.at(-1)?.direction ?? "asc";
  for (const f of rangeFields) {
    if (!named.has(f) && f !== DOCUMENT_NAME) {
      order.push({ field: f, direction });
      named.add(f);
    }
  }
  if (!named.has(DOCUMENT_NAME)) order.push({ field: DOCUMENT_NAME, direction });
  return order;
}

export function withCursorValues(
  spec: QuerySpec,
  values: readonly FieldValueData[],
  kind: CursorKind = "startAfter",
): QuerySpec {
  if (values.length > spec.orderBy.length) {
    throw bad(
      `Too many arguments provided to ${kind}(): the number of arguments must be at most the number of orderBy() clauses`,
    );
  }
  values.forEach((v, i) => {
    checkValue(v, `${kind}() argument ${i + 1}`, "none");
    if (spec.orderBy[i]?.field === DOCUMENT_NAME) checkNameValue(spec, v, "ordering");
  });
  return { ...spec, [kind]: { values } };
}

export function withCursorDocument(
  spec: QuerySpec,
  doc: { path: string; exists: boolean; get(field: string): FieldValueData | undefined },
  native: unknown,
  kind: CursorKind = "startAfter",
): QuerySpec {
  if (!doc.exists) throw bad(`Can't use a document that doesn't exist (${doc.path}) for ${kind}()`);
  const values = effectiveOrder(spec).map((o) => {
    if (o.field === DOCUMENT_NAME) return doc.path;
    const v = doc.get(o.field);
    if (v === undefined) {
      throw bad(`The document ${doc.path} used for ${kind}() has no field "${o.field}" of the query's ordering`);
    }
    return v;
  });
  return { ...spec, [kind]: { values, native } };
}
