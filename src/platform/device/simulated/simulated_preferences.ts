import type { Preferences } from "../preferences";

/** Preferences in memory: for tests and for a desktop run that keeps nothing between starts. */
export class SimulatedPreferences implements Preferences {
  readonly entries: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async containsKey(key: string): Promise<boolean> {
    return this.entries.has(key);
  }

  async getString(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
