/**
 * A syntax check of Firebase security rules (rules version 2): the statements, match paths,
 * conditions and document paths that a rules file may hold, and that every name a condition uses
 * is bound. The rules engine itself cannot run here; this catches what would fail to deploy.
 */

const METHODS = new Set(["read", "write", "get", "list", "create", "update", "delete"]);
/**
 * Names bound in either service; bound() accepts them whatever the scopes hold.
 */
const GLOBALS = new Set(["request", "resource", "math", "timestamp", "duration", "latlng", "hashing", "debug"]);
/**
 * Does two jobs: its keys are the services that file() accepts, and its values become the
 * outermost scope, so get() is bound in Firestore rules but not in Storage rules.
 */
const SERVICE_GLOBALS: Record<string, readonly string[]> = {
  "cloud.firestore": ["get", "exists", "getAfter", "existsAfter"],
  "firebase.storage": ["firestore"],
};
const TYPES = new Set([
  "bool",
  "bytes",
  "float",
  "int",
  "list",
  "latlng",
  "number",
  "path",
  "map",
  "string",
  "timestamp",
  "duration",
]);

export class RulesSyntaxError extends Error {}

/**
 * Recursive descent over the source with a single cursor. Each method consumes its own piece of
 * the grammar or throws, and no tree is built: parsing to the end is the whole result.
 */
class Parser {
  private i = 0;
  /**
   * A stack with the innermost scope last. match() and func() push a set before their body and pop
   * it after, so their names end with the body.
   */
  private readonly scopes: Set<string>[] = [];

  constructor(private readonly src: string) {}

  /**
   * Line and column both count from 1. On the first line lastIndexOf gives -1, so a cursor at 0 is
   * column 1. The return type `never` lets callers go on as if the failed case were excluded.
   */
  private fail(what: string): never {
    const before = this.src.slice(0, this.i);
    const line = before.split("\n").length;
    const col = this.i - before.lastIndexOf("\n");
    throw new RulesSyntaxError(`${what} at line ${line}, column ${col}: "${this.src.slice(this.i, this.i + 30)}"`);
  }

  private skip(): void {
    // Loops because blanks and comments alternate: a comment line, its newline and the next line's
    // indent take three rounds.
    for (;;) {
      const m = /^(\s+|\/\/[^\n]*)/.exec(this.src.slice(this.i));
      if (!m) return;
      this.i += m[0].length;
    }
  }

  /**
   * Tests a pattern at the cursor without consuming the match, though blanks and comments before
   * it are consumed even on null. Patterns must start with ^, or they would match further on and
   * move the cursor by the wrong length.
   */
  private peek(re: RegExp): string | null {
    this.skip();
    const m = re.exec(this.src.slice(this.i));
    return m ? m[0] : null;
  }

  private take(re: RegExp, what: string): string {
    const t = this.peek(re);
    if (t === null) this.fail(`Expected ${what}`);
    this.i += t.length;
    return t;
  }

  private maybe(re: RegExp): string | null {
    const t = this.peek(re);
    if (t !== null) this.i += t.length;
    return t;
  }

  /**
   * Searches the whole stack, so a condition sees the wildcards and functions of every match
   * around it.
   */
  private bound(name: string): boolean {
    return GLOBALS.has(name) || this.scopes.some((s) => s.has(name));
  }

  file(): void {
    this.take(/^rules_version\b/, "rules_version");
    this.take(/^=/, "=");
    const version = this.take(/^'[^']*'/, "a version");
    if (version !== "'2'") this.fail("Only rules version 2 is written here");
    this.take(/^;/, ";");
    this.take(/^service\b/, "service");
    const service = this.take(/^[a-z]+(\.[a-z]+)+/, "a service name");
    if (!(service in SERVICE_GLOBALS)) this.fail(`Unknown service ${service}`);
    this.scopes.push(new Set(SERVICE_GLOBALS[service]));
    this.block(() => this.statement());
    // Blanks and comments may still follow the service's closing brace, so they are skipped before
    // the end is tested.
    this.skip();
    if (this.i < this.src.length) this.fail("Text after the service");
  }

  private block(item: () => void): void {
    this.take(/^\{/, "{");
    while (this.maybe(/^\}/) === null) {
      // maybe() has just skipped blanks, so a cursor at the end here means the closing brace never
      // came.
      if (this.i >= this.src.length) this.fail("Unclosed block");
      item();
    }
  }

  private statement(): void {
    if (this.maybe(/^match\b/)) {
      this.match();
      return;
    }
    if (this.maybe(/^allow\b/)) {
      this.allow();
      return;
    }
    if (this.maybe(/^function\b/)) {
      this.func();
      return;
    }
    this.fail("Expected match, allow or function");
  }

  private match(): void {
    this.skip();
    // The path runs to the next blank, since its own wildcards use braces. The block's opening
    // brace therefore needs a space before it.
    const path = this.take(/^\S+/, "a match path");
    const names = new Set<string>();
    const segments = path.split("/");
    // A leading slash makes the first piece empty: `/users/{uid}` splits into "", "users" and
    // "{uid}".
    if (segments[0] !== "" || segments.length < 2) this.fail(`Bad match path ${path}`);
    segments.slice(1).forEach((s, k) => {
      const w = /^\{([A-Za-z_]\w*)(=\*\*)?\}$/.exec(s);
      if (w) {
        // k counts from the piece after the leading slash, so the last one is length - 2. In
        // `/a/{rest=**}` there are three pieces and the wildcard has k = 1, which is last.
        if (w[2] && k !== segments.length - 2 && k !== 0)
          this.fail(`A recursive wildcard must come first or last in ${path}`);
        if (names.has(w[1]!)) this.fail(`Wildcard ${w[1]} bound twice in ${path}`);
        names.add(w[1]!);
      } else if (!/^[A-Za-z0-9_.~-]+$/.test(s)) this.fail(`Bad segment "${s}" in ${path}`);
    });
    this.scopes.push(names);
    this.block(() => this.statement());
    this.scopes.pop();
  }

  private allow(): void {
    do {
      const m = this.take(/^[a-z]+/, "a method");
      if (!METHODS.has(m)) this.fail(`Unknown method ${m}`);
    } while (this.maybe(/^,/));
    // The condition is optional: `allow read;` passes as well as `allow read, write: if …;`.
    if (this.maybe(/^:/)) {
      this.take(/^if\b/, "if");
      this.expr();
    }
    this.take(/^;/, ";");
  }

  private func(): void {
    const name = this.take(/^[A-Za-z_]\w*/, "a function name");
    // Goes into the enclosing scope, not the function's own, so that the name outlives the pop
    // below and later statements of the block can call it.
    this.scopes[this.scopes.length - 1]!.add(name);
    const args = new Set<string>();
    this.take(/^\(/, "(");
    if (!this.maybe(/^\)/)) {
      do args.add(this.take(/^[A-Za-z_]\w*/, "an argument"));
      while (this.maybe(/^,/));
      this.take(/^\)/, ")");
    }
    this.scopes.push(args);
    this.take(/^\{/, "{");
    // The body is any number of lets, then exactly one return. Each let name joins the argument
    // set, which is already on the stack, so the following lines can use it.
    while (this.maybe(/^let\b/)) {
      args.add(this.take(/^[A-Za-z_]\w*/, "a name"));
      this.take(/^=/, "=");
      this.expr();
      this.take(/^;/, ";");
    }
    this.take(/^return\b/, "return");
    this.expr();
    this.take(/^;/, ";");
    this.take(/^\}/, "}");
    this.scopes.pop();
  }

  private expr(): void {
    this.binary(0);
  }

  /**
   * Operators by precedence, loosest first; the index is the level that binary() works at. `a || b
   * && c` reads `b && c` at level 1 as the right side of the level 0 operator.
   */
  private static readonly LEVELS: readonly RegExp[] = [
    /^\|\|/,
    /^&&/,
    /^(==|!=)/,
    /^(<=|>=|<(?!=)|>(?!=)|in\b)/,
    /^(\+|-(?!\d))/,
    /^(\*|\/(?![/A-Za-z$(])|%)/,
  ];

  /**
   * Reads one operand at the next tighter level, then further operators of its own level with
   * their operands. An operator it doesn't know is left for the looser level that called it.
   */
  private binary(level: number): void {
    if (level === Parser.LEVELS.length) {
      this.unary();
      return;
    }
    this.binary(level + 1);
    for (;;) {
      // `is` ranks with the comparisons but takes a type name on its right, which would fail as an
      // unbound name if read as an expression.
      if (level === 3 && this.maybe(/^is\b/)) {
        const t = this.take(/^[a-z]+/, "a type");
        if (!TYPES.has(t)) this.fail(`Unknown type ${t}`);
        continue;
      }
      if (this.maybe(Parser.LEVELS[level]!) === null) return;
      this.binary(level + 1);
    }
  }

  private unary(): void {
    // The lookaheads leave `!=` to the comparisons and `-5` to the number literal in primary();
    // `-x` is a negation.
    if (this.maybe(/^!(?!=)/) || this.maybe(/^-(?!\d)/)) {
      this.unary();
      return;
    }
    this.primary();
    for (;;) {
      // Names after a dot are not looked up: in `request.auth.uid` only `request` has to be bound.
      if (this.maybe(/^\./)) this.take(/^[A-Za-z_]\w*/, "a member name");
      else if (this.maybe(/^\(/)) this.args(/^\)/);
      else if (this.maybe(/^\[/)) {
        this.expr();
        if (this.maybe(/^:/)) this.expr();
        this.take(/^\]/, "]");
      } else return;
    }
  }

  /**
   * The caller has already consumed the opening bracket. An empty list ends at once; after a comma
   * another expression must follow.
   */
  private args(close: RegExp): void {
    if (this.maybe(close)) return;
    do this.expr();
    while (this.maybe(/^,/));
    this.take(close, "the end of a list");
  }

  private primary(): void {
    if (this.maybe(/^\(/)) {
      this.expr();
      this.take(/^\)/, ")");
      return;
    }
    if (this.maybe(/^\[/)) {
      this.args(/^\]/);
      return;
    }
    if (this.maybe(/^'([^'\\]|\\.)*'/) || this.maybe(/^"([^"\\]|\\.)*"/)) return;
    if (this.maybe(/^-?\d+(\.\d+)?/)) return;
    // Must come before names, or `true` would be reported as unbound.
    if (this.maybe(/^(true|false|null)\b/)) return;
    // Only peeked at, because documentPath() starts its loop on this slash.
    if (this.peek(/^\//)) {
      this.documentPath();
      return;
    }
    const name = this.take(/^[A-Za-z_]\w*/, "an expression");
    if (!this.bound(name)) this.fail(`Unbound name ${name}`);
  }

  /** A document path as get() and exists() take it: /databases/…/documents/…, with $(…) parts. */
  private documentPath(): void {
    const start = this.i;
    // Looks at the source directly instead of through peek(), so a blank ends the path rather than
    // being skipped.
    while (this.src[this.i] === "/") {
      this.i++;
      if (this.src.startsWith("$(", this.i)) {
        this.i += 2;
        this.expr();
        this.take(/^\)/, ")");
      } else if (this.src[this.i] === "(") {
        // A literal name in parentheses, as in `/databases/(default)/documents`; it is not looked
        // up in the scopes.
        this.i++;
        const m = /^[A-Za-z_]\w*\)/.exec(this.src.slice(this.i));
        if (!m) this.fail("Expected a name in parentheses");
        this.i += m[0].length;
      } else {
        const m = /^[A-Za-z0-9_.~-]+/.exec(this.src.slice(this.i));
        if (!m) this.fail("Expected a path segment");
        this.i += m[0].length;
      }
    }
    if (!this.src.slice(start, this.i).startsWith("/databases/")) this.fail("A document path starts at /databases/");
  }
}

/** Throws `RulesSyntaxError` naming the first fault. */
export function checkRulesSyntax(source: string): void {
  new Parser(source).file();
}
