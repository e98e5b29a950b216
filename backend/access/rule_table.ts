import type { FilterSpec } from "../../src/platform/cloud/common/query_spec";
import { type AccessContext, all, type Condition, type UploadLimits, uploadFits } from "./conditions";

/** A table of access rules by path pattern, and the one way both back ends read it. */

export type Operation = "get" | "list" | "create" | "update" | "delete";
export const OPERATIONS: readonly Operation[] = ["get", "list", "create", "update", "delete"];

export interface AccessRule {
  /**
   * Document or file path with `{name}` wildcards for whole segments; a name used twice asks for
   * the same segment twice. A leading "**" matches any prefix (a collection-group rule).
   */
  readonly path: string;
  /** Why the rule is as it is, written into the rules file beside it. */
  readonly note: string;
  /** Absent operations are the back end's alone. */
  readonly ops: Partial<Record<Operation, Condition>>;
  /** A file's size and content types; every client upload to the path must fit them. */
  readonly upload?: UploadLimits;
}

export interface RuleTable {
  readonly documents: readonly AccessRule[];
  readonly files: readonly AccessRule[];
}

export interface OperationsOf {
  read?: Condition;
  write?: Condition;
  get?: Condition;
  list?: Condition;
  create?: Condition;
  update?: Condition;
  delete?: Condition;
}

/** A rule from shorthand: `read` is get and list, `write` is create, update and delete. */
export function rule(path: string, note: string, o: OperationsOf): AccessRule {
  const ops: Partial<Record<Operation, Condition>> = {};
  const set = (op: Operation, c: Condition | undefined) => {
    if (c) ops[op] = c;
  };
  set("get", o.get ?? o.read);
  set("list", o.list ?? o.read);
  set("create", o.create ?? o.write);
  set("update", o.update ?? o.write);
  set("delete", o.delete ?? o.write);
  return { path, note, ops };
}

/** A file rule: every client upload to the path fits `upload`. */
export function fileRule(path: string, note: string, upload: UploadLimits, o: OperationsOf): AccessRule {
  const r = rule(path, note, o);
  const ops = { ...r.ops };
  for (const op of ["create", "update"] as const) {
    const c = ops[op];
    if (c) ops[op] = all(c, uploadFits(upload));
  }
  return { ...r, ops, upload };
}

/** The wildcards of `path` under `pattern`, or null when it does not match. */
export function matchRulePath(pattern: string, path: string): Record<string, string> | null {
  let p = pattern.split("/");
  let s = path.split("/");
  if (p[0] === "**") {
    p = p.slice(1);
    if (s.length < p.length) return null;
    s = s.slice(s.length - p.length);
  }
  if (p.length !== s.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < p.length; i++) {
    const part = p[i]!;
    const m = /^\{(\w+)\}$/.exec(part);
    if (!m) {
      if (part !== s[i]) return null;
      continue;
    }
    const name = m[1]!;
    if (name in params && params[name] !== s[i]) return null;
    params[name] = s[i]!;
  }
  return params;
}

/** The last wildcard of a pattern: the document id a query leaves open. */
function lastWildcard(pattern: string): string | null {
  const m = /\/\{(\w+)\}$/.exec(pattern);
  return m ? m[1]! : null;
}

export type ContextWithoutParams = Omit<AccessContext, "params" | "filters">;

/** Whether any rule matching the path allows the operation on one document or file. */
export function allowsOne(rules: readonly AccessRule[], op: Operation, path: string, ctx: ContextWithoutParams) {
  for (const r of rules) {
    const c = r.ops[op];
    if (!c) continue;
    const params = matchRulePath(r.path, path);
    if (params && c.test({ ...ctx, params })) return true;
  }
  return false;
}

/**
 * Whether a query may run: a rule for the collection (or, for a collection group, a "**" rule of
 * its id) allows listing without knowing which documents come back. Rules judge the query, not
 * its results, so a query that could return a document the reader may not read is refused whole;
 * a condition on the documents' content holds only where the query's filters prove it.
 */
export function allowsList(
  rules: readonly AccessRule[],
  scope: {
    readonly collectionPath: string | null;
    readonly collectionGroup: string | null;
    readonly filters: readonly FilterSpec[];
  },
  ctx: ContextWithoutParams,
): boolean {
  for (const r of rules) {
    const c = r.ops.list;
    const open = lastWildcard(r.path);
    if (!c || open === null) continue;
    const parent = r.path.slice(0, r.path.lastIndexOf("/"));
    let params: Record<string, string> | null;
    if (scope.collectionPath !== null) params = matchRulePath(parent, scope.collectionPath);
    else params = parent === `**/${scope.collectionGroup}` ? {} : null;
    if (!params || open in params) continue;
    if (c.test({ ...ctx, params, filters: scope.filters })) return true;
  }
  return false;
}
