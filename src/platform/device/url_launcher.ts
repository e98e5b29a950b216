/**
 * Opens web pages and new mails in the apps that handle them.
 *
 * Implementations: `capacitor/capacitor_url_launcher.ts` (@capacitor/app-launcher) and
 * `web/web_url_launcher.ts` (a new browser tab, the mail handler).
 */
export interface UrlLauncher {
  /** Whether some app on the device opens this address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app. */
  open(url: string): Promise<void>;
}

let appUrlLauncher: UrlLauncher | null = null;

/** Chosen once at start-up, with the other platform implementations. */
export function setAppUrlLauncher(launcher: UrlLauncher): void {
  appUrlLauncher = launcher;
}

export function defaultUrlLauncher(): UrlLauncher {
  if (!appUrlLauncher) throw new Error("The URL launcher is not chosen yet: call setAppUrlLauncher at start-up");
  return appUrlLauncher;
}
