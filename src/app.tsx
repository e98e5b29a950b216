import { AppShell } from "./app_shell/app_shell";

/** The root view: only the app shell. */
export function App() {
  return <AppShell />;
}
