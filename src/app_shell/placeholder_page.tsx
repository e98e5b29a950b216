import type { RouteArgs } from "../framework/navigation";

/** Stands in for a screen that is not built yet: shows its name and what it was opened with. */
export function PlaceholderPage({ args, screenName }: { args: RouteArgs; screenName: string }) {
  return (
    <section className="placeholder-page" data-screen={screenName}>
      <h1 className="text-headlineSmall">{screenName}</h1>
      <code>{args.name}</code>
    </section>
  );
}

export function placeholderPage(screenName: string) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at start-up, never during render
  const Screen = ({ args }: { args: RouteArgs }) => <PlaceholderPage args={args} screenName={screenName} />;
  Screen.displayName = screenName;
  return Screen;
}
