import { isMap } from "../common/values";
import { type DocumentData, type FieldValueData, Timestamp } from "../document_database";

/** The most a stored document may take, counted as the hosted database counts it. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const utf8 = (text: string) => new TextEncoder().encode(text).length;

function valueSize(v: FieldValueData | undefined): number {
  if (v === null || v === undefined || typeof v === "boolean") return 1;
  if (typeof v === "number" || v instanceof Timestamp) return 8;
  if (typeof v === "string") return utf8(v) + 1;
  if (Array.isArray(v)) return v.reduce<number>((sum, x) => sum + valueSize(x), 0);
  if (isMap(v)) return fieldsSize(v);
  return 0;
}

function fieldsSize(data: DocumentData): number {
  let size = 0;
  for (const [k, v] of Object.entries(data)) size += utf8(k) + 1 + valueSize(v);
  return size;
}

/** Each segment of the name with one byte more, 16 for the name, 32 for the document. */
export function documentSize(path: string, data: DocumentData): number {
  const name = path.split("/").reduce((sum, s) => sum + utf8(s) + 1, 16);
  return name + fieldsSize(data) + 32;
}

/** Levels of fields within maps and lists, the document's own fields being level 1. */
export const MAX_MAP_DEPTH = 20;
export const MAX_FIELD_NAME_BYTES = 1500;
/** Single-field index entries of one document; no field is exempted from indexing here. */
export const MAX_INDEX_ENTRIES = 40_000;

/**
 * Why the hosted database would refuse to store `data`, or null. Each field is indexed ascending
 * and descending, and each distinct element of a list once more for array-contains.
 */
export function serverLimitProblem(data: DocumentData): string | null {
  let entries = 0;
  const walk = (map: DocumentData, depth: number, at: string): string | null => {
    if (depth > MAX_MAP_DEPTH) return `${at} nests maps deeper than ${MAX_MAP_DEPTH}`;
    for (const [k, v] of Object.entries(map)) {
      const field = at === "" ? k : `${at}.${k}`;
      if (utf8(k) > MAX_FIELD_NAME_BYTES) return `a field name of ${utf8(k)} bytes (more than ${MAX_FIELD_NAME_BYTES})`;
      entries += 2;
      if (Array.isArray(v)) {
        entries += new Set(v.map((x) => (isMap(x) || Array.isArray(x) ? JSON.stringify(x) : x))).size;
        for (const x of v) {
          // The list is a level of its own, its maps the next.
          const problem = isMap(x) ? walk(x, depth + 2, field) : null;
          if (problem) return problem;
        }
      } else if (isMap(v)) {
        const problem = walk(v, depth + 1, field);
        if (problem) return problem;
      }
    }
    return entries > MAX_INDEX_ENTRIES ? `more than ${MAX_INDEX_ENTRIES} index entries` : null;
  };
  return walk(data, 1, "");
}
