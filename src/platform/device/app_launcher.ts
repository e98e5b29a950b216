/** Hands a link to another app: the mail app for a "mailto" link. */
export interface AppLauncher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

/** A browser hands mail links to whatever mail program the system has. */
export const browserAppLauncher: AppLauncher = {
  canOpenUrl: async (url) => url.startsWith("mailto:"),
  openUrl: async (url) => {
    window.location.href = url;
  },
};

let current: AppLauncher = browserAppLauncher;

/** Set once at start-up by the platform selection. */
export function setAppLauncher(implementation: AppLauncher): void {
  current = implementation;
}

export function appLauncher(): AppLauncher {
  return current;
}
