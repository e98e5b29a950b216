/*
 * Holds the rules for field values that go into documents and queries. The checking functions walk
 * a value recursively, carry the path reached so far in `where`, and throw an invalid-argument
 * CloudError at the first thing refused. Ordering rests on one type rank: compareValues looks at
 * the values themselves only when the ranks are equal, and the equality helpers build on the same
 * rank. isMap decides throughout what counts as a nested map, so changing it shifts checking,
 * copying and lookup together.
 */
import { CloudError } from "../cloud_error";
import { type DocumentData, FieldValue, type FieldValueData, Timestamp } from "../document_database";

/** Field values: checking, copying, ordering and reaching into maps by field path. */

export function isMap(v: unknown): v is DocumentData {
  // Only objects whose prototype is Object.prototype pass, so class instances and objects made
  // with a null prototype are no maps, and checkValue refuses them.
  return (
    typeof v === "object" &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof FieldValue) &&
    Object.getPrototypeOf(v) === Object.prototype
  );
}

/** The database stores times of the years 1 to 9999 only. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
/**
 * The last second of the year 9999 in UTC. checkValue accepts both bounds themselves.
 */
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

/** The database keeps microseconds; what finer a timestamp holds is cut, in stored values and in queries alike. */
export function toMicroseconds(t: Timestamp): Timestamp {
  // 123_456_789 ns loses its last 789 and becomes 123_456_000. A timestamp already on a whole
  // microsecond comes back as the same object.
  return t.nanoseconds % 1000 === 0 ? t : new Timestamp(t.seconds, t.nanoseconds - (t.nanoseconds % 1000));
}

/** Refuses what the database cannot store; `sentinels` says where placeholders may stand. */
export function checkValue(v: unknown, where: string, sentinels: "any" | "no-delete" | "none"): void {
  if (v === undefined)
    throw new CloudError("invalid-argument", `Unsupported field value: undefined (found in ${where})`);
  if (v === null || typeof v === "boolean" || typeof v === "string") return;
  if (v instanceof Timestamp) {
    if (v.seconds < MIN_TIMESTAMP_SECONDS || v.seconds > MAX_TIMESTAMP_SECONDS) {
      throw new CloudError("invalid-argument", `Timestamp seconds out of range: ${v.seconds} (found in ${where})`);
    }
    return;
  }
  // NaN and the infinities pass too; compareValues gives NaN a place of its own.
  if (typeof v === "number") return;
  if (v instanceof FieldValue) {
    if (sentinels === "none") {
      throw new CloudError(
        "invalid-argument",
        `A placeholder may not stand in ${where} (arrays and queries take plain values)`,
      );
    }
    // At this point `sentinels` is "any" or "no-delete", so other placeholders pass and only a
    // delete can still be refused.
    if (v.kind === "delete" && sentinels === "no-delete") {
      throw new CloudError(
        "invalid-argument",
        `FieldValue.delete() may only be used with merge and update (found in ${where})`,
      );
    }
    return;
  }
  if (Array.isArray(v)) {
    v.forEach((item, i) => {
      if (Array.isArray(item))
        throw new CloudError("invalid-argument", `Nested arrays are not supported (found in ${where})`);
      // Passing "none" down bars placeholders from everything below a list, including maps inside
      // it. The error names the spot, such as tags[2].
      checkValue(item, `${where}[${i}]`, "none");
    });
    return;
  }
  if (isMap(v)) {
    for (const [k, item] of Object.entries(v)) {
      if (k === "") throw new CloudError("invalid-argument", `An empty key is not a valid field name (in ${where})`);
      // Maps hand the caller's `sentinels` on unchanged. With an empty `where`, a bad value in {a:
      // {b: ...}} is reported at a.b.
      checkValue(item, where === "" ? k : `${where}.${k}`, sentinels);
    }
    return;
  }
  throw new CloudError("invalid-argument", `Unsupported field value of type ${typeof v} (found in ${where})`);
}

/** Field names of the form __name__ are the database's own. */
const RESERVED_FIELD = /^__.*__$/;

function reserved(where: string): CloudError {
  return new CloudError("invalid-argument", `Document fields cannot begin and end with "__" (found in ${where})`);
}

/** Refuses a written field path with a segment of the form __x__. */
export function checkFieldPathNames(segments: readonly string[]): void {
  // Each segment is tested alone, so a.__x__ is refused while __x.y__ passes.
  if (segments.some((s) => RESERVED_FIELD.test(s))) throw reserved(segments.join("."));
}

/** Refuses written field names of the form __x__, in maps at any depth, in lists too. */
export function checkFieldNames(v: unknown, where: string): void {
  if (Array.isArray(v)) {
    v.forEach((item, i) => {
      checkFieldNames(item, `${where}[${i}]`);
    });
  } else if (isMap(v)) {
    for (const [k, item] of Object.entries(v)) {
      const at = where === "" ? k : `${where}.${k}`;
      // The key is tested before its value is entered, so the error names the outermost reserved
      // field.
      if (RESERVED_FIELD.test(k)) throw reserved(at);
      checkFieldNames(item, at);
    }
  }
}

/**
 * Copies lists and maps at every depth, so changing the copy's containers leaves the source alone.
 * Timestamps and placeholders are not copied but shared with it.
 */
export function cloneValue<V extends FieldValueData | undefined>(v: V): V {
  if (Array.isArray(v)) return v.map((x) => cloneValue(x)) as V;
  if (isMap(v)) {
    const out: DocumentData = {};
    for (const [k, x] of Object.entries(v)) out[k] = cloneValue(x);
    return out as V;
  }
  return v;
}

export function getField(data: DocumentData | null | undefined, path: readonly string[]): FieldValueData | undefined {
  let cur: FieldValueData | undefined = data ?? undefined;
  for (const segment of path) {
    // Lists, timestamps and plain values end the walk: on {a: [5]} the path a, 0 gives undefined.
    // An empty path returns the data itself.
    if (!isMap(cur)) return undefined;
    cur = cur[segment];
  }
  return cur;
}

const SURROGATE = /[\uD800-\uDFFF]/;

/** Texts in the order of their UTF-8 bytes (code points), as the database sorts them. */
export function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  // Without surrogates, UTF-16 order and code point order agree, so the built-in comparison will
  // do. A surrogate unit sorts below U+FFFD although its character lies above it, hence the slower
  // way.
  if (!SURROGATE.test(a) && !SURROGATE.test(b)) return a < b ? -1 : 1;
  // Spreading splits by code point, so a surrogate pair stays one element.
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = x[i]!.codePointAt(0)! - y[i]!.codePointAt(0)!;
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

/**
 * Only the order of these ranks counts, not the distance between them. Whatever none of the tests
 * catches ranks as a map.
 */
function typeOrder(v: FieldValueData): number {
  if (v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === "string") return 4;
  if (Array.isArray(v)) return 8;
  return 10;
}

/** The database's total order of values: null, booleans, numbers, timestamps, texts, arrays, maps. */
export function compareValues(a: FieldValueData, b: FieldValueData): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      // NaN equals itself and comes before every other number, which keeps the order total; plain
      // < and > would call it equal to everything.
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return compareTexts(a as string, b as string);
    case 8: {
      const x = a as FieldValueData[];
      const y = b as FieldValueData[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i]!, y[i]!);
        if (c !== 0) return c;
      }
      // When one list is the beginning of the other, the shorter comes first: [1] before [1, 0].
      return x.length - y.length;
    }
    default: {
      const x = a as DocumentData;
      const y = b as DocumentData;
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        // A differing key decides before the values do: {a: 2} comes before {b: 1}.
        if (kx[i] !== ky[i]) return compareTexts(kx[i]!, ky[i]!);
        const c = compareValues(x[kx[i]!]!, y[ky[i]!]!);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

export function valuesEqual(a: FieldValueData, b: FieldValueData): boolean {
  // NaN counts as equal to NaN here, and 0 to -0.
  if (typeof a === "number" && typeof b === "number") return a === b || (Number.isNaN(a) && Number.isNaN(b));
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

/**
 * Looks at the rank alone: 1 and NaN are of one class, null and false are not.
 */
export function sameTypeClass(a: FieldValueData, b: FieldValueData): boolean {
  return typeOrder(a) === typeOrder(b);
}
