/** Analytics events and screen views. */

export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>;

/**
 * Each method returns a promise; event parameters are flat, holding only strings, numbers and
 * booleans.
 */
export interface Analytics {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}
