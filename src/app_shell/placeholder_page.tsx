import type { RouteArgs } from "../framework/navigation";

/** Stands in for a screen that is not built yet: shows its name and what it was opened with. */
export function placeholderPage(screenName: string) {
  function PlaceholderPage({ args }: { args: RouteArgs }) {
    return (
      <section className="placeholder-page" data-screen={screenName}>
        <h1 className="text-headlineSmall">{screenName}</h1>
        <code>{args.name}</code>
      </section>
    );
  }
  PlaceholderPage.displayName = screenName;
  return PlaceholderPage;
}
