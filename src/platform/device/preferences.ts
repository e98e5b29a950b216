/**
 * The device's key-value preferences: text values under text keys, kept across app starts and
 * removed only when the app's data is cleared. One store serves the whole app process.
 *
 * Implementations: `capacitor/capacitor_preferences.ts` on phones, `web/web_preferences.ts` in a
 * browser (localStorage) and `simulated/simulated_preferences.ts` in memory.
 */
export interface Preferences {
  containsKey(key: string): Promise<boolean>;
  /** The stored text, or null when the key holds nothing. */
  getString(key: string): Promise<string | null>;
  /** Replaces what the key held. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

let appPreferences: Preferences | null = null;

/** Chosen once at start-up, with the other platform implementations. */
export function setAppPreferences(preferences: Preferences): void {
  appPreferences = preferences;
}

/** The app's preferences store. */
export function defaultPreferences(): Preferences {
  if (!appPreferences) throw new Error("The preferences store is not chosen yet: call setAppPreferences at start-up");
  return appPreferences;
}
