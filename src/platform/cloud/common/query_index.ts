import { CloudError } from "../cloud_error";
import type { OrderDirection, WhereOp } from "../document_database";
import { DOCUMENT_NAME, lastSegment } from "./paths";
import { effectiveOrder, type QuerySpec } from "./query_spec";

/**
 * Which index a query needs, in the form of Firestore's index file, so the embedded back end can
 * refuse a query the deployed database would refuse, and the index file can be made from the
 * queries the app declares.
 */

export type QueryScope = "COLLECTION" | "COLLECTION_GROUP";

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: "ASCENDING" | "DESCENDING";
  readonly arrayConfig?: "CONTAINS";
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: QueryScope;
  readonly fields: readonly IndexField[];
}

export interface FieldOverrideIndex {
  readonly queryScope: QueryScope;
  readonly order?: "ASCENDING" | "DESCENDING";
  readonly arrayConfig?: "CONTAINS";
}

export interface FieldOverride {
  readonly collectionGroup: string;
  readonly fieldPath: string;
  readonly indexes: readonly FieldOverrideIndex[];
}

export interface IndexFile {
  readonly indexes: readonly CompositeIndex[];
  readonly fieldOverrides: readonly FieldOverride[];
}

/** A query as far as its index is concerned: where it reads, what it filters and orders by. */
export interface QueryShape {
  readonly collectionGroup: string;
  readonly queryScope: QueryScope;
  readonly filters: readonly { readonly field: string; readonly op: WhereOp }[];
  readonly orderBy: readonly { readonly field: string; readonly direction: OrderDirection }[];
}

export type IndexNeed =
  | { readonly kind: "composite"; readonly index: CompositeIndex }
  /** Single-field indexes of a collection group, which unlike a collection's are not automatic. */
  | { readonly kind: "groupFields"; readonly collectionGroup: string; readonly fields: readonly IndexField[] };

const RANGE: readonly WhereOp[] = ["<", "<=", ">", ">="];
const ARRAY: readonly WhereOp[] = ["array-contains", "array-contains-any"];

export function shapeOf(spec: QuerySpec): QueryShape {
  const group = spec.collectionGroup;
  return {
    collectionGroup: group ?? lastSegment(spec.collectionPath ?? ""),
    queryScope: group === null ? "COLLECTION" : "COLLECTION_GROUP",
    filters: spec.filters.map((f) => ({ field: f.field, op: f.op })),
    orderBy: spec.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
  };
}

const direction = (d: OrderDirection): "ASCENDING" | "DESCENDING" => (d === "asc" ? "ASCENDING" : "DESCENDING");

/** The index a query needs beyond a collection's automatic single-field ones, or null. */
export function requiredIndex(shape: QueryShape): IndexNeed | null {
  const prefix: IndexField[] = [];
  for (const f of shape.filters) {
    if (f.field === DOCUMENT_NAME || RANGE.includes(f.op) || f.op === "not-in") continue;
    const field: IndexField = ARRAY.includes(f.op)
      ? { fieldPath: f.field, arrayConfig: "CONTAINS" }
      : { fieldPath: f.field, order: "ASCENDING" };
    if (!prefix.some((p) => p.fieldPath === field.fieldPath)) prefix.push(field);
  }
  prefix.sort((a, b) => (a.fieldPath < b.fieldPath ? -1 : a.fieldPath > b.fieldPath ? 1 : 0));
  // The query runs ordered by its given fields, then by its range fields (as the database orders it).
  const order = effectiveOrder({
    collectionPath: null,
    collectionGroup: null,
    filters: shape.filters.map((f) => ({ ...f, value: null })),
    orderBy: shape.orderBy,
    limit: null,
    startAfter: null,
    endAt: null,
  }).filter((o) => o.field !== DOCUMENT_NAME);
  // Ordering by a field held equal to one value orders nothing: the database leaves it out.
  const equal = new Set(shape.filters.filter((f) => f.op === "==").map((f) => f.field));
  const ordered: IndexField[] = order
    .filter((o) => !equal.has(o.field))
    .map((o) => ({ fieldPath: o.field, order: direction(o.direction) }));
  // Equalities alone are served by merging single-field indexes, as is one ordered field alone.
  if (ordered.length === 0 || (ordered.length === 1 && prefix.length === 0)) {
    const fields = [...prefix, ...ordered];
    if (shape.queryScope === "COLLECTION" || fields.length === 0) return null;
    return { kind: "groupFields", collectionGroup: shape.collectionGroup, fields };
  }
  return {
    kind: "composite",
    index: { collectionGroup: shape.collectionGroup, queryScope: shape.queryScope, fields: [...prefix, ...ordered] },
  };
}

function sameField(a: IndexField, b: IndexField): boolean {
  return a.fieldPath === b.fieldPath && a.order === b.order && a.arrayConfig === b.arrayConfig;
}

/** Equality fields come sorted by name, so one index has one written form. */
function sameIndex(a: CompositeIndex, b: CompositeIndex): boolean {
  return (
    a.collectionGroup === b.collectionGroup &&
    a.queryScope === b.queryScope &&
    a.fields.length === b.fields.length &&
    a.fields.every((f, i) => sameField(f, b.fields[i]!))
  );
}

export function fileServes(file: IndexFile, need: IndexNeed): boolean {
  if (need.kind === "composite") return file.indexes.some((i) => sameIndex(i, need.index));
  return need.fields.every((f) =>
    file.fieldOverrides.some(
      (o) =>
        o.collectionGroup === need.collectionGroup &&
        o.fieldPath === f.fieldPath &&
        o.indexes.some(
          (i) => i.queryScope === "COLLECTION_GROUP" && i.order === f.order && i.arrayConfig === f.arrayConfig,
        ),
    ),
  );
}

/** Fails as the deployed database does when the index file lacks what the query needs. */
export function checkIndexed(file: IndexFile, spec: QuerySpec): void {
  const need = requiredIndex(shapeOf(spec));
  if (need === null || fileServes(file, need)) return;
  const entry =
    need.kind === "composite"
      ? { indexes: [need.index] }
      : {
          fieldOverrides: need.fields.map((f) => ({
            collectionGroup: need.collectionGroup,
            fieldPath: f.fieldPath,
            indexes: [
              {
                queryScope: "COLLECTION_GROUP",
                ...(f.arrayConfig ? { arrayConfig: f.arrayConfig } : { order: f.order }),
              },
            ],
          })),
        };
  throw new CloudError(
    "failed-precondition",
    `The query requires an index. Add it to firestore.indexes.json: ${JSON.stringify(entry)}`,
  );
}

/** The index file that serves every given query: composite indexes and collection-group fields. */
export function indexFileFor(shapes: readonly QueryShape[]): IndexFile {
  const indexes: CompositeIndex[] = [];
  const overrides = new Map<string, { collectionGroup: string; fieldPath: string; indexes: FieldOverrideIndex[] }>();
  for (const shape of shapes) {
    const need = requiredIndex(shape);
    if (need === null) continue;
    if (need.kind === "composite") {
      if (!indexes.some((i) => sameIndex(i, need.index))) indexes.push(need.index);
      continue;
    }
    for (const f of need.fields) {
      const key = `${need.collectionGroup}/${f.fieldPath}`;
      const o = overrides.get(key) ?? {
        collectionGroup: need.collectionGroup,
        fieldPath: f.fieldPath,
        // An override replaces the field's automatic indexes, so the collection's are named again.
        indexes: [
          { queryScope: "COLLECTION", order: "ASCENDING" },
          { queryScope: "COLLECTION", order: "DESCENDING" },
          { queryScope: "COLLECTION", arrayConfig: "CONTAINS" },
        ],
      };
      const wanted: FieldOverrideIndex = f.arrayConfig
        ? { queryScope: "COLLECTION_GROUP", arrayConfig: "CONTAINS" }
        : { queryScope: "COLLECTION_GROUP", order: f.order! };
      if (
        !o.indexes.some(
          (i) => i.queryScope === wanted.queryScope && i.order === wanted.order && i.arrayConfig === wanted.arrayConfig,
        )
      ) {
        o.indexes.push(wanted);
      }
      overrides.set(key, o);
    }
  }
  const byName = <T extends { collectionGroup: string }>(a: T, b: T, ka: string, kb: string) =>
    a.collectionGroup === b.collectionGroup ? (ka < kb ? -1 : 1) : a.collectionGroup < b.collectionGroup ? -1 : 1;
  indexes.sort((a, b) => byName(a, b, JSON.stringify(a.fields), JSON.stringify(b.fields)));
  const fieldOverrides = [...overrides.values()].sort((a, b) => byName(a, b, a.fieldPath, b.fieldPath));
  return { indexes, fieldOverrides };
}
