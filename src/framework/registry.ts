import { Controller } from "./controller";
import { reportNonFatal } from "./non_fatal";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature serve as keys
export type Type<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  /** Survives the closing of the route that registered it. */
  permanent?: boolean;
  /** A second instance of the same type under another tag. */
  tag?: string;
}

export interface LazyPutOptions extends PutOptions {
  /** After the instance is deleted, the next `find` makes a new one with the same factory. */
  recreate?: boolean;
}

interface Entry {
  instance: unknown;
  factory: (() => unknown) | null;
  /** Kept for entries that are made again after a delete. */
  recreate: (() => unknown) | null;
  permanent: boolean;
  route: string | null;
}

export class NotRegisteredError extends Error {
  override name = "NotRegisteredError";
}

/** Finds long-lived controllers, repositories and services by type. */
export class Registry {
  private readonly entries = new Map<string, Entry>();
  /** Lazy registrations of a route that found their type taken by another route's, in order. */
  private readonly waiting: { key: string; entry: Entry }[] = [];
  private readonly typeIds = new Map<Type<unknown>, number>();
  private nextTypeId = 1;
  private routeScope: string | null = null;
  private readonly listeners = new Set<() => void>();

  private key(type: Type<unknown>, tag?: string): string {
    let id = this.typeIds.get(type);
    if (id === undefined) {
      id = this.nextTypeId++;
      this.typeIds.set(type, id);
    }
    return tag ? `${id}:${tag}` : String(id);
  }

  /**
   * Registers `instance` and runs its `onInit` and `onReady`. A type that is already registered keeps
   * its first instance, which is returned; the new one is dropped unused.
   */
  put<T>(type: Type<T>, instance: T, options: PutOptions = {}): T {
    const key = this.key(type, options.tag);
    const existing = this.entries.get(key);
    if (existing) return this.resolve(existing) as T;
    const entry: Entry = {
      instance,
      factory: null,
      recreate: null,
      permanent: options.permanent ?? this.routeScope === null,
      route: this.routeScope,
    };
    this.entries.set(key, entry);
    start(instance);
    this.changed();
    return instance;
  }

  /**
   * Registers a factory that runs on the first `find`. A type already registered keeps its entry;
   * when that entry belongs to another route, this one waits and takes its place once that route
   * closes, so a page that replaces another of its area still finds its controllers.
   */
  lazyPut<T>(type: Type<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const key = this.key(type, options.tag);
    const entry: Entry = {
      instance: undefined,
      factory,
      recreate: options.recreate ? factory : null,
      permanent: options.permanent ?? this.routeScope === null,
      route: this.routeScope,
    };
    const existing = this.entries.get(key);
    if (existing) {
      if (this.routeScope !== null && existing.route !== null && existing.route !== this.routeScope) {
        this.waiting.push({ key, entry });
      }
      return;
    }
    this.entries.set(key, entry);
    this.changed();
  }

  private resolve(entry: Entry): unknown {
    if (entry.factory) {
      const make = entry.factory;
      entry.factory = null;
      entry.instance = make();
      start(entry.instance);
    }
    return entry.instance;
  }

  find<T>(type: Type<T>, tag?: string): T {
    const entry = this.entries.get(this.key(type, tag));
    if (!entry) throw new NotRegisteredError(`${type.name}${tag ? ` (${tag})` : ""} is not registered`);
    return this.resolve(entry) as T;
  }

  tryFind<T>(type: Type<T>, tag?: string): T | null {
    return this.isRegistered(type, tag) ? this.find(type, tag) : null;
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this.entries.has(this.key(type, tag));
  }

  /** Removes the instance and closes it. */
  delete(type: Type<unknown>, tag?: string): boolean {
    const key = this.key(type, tag);
    const entry = this.entries.get(key);
    if (!entry) return false;
    if (entry.recreate) {
      const made = entry.instance;
      entry.instance = undefined;
      entry.factory = entry.recreate;
      if (made instanceof Controller) made._close();
    } else {
      this.entries.delete(key);
      if (entry.instance instanceof Controller) entry.instance._close();
    }
    this.changed();
    return true;
  }

  /** Runs bindings so that what they register belongs to `route` unless put as permanent. */
  inRoute<R>(route: string, register: () => R): R {
    const previous = this.routeScope;
    this.routeScope = route;
    try {
      return register();
    } finally {
      this.routeScope = previous;
    }
  }

  /** Closes and removes every non-permanent instance registered for `route`. */
  closeRoute(route: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.route !== route || entry.permanent) continue;
      this.entries.delete(key);
      if (entry.instance instanceof Controller) entry.instance._close();
    }
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (this.waiting[i]!.entry.route === route) this.waiting.splice(i, 1);
    }
    for (let i = 0; i < this.waiting.length; ) {
      const { key, entry } = this.waiting[i]!;
      if (this.entries.has(key)) {
        i++;
        continue;
      }
      this.entries.set(key, entry);
      this.waiting.splice(i, 1);
    }
    this.changed();
  }

  /** Closes everything (tests, sign-out of the whole app). */
  reset(): void {
    for (const entry of [...this.entries.values()].reverse()) {
      if (entry.instance instanceof Controller) entry.instance._close();
    }
    this.entries.clear();
    this.waiting.length = 0;
    this.changed();
  }

  /** Called after registrations change (views waiting for their route's controllers). */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }
}

function start(instance: unknown): void {
  if (!(instance instanceof Controller)) return;
  const init = instance.onInit();
  const ready = () => {
    if (!instance.isClosed) instance.onReady();
  };
  if (init instanceof Promise) init.then(ready, (e) => reportNonFatal(e, "a controller's start"));
  else queueMicrotask(ready);
}

/** The app's registry. */
export const registry = new Registry();

/** Registers the controllers of a route or of the whole app. */
export type Bindings = () => void;
