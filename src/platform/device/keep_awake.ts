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

/**
 * Keeps the screen on while a page is shown, and leaves the lock as the page found it: a page
 * opened over the recording screen must not let the screen sleep in flight when it closes.
 * Returns the release, for the page's end.
 */
export function holdScreenOn(awake: KeepAwake, report: (error: unknown) => void): () => void {
  const wasOn = awake.isKeptAwake().catch(() => false);
  const on = wasOn.then(() => awake.keepAwake()).catch(report);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    void Promise.all([wasOn, on])
      .then(([was]) => (was ? undefined : awake.allowSleep()))
      .catch(report);
  };
}
