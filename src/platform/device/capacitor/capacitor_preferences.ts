/*
 * Stores strings by key in the phone's preferences and unwraps the plugin's result objects.
 * Nothing is cached, so each read asks the plugin again.
 */
import { Preferences as PreferencesPlugin } from "@capacitor/preferences";
import type { Preferences } from "../preferences";

/** The phone's own preferences (SharedPreferences on Android, UserDefaults on iOS). */
export class CapacitorPreferences implements Preferences {
  async containsKey(key: string): Promise<boolean> {
    // Presence is a test against null, so a stored empty string still counts as a contained key.
    return (await PreferencesPlugin.get({ key })).value !== null;
  }

  async getString(key: string): Promise<string | null> {
    return (await PreferencesPlugin.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await PreferencesPlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await PreferencesPlugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await PreferencesPlugin.keys()).keys;
  }
}
