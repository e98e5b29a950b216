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
