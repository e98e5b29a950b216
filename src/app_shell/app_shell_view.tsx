import { useEffect, useSyncExternalStore } from "react";
import { appNavigator, withoutQuery } from "../framework/navigation";
import { DialogsView, SnackbarView } from "../widgets/shared/overlay_views";

function useStack() {
  return useSyncExternalStore(
    (fn) => {
      const sub = appNavigator.stackChanges.subscribe(() => fn());
      return () => sub.unsubscribe();
    },
    () => appNavigator.stack,
  );
}

/** Shows the top of the navigation stack and keeps the browser's address and back button in step. */
export function AppShellView() {
  const stack = useStack();
  const top = stack[stack.length - 1];

  useEffect(() => {
    const onPop = () => {
      if (appNavigator.canPop()) appNavigator.pop();
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);

  useEffect(() => {
    if (!top) return;
    // The address shows the path only: a query may hold an invitation's join code.
    const path = withoutQuery(top.name);
    const here = `${window.location.pathname}${window.location.search}`;
    if (here === top.name && here !== path) window.history.replaceState({ key: top.key }, "", path);
    else if (here !== path) window.history.pushState({ key: top.key }, "", path);
  }, [top]);

  if (!top) return null;
  const Screen = top.match.route.screen;
  return (
    <>
      <Screen
        key={top.key}
        args={{ name: top.name, parameters: top.match.parameters, argument: top.argument, key: top.key }}
      />
      <SnackbarView />
      <DialogsView />
    </>
  );
}
