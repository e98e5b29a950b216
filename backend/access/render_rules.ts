/*
 * Each rule becomes one match block: its path turns into a pattern with bound variables, its
 * conditions write their own expressions through a render context tied to that path, and
 * operations whose expressions come out equal share an allow line. The two exported functions
 * differ only in the service they pass down, which picks the service name, the root path and the
 * way conditions look up database documents. No state is kept from one rule to the next.
 */
import type { RenderContext, RulesService } from "./conditions";
import { type AccessRule, OPERATIONS, type Operation } from "./rule_table";

/** Writes a table of access rules as a deployable rules file of Firestore or Cloud Storage. */

const HEADER = "// Written by tools/deploy_files.ts from backend/access_rules.ts: change the table, not this file.";

interface MatchPath {
  readonly text: string;
  /** Each wildcard's rules variable: its first occurrence. */
  readonly variables: ReadonlyMap<string, string>;
  /** A wildcard named again must hold the same segment. */
  readonly sameSegments: readonly string[];
}

/**
 * A wildcard met again is bound under a numbered alias, and the equality is left to a separate
 * check: "users/{uid}/public/{uid}" gives "/users/{uid}/public/{uid_2}" with "uid_2 == uid".
 */
function matchPath(pattern: string): MatchPath {
  const variables = new Map<string, string>();
  const sameSegments: string[] = [];
  const segments = pattern.split("/").map((s) => {
    if (s === "**") return "{path=**}";
    const m = /^\{(\w+)\}$/.exec(s);
    if (!m) {
      if (!/^[A-Za-z0-9_.-]+$/.test(s)) throw new Error(`Segment "${s}" of "${pattern}" cannot be written in a rule`);
      return s;
    }
    const name = m[1]!;
    const first = variables.get(name);
    if (first === undefined) {
      variables.set(name, name);
      return `{${name}}`;
    }
    let n = 2;
    // Skips a number that the pattern uses in a wildcard of its own, even further along, or that
    // an earlier repeat took; a third "{uid}" so becomes "uid_3".
    while (pattern.includes(`{${name}_${n}}`) || variables.has(`${name}_${n}`)) n++;
    const alias = `${name}_${n}`;
    variables.set(alias, alias);
    sameSegments.push(`${alias} == ${first}`);
    return `{${alias}}`;
  });
  return { text: `/${segments.join("/")}`, variables, sameSegments };
}

/** "read" for get and list, "write" for create, update and delete. */
function methods(ops: readonly Operation[]): string {
  // Get, list and create together give "read, create". The short words appear only when all the
  // operations they cover are present, so nothing extra is allowed.
  const out: string[] = [];
  const has = (...o: Operation[]) => o.every((x) => ops.includes(x));
  if (has("get", "list")) out.push("read");
  else out.push(...ops.filter((o) => o === "get" || o === "list"));
  if (has("create", "update", "delete")) out.push("write");
  else out.push(...ops.filter((o) => o === "create" || o === "update" || o === "delete"));
  return out.join(", ");
}

function renderRule(rule: AccessRule, service: RulesService, indent: string): string[] {
  const path = matchPath(rule.path);
  const r: RenderContext = {
    service,
    param(name) {
      // A condition naming a wildcard the path lacks stops the rendering here, instead of putting
      // an unbound variable into the deployed file.
      if (!path.variables.has(name)) throw new Error(`The rule for "${rule.path}" names no wildcard "${name}"`);
      return name;
    },
  };
  // Operations with the same condition share one line.
  const byCondition = new Map<string, Operation[]>();
  for (const op of OPERATIONS) {
    const c = rule.ops[op];
    if (!c) continue;
    let text = c.rule(r);
    // The parentheses keep a condition with "||" at its top from getting past the segment check,
    // because "&&" binds tighter.
    if (path.sameSegments.length > 0) text = `${path.sameSegments.join(" && ")} && (${text})`;
    byCondition.set(text, [...(byCondition.get(text) ?? []), op]);
  }
  const lines = [`${indent}// ${rule.note}`];
  if (rule.upload) {
    const { maxBytes, contentTypes } = rule.upload;
    lines.push(`${indent}// Files of at most ${maxBytes} bytes, of type ${contentTypes.join(" or ")}.`);
  }
  lines.push(`${indent}match ${path.text} {`);
  if (byCondition.size === 0) lines.push(`${indent}  // Only the back end reads and writes here.`);
  for (const [text, ops] of byCondition) lines.push(`${indent}  allow ${methods(ops)}: if ${text};`);
  lines.push(`${indent}}`);
  return lines;
}

function rulesFile(service: RulesService, rules: readonly AccessRule[]): string {
  const [name, root] =
    service === "firestore"
      ? ["cloud.firestore", "/databases/{database}/documents"]
      : ["firebase.storage", "/b/{bucket}/o"];
  return [
    "rules_version = '2';",
    HEADER,
    `service ${name} {`,
    `  match ${root} {`,
    "    // Whatever no rule below allows is refused; the back end's own access passes no rule.",
    ...rules.flatMap((r) => ["", ...renderRule(r, service, "    ")]),
    "  }",
    "}",
    "",
  ].join("\n");
}

export function firestoreRules(rules: readonly AccessRule[]): string {
  return rulesFile("firestore", rules);
}

export function storageRules(rules: readonly AccessRule[]): string {
  return rulesFile("storage", rules);
}
