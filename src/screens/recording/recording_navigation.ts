import { appNavigator } from "../../framework/navigation";
import type { RecordingViewSource } from "../../persistence/enums/recording_view_source";

/** What opens a page: the app's navigator unless a test gives its own. */
export interface RecordingNavigator {
  push(name: string, argument?: unknown): void;
  replace(name: string, argument?: unknown): void;
}

/**
 * Opens the analysis of a recording; with `popStack` it takes the place of the current page. Kept
 * apart from the analysis pages so that a screen the app starts with can open one without loading
 * their code.
 */
export function openRecordingDetails(
  userId: string,
  recordingId: string,
  source: RecordingViewSource,
  { popStack = false, navigator = appNavigator }: { popStack?: boolean; navigator?: RecordingNavigator } = {},
): void {
  const name = `/recordings/${encodeURIComponent(userId)}/analysis/${encodeURIComponent(recordingId)}`;
  if (popStack) navigator.replace(name, { source });
  else navigator.push(name, { source });
}
