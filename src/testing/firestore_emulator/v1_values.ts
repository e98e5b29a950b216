/*
 * Recurses in both directions: fromV1 and fromV1Fields call each other through nested arrays and
 * maps, as do toV1 and toV1Fields, which build plain objects rather than Value instances. A round
 * trip can change the kind: a reference comes in as a path string and goes out as a string_value,
 * and a double of 2 goes out as an integer_value. A kind without a case throws instead of being
 * dropped.
 */
import type { Value } from "@firestore-emulator/proto/dist/google/firestore/v1/document";
import { isMap } from "../../platform/cloud/common/values";
import { type DocumentData, type FieldValueData, Timestamp } from "../../platform/cloud/document_database";

/** Firestore's wire values to and from the embedded engine's values. */

export type V1ValueObject = ReturnType<Value["toObject"]>;

/** Turns a document name or reference into the path below ".../documents/". */
export function relativePath(name: string): string {
  // "projects/p/databases/d/documents/users/u1" gives "users/u1", and a name ending at
  // "/documents" gives "". A name without the marker is taken as already relative.
  const i = name.indexOf("/documents");
  if (i < 0) return name;
  return name.slice(i + "/documents".length).replace(/^\//, "");
}

export function fromV1(v: Value): FieldValueData {
  switch (v.value_type) {
    case "null_value":
      return null;
    case "boolean_value":
      return v.boolean_value;
    case "integer_value":
      return Number(v.integer_value);
    case "double_value":
      return v.double_value;
    case "timestamp_value":
      return new Timestamp(Number(v.timestamp_value.seconds), v.timestamp_value.nanos);
    case "string_value":
      return v.string_value;
    case "reference_value":
      return relativePath(v.reference_value);
    case "array_value":
      return v.array_value.values.map(fromV1);
    case "map_value":
      return fromV1Fields(v.map_value.fields);
    default:
      throw new Error(`The test back end does not hold values of kind ${v.value_type}`);
  }
}

export function fromV1Fields(fields: Map<string, Value>): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of fields) out[k] = fromV1(v);
  return out;
}

export function toV1(v: FieldValueData | undefined): V1ValueObject {
  // undefined goes out as null; 0 is the one member of protobuf's NullValue enum.
  if (v === null || v === undefined) return { null_value: 0 };
  if (typeof v === "boolean") return { boolean_value: v };
  if (typeof v === "number") return Number.isInteger(v) ? { integer_value: v } : { double_value: v };
  if (typeof v === "string") return { string_value: v };
  if (v instanceof Timestamp) return { timestamp_value: { seconds: v.seconds, nanos: v.nanoseconds } };
  if (Array.isArray(v)) return { array_value: { values: v.map(toV1) } };
  if (isMap(v)) return { map_value: { fields: toV1Fields(v) } };
  throw new Error(`Cannot send ${String(v)}`);
}

export function toV1Fields(data: DocumentData): Record<string, V1ValueObject> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toV1(v)]));
}

/** Splits "a.`b.c`.d" into its segments. */
export function parseFieldPath(path: string): string[] {
  const out: string[] = [];
  let cur = "";
  let quoted = false;
  for (let i = 0; i < path.length; i++) {
    const ch = path[i]!;
    // Backticks only switch quoting and are not kept. Inside them a dot is literal and a backslash
    // takes the next character as it is.
    if (ch === "`") quoted = !quoted;
    else if (ch === "\\" && quoted) cur += path[++i] ?? "";
    else if (ch === "." && !quoted) {
      out.push(cur);
      cur = "";
    } else cur += ch;
  }
  // The last segment has no dot after it to push it; an empty path therefore gives [""], not [].
  out.push(cur);
  return out;
}
