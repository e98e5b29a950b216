import { type ComponentType, useEffect, useState } from "react";
import { deferredBindings } from "../framework/deferred_bindings";
import type { RouteArgs, RouteDef } from "../framework/navigation";
import { reportNonFatal } from "../framework/non_fatal";
import { type Bindings, registry } from "../framework/registry";
import { t } from "../generated/l10n";

/** What a route's own code gives once loaded: its screen and what it registers when it opens. */
export interface LoadedRoute {
  readonly screen: ComponentType<{ args: RouteArgs }>;
  readonly bindings?: Bindings;
}

/** Stack entries whose bindings are registered: a render may run twice, the registering once. */
const bound = new Set<string>();

/** Each lazy screen's loading, by name. */
const starts = new Map<string, () => Promise<LoadedRoute>>();

/**
 * Loads a lazy screen's code ahead of its first opening, so that the opening shows the screen in
 * its first frame; a failure leaves the loading to the opening, which tries again.
 */
export function preloadScreen(name: string): Promise<void> {
  const start = starts.get(name);
  if (!start) return Promise.resolve();
  return start().then(
    () => {},
    () => {},
  );
}

/**
 * A route whose code loads when it is first opened, not with the app: Home starts without it, and
 * without the bindings registered after its first frame, which the route waits for as well.
 * Its bindings register under the entry's key as soon as the code is there, before the screen
 * shows, so the screen finds what it expects; a closed entry drops them as any route's.
 */
export function lazyScreen(name: string, load: () => Promise<LoadedRoute>): ComponentType<{ args: RouteArgs }> {
  let loaded: LoadedRoute | null = null;
  let loading: Promise<LoadedRoute> | null = null;
  const start = () => {
    // A screen Home does not show may find what registers after Home's first frame.
    loading ??= Promise.all([load(), deferredBindings.load()]).then(
      ([route]) => {
        loaded = route;
        return route;
      },
      (error: unknown) => {
        // The next opening tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  starts.set(name, start);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at start-up, never during render
  const Screen = ({ args }: { args: RouteArgs }) => {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let open = true;
      start().then(
        () => open && setReady(true),
        (error: unknown) => {
          reportNonFatal(error, `Loading the ${name} screen`);
          if (open) setFailed(true);
        },
      );
      return () => {
        open = false;
      };
    }, []);
    if (!loaded) {
      // Loading takes a moment at most, so it shows nothing; a failure says so.
      return (
        <section className="placeholder-page" data-screen={name} data-state={failed ? "error" : "loading"}>
          {failed && <h1 className="text-headlineSmall">{t().unexpectedErrorTitle}</h1>}
          {failed && <p>{t().unexpectedErrorDescription}</p>}
        </section>
      );
    }
    if (loaded.bindings && args.key !== undefined && !bound.has(args.key)) {
      bound.add(args.key);
      registry.inRoute(args.key, loaded.bindings);
    }
    const Loaded = loaded.screen;
    return <Loaded args={args} />;
  };
  Screen.displayName = name;
  return Screen;
}

/**
 * Rows of a screen area's route table that load the area's code when one of them first opens:
 * each takes the screen and bindings of the row with its path in the table `load` gives.
 */
export function lazyPages(
  rows: readonly { readonly path: string; readonly title: string }[],
  load: () => Promise<readonly RouteDef[]>,
): RouteDef[] {
  return rows.map(({ path, title }) => ({
    path,
    title,
    screen: lazyScreen(title, async () => {
      const page = (await load()).find((p) => p.path === path);
      if (!page) throw new Error(`No page for ${path}`);
      return { screen: page.screen, ...(page.bindings ? { bindings: page.bindings } : {}) };
    }),
  }));
}
