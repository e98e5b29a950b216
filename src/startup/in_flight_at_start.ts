import { appNavigator, type Navigator, withoutQuery } from "../framework/navigation";

/** What the start-up reads of the recorder once it is loaded. */
export interface RestartingRecorder {
  readonly restartedAtStart: Promise<boolean>;
}

/**
 * A recording the app died in goes on by itself at the next start: the pilot is still flying, so
 * the app shows its in-flight screen, not the page it opened on.
 */
export async function showInFlightScreenIfRecording(
  recorder: Promise<RestartingRecorder>,
  navigator: Pick<Navigator, "current" | "push"> = appNavigator,
): Promise<void> {
  if (!(await (await recorder).restartedAtStart)) return;
  if (withoutQuery(navigator.current?.name ?? "") !== "/record") navigator.push("/record");
}
