import { DateTime } from "./date_time";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The error of an enumeration reading, with the exact texts stored documents are judged by. */
export class ArgumentError extends Error {
  override name = "ArgumentError";
}

/** A reading that failed: names the class and the field, keeps the underlying error as `cause`. */
export class JsonReadError extends Error {
  override name = "JsonReadError";
  constructor(
    readonly className: string,
    readonly field: string,
    readonly detail: string,
    cause?: unknown,
  ) {
    super(`${detail} (reading ${className}.${field})`, cause === undefined ? undefined : { cause });
  }
}

/** A number that is not finite was about to be written; JSON would silently turn it into null. */
export class NonFiniteNumberError extends Error {
  override name = "NonFiniteNumberError";
  constructor(
    readonly className: string,
    readonly field: string,
    readonly value: number,
  ) {
    super(`${className}.${field} is ${value}, which JSON cannot hold`);
  }
}

export interface EnumDef<M extends string> {
  /** Members in declaration order; a member's index is its position here. */
  readonly values: readonly M[];
  /** The stored text of a member (its name unless the enumeration says otherwise). */
  text(member: M): string;
  index(member: M): number;
  byIndex(index: number): M | undefined;
  /** The member whose text equals `text`, or undefined. */
  fromText(text: string): M | undefined;
  /** "a, b, c": the supported texts as the reading errors list them. */
  readonly supportedTexts: string;
}

export function defineEnum<const M extends string>(
  values: readonly M[],
  texts?: Partial<Record<M, string>>,
): EnumDef<M> {
  const textOf = (m: M) => texts?.[m] ?? m;
  const all = values.map(textOf);
  return {
    values,
    text: textOf,
    index: (m) => values.indexOf(m),
    byIndex: (i) => values[i],
    fromText: (t) => values.find((m) => textOf(m) === t),
    supportedTexts: all.join(", "),
  };
}

/**
 * Reads one enumeration value: absent fails for a required field, an unknown text takes the fallback
 * where there is one, otherwise fails; the messages are those of the stored-data rules.
 */
export function decodeEnum<M extends string>(def: EnumDef<M>, source: unknown, fallback?: M): M {
  if (source === null || source === undefined) {
    throw new ArgumentError(`A value must be provided. Supported values: ${def.supportedTexts}`);
  }
  const found = typeof source === "string" ? def.fromText(source) : undefined;
  if (found !== undefined) return found;
  if (fallback !== undefined) return fallback;
  throw new ArgumentError(`\`${String(source)}\` is not one of the supported values: ${def.supportedTexts}`);
}

function kindOf(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "a list";
  if (typeof v === "object") return "an object";
  return `a ${typeof v}`;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Reads the fields of one value class from its JSON object. Absent and null are the same; the
 * `required*` readers fail where the data-model rules make a reading fail, the others give null.
 */
export class JsonReader {
  readonly json: JsonObject;

  constructor(
    readonly className: string,
    json: unknown,
  ) {
    if (!isJsonObject(json))
      throw new JsonReadError(className, "(document)", `expected an object, got ${kindOf(json)}`);
    this.json = json;
  }

  static of(className: string, json: unknown): JsonReader {
    return new JsonReader(className, json);
  }

  has(key: string): boolean {
    const v = this.json[key];
    return v !== undefined && v !== null;
  }

  raw(key: string): JsonValue | undefined {
    return this.json[key];
  }

  fail(key: string, detail: string, cause?: unknown): never {
    throw new JsonReadError(this.className, key, detail, cause);
  }

  private value(key: string): JsonValue | null {
    const v = this.json[key];
    return v === undefined ? null : v;
  }

  /** Text; a required text without value reads leniently as null. */
  text(key: string): string | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== "string") this.fail(key, `expected a text, got ${kindOf(v)}`);
    return v;
  }

  /** Whole number: a number with a fraction fails the reading. */
  whole(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== "number" || !Number.isInteger(v))
      this.fail(key, `expected a whole number, got ${JSON.stringify(v)}`);
    return v;
  }

  real(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== "number") this.fail(key, `expected a number, got ${kindOf(v)}`);
    return v;
  }

  requiredReal(key: string): number {
    const v = this.real(key);
    if (v === null) this.fail(key, "a required number has no value");
    return v;
  }

  flag(key: string): boolean | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== "boolean") this.fail(key, `expected true or false, got ${kindOf(v)}`);
    return v;
  }

  dateTime(key: string): DateTime | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== "string") this.fail(key, `expected an ISO-8601 text, got ${kindOf(v)}`);
    const parsed = DateTime.tryParse(v);
    if (!parsed) this.fail(key, `Invalid date format: ${v}`);
    return parsed;
  }

  requiredDateTime(key: string): DateTime {
    const v = this.dateTime(key);
    if (v === null) this.fail(key, "a required date-time has no value");
    return v;
  }

  /** Optional enumeration: absent gives null (or the fallback given for absence). */
  enumeration<M extends string>(key: string, def: EnumDef<M>, options: { fallback?: M; absent?: M } = {}): M | null {
    const v = this.value(key);
    if (v === null) return options.absent ?? null;
    return this.requiredEnum(key, def, options.fallback);
  }

  requiredEnum<M extends string>(key: string, def: EnumDef<M>, fallback?: M): M {
    try {
      return decodeEnum(def, this.value(key), fallback);
    } catch (e) {
      this.fail(key, (e as Error).message, e);
    }
  }

  nested<T>(key: string, read: (json: JsonObject) => T): T | null {
    const v = this.value(key);
    if (v === null) return null;
    if (!isJsonObject(v)) this.fail(key, `expected an object, got ${kindOf(v)}`);
    try {
      return read(v);
    } catch (e) {
      if (e instanceof JsonReadError) throw new JsonReadError(this.className, `${key}.${e.field}`, e.detail, e);
      this.fail(key, (e as Error).message, e);
    }
  }

  requiredNested<T>(key: string, read: (json: JsonObject) => T): T {
    const v = this.nested(key, read);
    if (v === null) this.fail(key, "a required nested value has no value");
    return v;
  }

  private list(key: string): JsonValue[] | null {
    const v = this.value(key);
    if (v === null) return null;
    if (!Array.isArray(v)) this.fail(key, `expected a list, got ${kindOf(v)}`);
    return v;
  }

  textList(key: string): string[] | null {
    const v = this.list(key);
    if (v === null) return null;
    return v.map((e, i) => {
      if (typeof e !== "string") this.fail(`${key}[${i}]`, `expected a text, got ${kindOf(e)}`);
      return e;
    });
  }

  requiredTextList(key: string): string[] {
    const v = this.textList(key);
    if (v === null) this.fail(key, "a required list has no value");
    return v;
  }

  numberList(key: string, kind: "whole" | "real" = "real"): number[] | null {
    const v = this.list(key);
    if (v === null) return null;
    return v.map((e, i) => {
      if (typeof e !== "number" || (kind === "whole" && !Number.isInteger(e))) {
        this.fail(`${key}[${i}]`, `expected a ${kind === "whole" ? "whole " : ""}number, got ${JSON.stringify(e)}`);
      }
      return e;
    });
  }

  requiredNumberList(key: string, kind: "whole" | "real" = "real"): number[] {
    const v = this.numberList(key, kind);
    if (v === null) this.fail(key, "a required list has no value");
    return v;
  }

  nestedList<T>(key: string, read: (json: JsonObject) => T): T[] | null {
    const v = this.list(key);
    if (v === null) return null;
    return v.map((e, i) => {
      if (!isJsonObject(e)) this.fail(`${key}[${i}]`, `expected an object, got ${kindOf(e)}`);
      try {
        return read(e);
      } catch (err) {
        if (err instanceof JsonReadError)
          throw new JsonReadError(this.className, `${key}[${i}].${err.field}`, err.detail, err);
        return this.fail(`${key}[${i}]`, (err as Error).message, err);
      }
    });
  }

  requiredNestedList<T>(key: string, read: (json: JsonObject) => T): T[] {
    const v = this.nestedList(key, read);
    if (v === null) this.fail(key, "a required list has no value");
    return v;
  }

  enumList<M extends string>(key: string, def: EnumDef<M>, fallback?: M): M[] | null {
    const v = this.list(key);
    if (v === null) return null;
    return v.map((e, i) => {
      try {
        return decodeEnum(def, e, fallback);
      } catch (err) {
        return this.fail(`${key}[${i}]`, (err as Error).message, err);
      }
    });
  }
}

/** Anything with a JSON writer. */
export interface ToJson {
  toJson(): JsonObject;
}

/**
 * Builds a value's JSON object with its keys in the order they are added. Every field is written,
 * nulls included, unless `omitIfNull` is used for a field whose format leaves its key out.
 */
export class JsonWriter {
  private readonly out: JsonObject = {};

  constructor(readonly className: string) {}

  private finite(key: string, v: number): number {
    if (!Number.isFinite(v)) throw new NonFiniteNumberError(this.className, key, v);
    return v;
  }

  text(key: string, v: string | null | undefined): this {
    this.out[key] = v ?? null;
    return this;
  }

  whole(key: string, v: number | null | undefined): this {
    if (v === null || v === undefined) this.out[key] = null;
    else {
      this.finite(key, v);
      if (!Number.isInteger(v)) throw new JsonReadError(this.className, key, `a whole number was expected, got ${v}`);
      this.out[key] = v;
    }
    return this;
  }

  real(key: string, v: number | null | undefined): this {
    this.out[key] = v === null || v === undefined ? null : this.finite(key, v);
    return this;
  }

  flag(key: string, v: boolean | null | undefined): this {
    this.out[key] = v ?? null;
    return this;
  }

  dateTime(key: string, v: DateTime | null | undefined): this {
    this.out[key] = v ? v.toIso8601String() : null;
    return this;
  }

  enumeration<M extends string>(key: string, def: EnumDef<M>, v: M | null | undefined): this {
    this.out[key] = v === null || v === undefined ? null : def.text(v);
    return this;
  }

  nested(key: string, v: ToJson | null | undefined): this {
    this.out[key] = v ? v.toJson() : null;
    return this;
  }

  textList(key: string, v: readonly string[] | null | undefined): this {
    this.out[key] = v ? [...v] : null;
    return this;
  }

  numberList(key: string, v: readonly number[] | null | undefined): this {
    this.out[key] = v ? v.map((n, i) => this.finite(`${key}[${i}]`, n)) : null;
    return this;
  }

  nestedList(key: string, v: readonly ToJson[] | null | undefined): this {
    this.out[key] = v ? v.map((e) => e.toJson()) : null;
    return this;
  }

  enumList<M extends string>(key: string, def: EnumDef<M>, v: readonly M[] | null | undefined): this {
    this.out[key] = v ? v.map((m) => def.text(m)) : null;
    return this;
  }

  /** A value written as it stands (a database timestamp, an untyped map). */
  raw(key: string, v: JsonValue | undefined): this {
    this.out[key] = v === undefined ? null : v;
    return this;
  }

  /** Writes the field only when it has a value (for the few fields whose format leaves the key out). */
  ifPresent(v: unknown, write: (w: this) => this): this {
    if (v === null || v === undefined) return this;
    return write(this);
  }

  build(): JsonObject {
    return this.out;
  }
}

/** `copyWith` for an optional field: not given keeps, null clears. */
export function optionalArg<T>(given: T | null | undefined, current: T | null): T | null {
  return given === undefined ? current : given;
}

/** `copyWith` for a required field: not given or null keeps the current value. */
export function requiredArg<T>(given: T | null | undefined, current: T): T {
  return given === undefined || given === null ? current : given;
}

/** The arguments of a `copyWith`: any subset of the fields; null clears an optional one. */
export type CopyWithArgs<T> = { [K in keyof T]?: T[K] | null };
