import type { ComponentType } from "react";
import { BehaviorSubject, type Observable } from "rxjs";
import { dialogs } from "./dialogs";
import { type Bindings, registry } from "./registry";
import { snackbar } from "./snackbar";

/** What a screen receives: the path's ":name" segments and the query, plus the caller's argument. */
export interface RouteArgs {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  readonly argument: unknown;
  /** The stack entry's key: bindings a screen registers once its code has loaded go under it. */
  readonly key?: string;
}

export interface RouteDef {
  /** Pattern with ":name" segments, e.g. "/group/:groupId/join". */
  readonly path: string;
  readonly screen: ComponentType<{ args: RouteArgs }>;
  readonly bindings?: Bindings;
  /** The screen that would stand here, for pages that are not built yet. */
  readonly title?: string;
}

export interface RouteMatch {
  readonly route: RouteDef;
  readonly parameters: Record<string, string>;
}

/**
 * A route name without its query: what analytics and the browser's history are told. A query may
 * carry a secret (an invitation's join code) that must not travel further than the screen.
 */
export function withoutQuery(name: string): string {
  const i = name.search(/[?#]/);
  return i < 0 ? name : name.slice(0, i);
}

/**
 * The parameters of a path in a pattern of fixed segments and `:name` segments, each naming one
 * non-empty segment; null when the path has another shape.
 */
function matchPattern(pattern: string, pathname: string): Record<string, string> | null {
  const want = pattern.split("/");
  const have = pathname.split("/");
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] as string;
    const h = have[i] as string;
    if (w.startsWith(":")) {
      if (h === "") return null;
      params[w.slice(1)] = h;
    } else if (w !== h) return null;
  }
  return params;
}

/** Matches a route name against the table in order; the query parameters join the path's but never replace one. */
export function matchRoute(name: string, table: readonly RouteDef[]): RouteMatch | null {
  const url = new URL(name, "http://route.invalid");
  const pathname = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, "") : url.pathname;
  for (const route of table) {
    const m = matchPattern(route.path, pathname);
    if (!m) continue;
    const parameters: Record<string, string> = {};
    for (const [k, v] of Object.entries(m)) parameters[k] = safeDecode(v);
    url.searchParams.forEach((v, k) => {
      if (!Object.hasOwn(parameters, k)) parameters[k] = v;
    });
    return { route, parameters };
  }
  return null;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export interface StackEntry {
  readonly key: string;
  readonly name: string;
  readonly match: RouteMatch;
  readonly argument: unknown;
}

let nextKey = 1;

/**
 * The navigation stack. Each entry's bindings register in a route scope of their own, closed when
 * the entry leaves the stack, so a screen's controllers live exactly as long as the screen.
 */
export class Navigator {
  private readonly _stack = new BehaviorSubject<readonly StackEntry[]>([]);
  private table: readonly RouteDef[] = [];
  private unknown: RouteDef | null = null;
  private readonly observers = new Set<(name: string) => void>();

  configure(table: readonly RouteDef[], unknown: RouteDef): void {
    this.table = table;
    this.unknown = unknown;
  }

  get stack(): readonly StackEntry[] {
    return this._stack.getValue();
  }

  get stackChanges(): Observable<readonly StackEntry[]> {
    return this._stack.asObservable();
  }

  get current(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Called with the route name, without its query, on every change (analytics screen views). */
  onRouteChange(fn: (name: string) => void): () => void {
    this.observers.add(fn);
    return () => this.observers.delete(fn);
  }

  private makeEntry(name: string, argument: unknown): StackEntry {
    const match = matchRoute(name, this.table) ?? (this.unknown ? { route: this.unknown, parameters: {} } : null);
    if (!match) throw new Error(`No route for ${name}`);
    const key = `r${nextKey++}`;
    const bindings = match.route.bindings;
    if (bindings) registry.inRoute(key, bindings);
    return { key, name, match, argument };
  }

  private set(next: readonly StackEntry[], removed: readonly StackEntry[]): void {
    this._stack.next(next);
    for (const e of removed) registry.closeRoute(e.key);
    const top = next[next.length - 1];
    if (top) for (const fn of this.observers) fn(withoutQuery(top.name));
  }

  push(name: string, argument?: unknown): void {
    this.set([...this.stack, this.makeEntry(name, argument)], []);
  }

  /** Replaces the current route. */
  replace(name: string, argument?: unknown): void {
    const top = this.current;
    this.set([...this.stack.slice(0, -1), this.makeEntry(name, argument)], top ? [top] : []);
  }

  /** Clears the stack and opens `name`. */
  resetTo(name: string, argument?: unknown): void {
    const removed = this.stack;
    this.set([this.makeEntry(name, argument)], removed);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop(): void {
    if (!this.canPop()) return;
    const top = this.stack[this.stack.length - 1];
    this.set(this.stack.slice(0, -1), top ? [top] : []);
  }
}

export const appNavigator = new Navigator();

/** One step back as the back key takes it: a shown banner closes, else the top dialog, else the page. */
export function navigateBackOnce(navigator: Navigator = appNavigator): void {
  if (snackbar.current.value) {
    snackbar.close();
    return;
  }
  const open = dialogs.dialogs.value;
  const top = open[open.length - 1];
  if (top) {
    dialogs.close(top.id);
    return;
  }
  navigator.pop();
}
