import { reportNonFatal } from "../framework/non_fatal";
import type { PlatformKind } from "../platform/platform_state";

/**
 * Keeps the web app's files in the browser, so it opens without a connection after one visit. A
 * new version installs beside the running one and is taken at the next start, never mid-flight.
 * The phone shells carry their files with them.
 */
export function registerOfflineShell(kind: PlatformKind): void {
  if (!import.meta.env.PROD || kind !== "web" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((e: unknown) => reportNonFatal(e, "offline shell"));
}
