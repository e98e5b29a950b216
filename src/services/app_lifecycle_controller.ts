import { Controller } from "../framework/controller";
import { Rx } from "../framework/rx";

export const AppLifecycleState = ["resumed", "inactive", "paused", "detached"] as const;
export type AppLifecycleState = (typeof AppLifecycleState)[number];

/** Mirrors the app's lifecycle for controllers that pause their work in the background. */
export class AppLifecycleController extends Controller {
  /** Set by the app shell on every lifecycle change; an unchanged state notifies nobody. */
  readonly lifecycleState = Rx.distinct<AppLifecycleState>("resumed");

  get isInForeground(): boolean {
    return this.lifecycleState.value === "resumed";
  }
}
