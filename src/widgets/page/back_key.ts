import { App } from "@capacitor/app";
import { appNavigator } from "../../framework/navigation";

let pagesKeepingTask = 0;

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
