import type { FilterSpec } from "../../src/platform/cloud/common/query_spec";
import { valuesEqual } from "../../src/platform/cloud/common/values";
import type { DocumentData, FieldValueData } from "../../src/platform/cloud/document_database";

/**
 * The conditions of the access rules, each in two forms: a test the embedded back end runs on
 * every client operation, and the expression the deployed rules files carry. Both come from one
 * value, so the two back ends cannot drift apart.
 */

/** What a condition sees of one operation. */
export interface AccessContext {
  /** The caller's account; null when nobody is signed in. */
  readonly uid: string | null;
  /** Whether that account is an anonymous one. */
  readonly anonymous: boolean;
  /** The path's wildcards; absent when a query leaves them open (the document id of a list). */
  readonly params: Readonly<Record<string, string | undefined>>;
  /** The stored document (or the stored file's metadata), null when there is none. */
  readonly before: DocumentData | null;
  /** The document as the write leaves it (or the upload's metadata); null for reads and deletes. */
  readonly after: DocumentData | null;
  /** A database document as it is before the operation. */
  readonly lookup: (path: string) => DocumentData | null;
  /** A query's filters, when a query is judged rather than one document. */
  readonly filters?: readonly FilterSpec[];
}

export type RulesService = "firestore" | "storage";

/** How a condition is written into one rules file. */
export interface RenderContext {
  readonly service: RulesService;
  /** The rules variable bound to a wildcard of the path. */
  param(name: string): string;
}

export interface Condition {
  test(ctx: AccessContext): boolean;
  rule(r: RenderContext): string;
}

function condition(test: Condition["test"], rule: Condition["rule"]): Condition {
  return { test, rule };
}

function literal(value: string | boolean | number): string {
  return typeof value === "string" ? `'${value.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'` : String(value);
}

function field(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`A rule field must be a plain name, not "${name}"`);
  return name;
}

function param(ctx: AccessContext, name: string): string | undefined {
  return ctx.params[name];
}

/** Nobody but the back end, whose own access passes no rule. */
export const backEnd: Condition = condition(
  () => false,
  () => "false",
);

export const signedIn: Condition = condition(
  (c) => c.uid !== null,
  () => "request.auth != null",
);

/** The caller has an account of his own: signed in, and not anonymously. */
export const pilot: Condition = condition(
  (c) => c.uid !== null && !c.anonymous,
  () => "request.auth != null && request.auth.token.firebase.sign_in_provider != 'anonymous'",
);

/** The caller is the account the wildcard names. */
export function isUser(name: string): Condition {
  return condition(
    (c) => c.uid !== null && param(c, name) === c.uid,
    (r) => `request.auth != null && request.auth.uid == ${r.param(name)}`,
  );
}

export function all(...conditions: Condition[]): Condition {
  return condition(
    (c) => conditions.every((x) => x.test(c)),
    (r) => conditions.map((x) => `(${x.rule(r)})`).join(" && "),
  );
}

export function any(...conditions: Condition[]): Condition {
  return condition(
    (c) => conditions.some((x) => x.test(c)),
    (r) => conditions.map((x) => `(${x.rule(r)})`).join(" || "),
  );
}

/**
 * A document path with wildcards of the rule's path (`{groupId}`) and `{caller}` for the caller's
 * account, as the embedded back end reads it and as a rules file names it.
 */
export class DocumentPathTemplate {
  constructor(readonly template: string) {
    for (const s of template.split("/")) {
      if (s === "" || (/[{}]/.test(s) && !/^\{\w+\}$/.test(s))) throw new Error(`Bad path template "${template}"`);
    }
  }

  fill(c: AccessContext): string | null {
    const out: string[] = [];
    for (const s of this.template.split("/")) {
      const m = /^\{(\w+)\}$/.exec(s);
      const v = m ? (m[1] === "caller" ? c.uid : param(c, m[1]!)) : s;
      if (v === null || v === undefined) return null;
      out.push(v);
    }
    return out.join("/");
  }

  /** A path naming the caller needs him signed in before it can be built. */
  guard(): string {
    return this.template.split("/").includes("{caller}") ? "request.auth != null && " : "";
  }

  rule(r: RenderContext): string {
    const segments = this.template.split("/").map((s) => {
      const m = /^\{(\w+)\}$/.exec(s);
      if (!m) return s;
      return m[1] === "caller" ? "$(request.auth.uid)" : `$(${r.param(m[1]!)})`;
    });
    const database = r.service === "firestore" ? "$(database)" : "(default)";
    return `/databases/${database}/documents/${segments.join("/")}`;
  }
}

function lookupRule(r: RenderContext, path: DocumentPathTemplate): { exists: string; get: string } {
  const prefix = r.service === "storage" ? "firestore." : "";
  const p = path.rule(r);
  return { exists: `${prefix}exists(${p})`, get: `${prefix}get(${p})` };
}

function lookedUp(c: AccessContext, path: DocumentPathTemplate): DocumentData | null {
  const p = path.fill(c);
  return p === null ? null : c.lookup(p);
}

/** Another document exists and holds `value` in `name`. */
export function lookupHolds(template: string, name: string, value: string | boolean): Condition {
  const path = new DocumentPathTemplate(template);
  return condition(
    (c) => {
      const doc = lookedUp(c, path);
      return doc !== null && doc[name] !== undefined && valuesEqual(doc[name] as FieldValueData, value);
    },
    (r) => {
      const l = lookupRule(r, path);
      return `${path.guard()}${l.exists} && ${l.get}.data.${field(name)} == ${literal(value)}`;
    },
  );
}

/** The caller is listed in the array `name` of another document. */
export function callerListedIn(template: string, name: string): Condition {
  const path = new DocumentPathTemplate(template);
  return condition(
    (c) => {
      const v = lookedUp(c, path)?.[name];
      return c.uid !== null && Array.isArray(v) && v.includes(c.uid);
    },
    (r) => {
      const l = lookupRule(r, path);
      return `request.auth != null && ${l.exists} && request.auth.uid in ${l.get}.data.${field(name)}`;
    },
  );
}

/** The written document names the caller in `name`. */
export function writesCaller(name: string): Condition {
  return condition(
    (c) => c.uid !== null && c.after?.[name] === c.uid,
    () => `request.auth != null && request.resource.data.${field(name)} == request.auth.uid`,
  );
}

/** The written document holds `value` in `name`. */
export function writesValue(name: string, value: string | boolean): Condition {
  return condition(
    (c) => c.after?.[name] !== undefined && valuesEqual(c.after[name] as FieldValueData, value),
    () => `request.resource.data.${field(name)} == ${literal(value)}`,
  );
}

/** The written document holds the path's wildcard in `name`. */
export function writesParam(name: string, wildcard: string): Condition {
  return condition(
    (c) => param(c, wildcard) !== undefined && c.after?.[name] === param(c, wildcard),
    (r) => `request.resource.data.${field(name)} == ${r.param(wildcard)}`,
  );
}

function same(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a as FieldValueData, b as FieldValueData);
}

function changedKeys(c: AccessContext): string[] {
  const before = c.before ?? {};
  const after = c.after ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !same(before[k], after[k]));
}

function list(names: readonly string[]): string {
  return `[${names.map((n) => literal(field(n))).join(", ")}]`;
}

/** An update leaves these fields as they were. */
export function keeps(...names: string[]): Condition {
  return condition(
    (c) => c.before !== null && c.after !== null && !changedKeys(c).some((k) => names.includes(k)),
    () => `!request.resource.data.diff(resource.data).affectedKeys().hasAny(${list(names)})`,
  );
}

/** An update changes nothing but these fields. */
export function changesOnly(...names: string[]): Condition {
  return condition(
    (c) => c.before !== null && c.after !== null && changedKeys(c).every((k) => names.includes(k)),
    () => `request.resource.data.diff(resource.data).affectedKeys().hasOnly(${list(names)})`,
  );
}

/** The two users of a direct-message room id: both ids sorted and joined by "_". */
export function roomUsers(roomId: string): [string, string] | null {
  const parts = roomId.split("_");
  if (parts.length !== 2 || !(parts[0]! < parts[1]!)) return null;
  return [parts[0]!, parts[1]!];
}

/** The room id names two users in order, one of them the caller. */
export function roomHoldsCaller(wildcard: string): Condition {
  return condition(
    (c) => {
      const users = roomUsers(param(c, wildcard) ?? "");
      return c.uid !== null && users?.includes(c.uid) === true;
    },
    (r) => {
      const parts = `${r.param(wildcard)}.split('_')`;
      return `request.auth != null && ${parts}.size() == 2 && ${parts}[0] < ${parts}[1] && request.auth.uid in ${parts}`;
    },
  );
}

/** The written list `name` holds exactly the room's two users. */
export function writesRoomUsers(name: string, wildcard: string): Condition {
  return condition(
    (c) => {
      const users = roomUsers(param(c, wildcard) ?? "");
      const v = c.after?.[name];
      return users !== null && Array.isArray(v) && v.length === 2 && users.every((u) => v.includes(u));
    },
    (r) => {
      const data = `request.resource.data.${field(name)}`;
      return `${data} is list && ${data}.size() == 2 && ${data}.hasAll(${r.param(wildcard)}.split('_'))`;
    },
  );
}

/** The wildcard matches a regular expression whole (a file name of one kind). */
export function paramMatches(wildcard: string, pattern: string): Condition {
  const re = new RegExp(`^(?:${pattern})$`);
  return condition(
    (c) => re.test(param(c, wildcard) ?? ""),
    (r) => `${r.param(wildcard)}.matches(${literal(pattern)})`,
  );
}

/** Another document exists and names the caller in `name`. */
export function lookupNamesCaller(template: string, name: string): Condition {
  const path = new DocumentPathTemplate(template);
  return condition(
    (c) => c.uid !== null && lookedUp(c, path)?.[name] === c.uid,
    (r) => {
      const l = lookupRule(r, path);
      return `request.auth != null && ${l.exists} && ${l.get}.data.${field(name)} == request.auth.uid`;
    },
  );
}

/** No document exists at the path, e.g. no block naming the caller. */
export function lookupMissing(template: string): Condition {
  const path = new DocumentPathTemplate(template);
  return condition(
    (c) => {
      const p = path.fill(c);
      return p !== null && c.lookup(p) === null;
    },
    (r) => `${path.guard()}!${lookupRule(r, path).exists}`,
  );
}

/** The stored document is missing, or holds one of `values` in `name`. */
export function storedMissingOrOneOf(name: string, values: readonly string[]): Condition {
  return condition(
    (c) => {
      if (c.before === null) return true;
      const v = c.before[name];
      return typeof v === "string" && values.includes(v);
    },
    () => `resource == null || resource.data.${field(name)} in [${values.map(literal).join(", ")}]`,
  );
}

/** What a client may upload to a path: its largest size and the content types the app stores there. */
export interface UploadLimits {
  readonly maxBytes: number;
  readonly contentTypes: readonly string[];
}

/** The upload is no larger than the path allows and has one of its content types. */
export function uploadFits(limits: UploadLimits): Condition {
  return condition(
    (c) => {
      const size = c.after?.size;
      const type = c.after?.contentType;
      return (
        typeof size === "number" &&
        size <= limits.maxBytes &&
        typeof type === "string" &&
        limits.contentTypes.includes(type)
      );
    },
    () =>
      `request.resource.size <= ${limits.maxBytes} && request.resource.contentType in [${limits.contentTypes.map(literal).join(", ")}]`,
  );
}

/** The wildcard names none of `values`. */
export function paramNoneOf(wildcard: string, values: readonly string[]): Condition {
  return condition(
    (c) => {
      const v = param(c, wildcard);
      return v !== undefined && !values.includes(v);
    },
    (r) => `!(${r.param(wildcard)} in [${values.map(literal).join(", ")}])`,
  );
}

/**
 * Every document read holds one of `values` in `name`. A query cannot be judged by its results, so
 * its own filters must prove it: "==" or "in" on the field with only those values, as the deployed
 * database proves a query's constraints against the rule.
 */
export function holdsOneOf(name: string, values: readonly string[]): Condition {
  const allowed = (v: unknown) => typeof v === "string" && values.includes(v);
  return condition(
    (c) => {
      if (c.filters === undefined) return c.before !== null && allowed(c.before[name]);
      return c.filters.some(
        (f) =>
          f.field === name &&
          ((f.op === "==" && allowed(f.value)) ||
            (f.op === "in" && Array.isArray(f.value) && f.value.length > 0 && f.value.every(allowed))),
      );
    },
    () => `resource.data.${field(name)} in [${values.map(literal).join(", ")}]`,
  );
}

/** Another document exists. */
export function lookupExists(template: string): Condition {
  const path = new DocumentPathTemplate(template);
  return condition(
    (c) => lookedUp(c, path) !== null,
    (r) => `${path.guard()}${lookupRule(r, path).exists}`,
  );
}

function arrayOf(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * The document lists the caller in its array `name`; a query proves it with "array-contains" of
 * the caller's own id.
 */
export function listsCaller(name: string): Condition {
  return condition(
    (c) => {
      if (c.uid === null) return false;
      if (c.filters === undefined) return arrayOf(c.before?.[name]).includes(c.uid);
      return c.filters.some((f) => f.field === name && f.op === "array-contains" && f.value === c.uid);
    },
    () => `request.auth != null && request.auth.uid in resource.data.${field(name)}`,
  );
}

/**
 * The document's `name` is one of the values in the array `listField` of another document (the
 * caller's groups, say); a query proves it with "==" or "in" on `name` holding only such values.
 */
export function valueListedIn(name: string, template: string, listField: string): Condition {
  const path = new DocumentPathTemplate(template);
  return condition(
    (c) => {
      const allowed = arrayOf(lookedUp(c, path)?.[listField]);
      const listed = (v: unknown) => typeof v === "string" && allowed.includes(v);
      if (c.filters === undefined) return listed(c.before?.[name]);
      return c.filters.some(
        (f) =>
          f.field === name &&
          ((f.op === "==" && listed(f.value)) ||
            (f.op === "in" && Array.isArray(f.value) && f.value.length > 0 && f.value.every(listed))),
      );
    },
    (r) => {
      const l = lookupRule(r, path);
      return `${path.guard()}${l.exists} && resource.data.${field(name)} in ${l.get}.data.${field(listField)}`;
    },
  );
}

/**
 * The document's `name` is none of the accounts in the array `listField` of another document (the
 * accounts that blocked the caller, say); a query proves it with "not-in" on `name` holding them
 * all. With no such account, anything passes.
 */
export function valueNotListedIn(name: string, template: string, listField: string): Condition {
  const path = new DocumentPathTemplate(template);
  return condition(
    (c) => {
      if (c.uid === null) return false;
      const barred = arrayOf(lookedUp(c, path)?.[listField]);
      if (barred.length === 0) return true;
      if (c.filters === undefined) return !barred.includes(c.before?.[name]);
      return c.filters.some(
        (f) =>
          f.field === name &&
          f.op === "not-in" &&
          Array.isArray(f.value) &&
          barred.every((b) => (f.value as unknown[]).includes(b)),
      );
    },
    (r) => {
      const l = lookupRule(r, path);
      return `${path.guard()}(!${l.exists} || !(resource.data.${field(name)} in ${l.get}.data.${field(listField)}))`;
    },
  );
}

/** A write leaves the field as it was, or removes it: the back end's to set. */
export function keepsOrDrops(name: string): Condition {
  return condition(
    (c) => c.after?.[name] === undefined || (c.before?.[name] !== undefined && same(c.before[name], c.after[name])),
    () =>
      `!('${field(name)}' in request.resource.data) || request.resource.data.${field(name)} == resource.data.${field(name)}`,
  );
}

export type FieldKind = "string" | "number" | "bool" | "list" | "map";

/** The fields a written document may hold, each with its kinds; a field may also be null. */
export interface DocumentShape {
  readonly fields: Readonly<Record<string, readonly FieldKind[]>>;
  /** Fields every written document holds. */
  readonly required: readonly string[];
}

function isKind(v: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case "string":
      return typeof v === "string";
    case "number":
      return typeof v === "number";
    case "bool":
      return typeof v === "boolean";
    case "list":
      return Array.isArray(v);
    case "map":
      return typeof v === "object" && v !== null && !Array.isArray(v);
  }
}

/** The written document holds only the shape's fields, its required ones among them, each of its kinds or null. */
export function writesShape(shape: DocumentShape): Condition {
  const names = Object.keys(shape.fields);
  return condition(
    (c) => {
      const after = c.after;
      if (!after) return false;
      if (!shape.required.every((k) => k in after)) return false;
      return Object.entries(after).every(([k, v]) => {
        const kinds = shape.fields[k];
        return kinds !== undefined && (v === null || kinds.some((kind) => isKind(v, kind)));
      });
    },
    () => {
      const data = "request.resource.data";
      const kinds = names.map((k) => {
        const v = `${data}.${field(k)}`;
        const of = shape.fields[k]!.map((kind) => `${v} is ${kind}`).join(" || ");
        return `(!('${k}' in ${data}) || ${v} == null || ${of})`;
      });
      return [
        `${data}.keys().hasOnly(${list(names)})`,
        `${data}.keys().hasAll(${list(shape.required)})`,
        ...kinds,
      ].join(" && ");
    },
  );
}
