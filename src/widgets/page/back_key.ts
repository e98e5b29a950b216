import { App } from "@capacitor/app";
import { dialogs } from "../../framework/dialogs";
import { appNavigator } from "../../framework/navigation";

let pagesKeepingTask = 0;

/** Answers true when it took the back key, so nothing else happens. */
export type BackKeyHandler = () => boolean | Promise<boolean>;

const handlers: { handler: BackKeyHandler; priority: number }[] = [];

/**
 * Lets the shown page take the back key before the app does: higher priorities are asked first,
 * equal ones newest first. Returns the removal.
 */
export function takeBackKey(handler: BackKeyHandler, { priority = 0 }: { priority?: number } = {}): () => void {
  const entry = { handler, priority };
  const at = handlers.findIndex((h) => h.priority <= priority);
  handlers.splice(at < 0 ? handlers.length : at, 0, entry);
  return () => {
    const i = handlers.indexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Shown pages that send the app to the background on the back key while a flight is recorded. */
export function holdBackMovesTaskToBack(): () => void {
  pagesKeepingTask++;
  return () => {
    pagesKeepingTask = Math.max(0, pagesKeepingTask - 1);
  };
}

export interface BackKeyDependencies {
  readonly recorderRunning: () => Promise<boolean>;
  readonly moveTaskToBack: () => Promise<void>;
  readonly exitApp: () => Promise<void>;
}

/** What the Android back key does: keep a recording going in the background, else go back a page. */
export async function handleBackKey(deps: BackKeyDependencies): Promise<void> {
  const open = dialogs.dialogs.value;
  const top = open[open.length - 1];
  if (top) {
    if (top.dismissible) dialogs.close(top.id);
    return;
  }
  for (const { handler } of [...handlers]) {
    if (await handler()) return;
  }
  if (pagesKeepingTask > 0 && (await deps.recorderRunning())) {
    await deps.moveTaskToBack();
    return;
  }
  if (appNavigator.canPop()) appNavigator.pop();
  else await deps.exitApp();
}

/** Listens to the Android back key through the phone shell. */
export function listenToBackKey(recorderRunning: () => Promise<boolean>): void {
  void App.addListener("backButton", () => {
    void handleBackKey({
      recorderRunning,
      moveTaskToBack: () => App.minimizeApp(),
      exitApp: () => App.exitApp(),
    });
  });
}

/** The event a browser test dispatches on the window in place of the phone's back key. */
export const BROWSER_BACK_KEY_EVENT = "tevaro-back-key";

/** In a browser, where there is no back key, a test stands in for it with the window event. */
export function listenToBrowserBackKey(recorderRunning: () => Promise<boolean>): void {
  window.addEventListener(BROWSER_BACK_KEY_EVENT, () => {
    void handleBackKey({ recorderRunning, moveTaskToBack: async () => {}, exitApp: async () => {} });
  });
}
