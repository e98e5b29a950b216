/**
 * The process-wide keep-screen-on lock.
 *
 * Implementations: `capacitor/capacitor_keep_awake.ts` (@capacitor-community/keep-awake),
 * `web/web_keep_awake.ts` (the Screen Wake Lock API) and `simulated/simulated_keep_awake.ts`.
 */
export interface KeepAwake {
  /** Turns the lock on; turning it on twice is the same as once. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  isKeptAwake(): Promise<boolean>;
}

let appKeepAwake: KeepAwake | null = null;

/** Chosen once at start-up, with the other platform implementations. */
export function setAppKeepAwake(keepAwake: KeepAwake): void {
  appKeepAwake = keepAwake;
}

export function defaultKeepAwake(): KeepAwake {
  if (!appKeepAwake) throw new Error("The keep-awake lock is not chosen yet: call setAppKeepAwake at start-up");
  return appKeepAwake;
}
