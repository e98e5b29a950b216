import { clock } from "../framework/clock";
import { registry } from "../framework/registry";
import { CurrentUserRepository } from "../persistence/repositories/current_user_repository";
import { UserPrivacyRepository } from "../persistence/repositories/user_privacy_repository";
import { AppLifecycleController, type AppLifecycleState } from "../services/app_lifecycle_controller";
import { DeepLinkService } from "../services/deep_links/deep_link_service";

/** What the shell tells a running recorder about the app going to the background and back. */
export interface RecorderForeground {
  isRunning(): Promise<boolean>;
  foregroundStatusChanged(inForeground: boolean): Promise<void>;
}

/** Tells a running recorder whether the app is in front; does nothing before the repositories exist. */
export async function updateRecorder(inForeground: boolean, recorder: () => RecorderForeground | null): Promise<void> {
  const users = registry.tryFind(CurrentUserRepository);
  if (!users) return;
  await users.userReady;
  const service = recorder();
  if (!service) return;
  if (await service.isRunning()) void service.foregroundStatusChanged(inForeground);
}

export function didChangeAppLifecycleState(state: AppLifecycleState, recorder: () => RecorderForeground | null): void {
  void updateRecorder(state === "resumed", recorder);
  registry.tryFind(AppLifecycleController)?.lifecycleState.set(state);
}

/** Once the repositories are registered (checked every 100 ms), loads the accounts that blocked the pilot. */
export async function loadBlockedAccountsWhenReady(): Promise<void> {
  while (!registry.isRegistered(UserPrivacyRepository)) await clock.delay(100);
  void registry.find(UserPrivacyRepository).loadBlockedAccounts();
}

/** Two seconds after the shell starts: link handling, then the user's readiness and the app version. */
export function scheduleStartTasks(): void {
  clock.setTimeout(() => {
    void (async () => {
      await registry.find(DeepLinkService).initDynamicLinks();
      const users = registry.find(CurrentUserRepository);
      await users.userReady;
      users.updateAppVersion();
    })();
  }, 2000);
}

/** Lifecycle changes of a browser page (and of the phone shells' web view). */
export function watchPageLifecycle(onChange: (state: AppLifecycleState) => void): () => void {
  const onVisibility = () => onChange(document.visibilityState === "visible" ? "resumed" : "paused");
  const onHide = () => onChange("detached");
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onHide);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onHide);
  };
}
