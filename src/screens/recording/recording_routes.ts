import { appNavigator, type RouteDef } from "../../framework/navigation";
import type { RecordingViewSource } from "../../persistence/enums/recording_view_source";
import { RecordingDetailBindings } from "./recording_detail_bindings";
import { RecordingAnalysisScreen } from "./widgets/recording_analysis_screen";
import { RecordingReplayScreen } from "./widgets/recording_replay_screen";

/** What opens a page: the app's navigator unless a test gives its own. */
export interface RecordingNavigator {
  push(name: string, argument?: unknown): void;
  replace(name: string, argument?: unknown): void;
}

/** The analysis and replay pages of a recording, and the way every other screen opens one. */
export const RecordingRoutes = {
  getPages(): RouteDef[] {
    const bindings = () => RecordingDetailBindings.dependencies();
    return [
      {
        path: "/recordings/:userId/replay/:recordingId",
        screen: RecordingReplayScreen,
        bindings,
        title: "RecordingReplayScreen",
      },
      {
        path: "/recordings/:userId/analysis/:recordingId",
        screen: RecordingAnalysisScreen,
        bindings,
        title: "RecordingAnalysisScreen",
      },
    ];
  },

  /** Opens the analysis of a recording; with `popStack` it takes the place of the current page. */
  recordingDetails(
    userId: string,
    recordingId: string,
    source: RecordingViewSource,
    { popStack = false, navigator = appNavigator }: { popStack?: boolean; navigator?: RecordingNavigator } = {},
  ): void {
    const name = `/recordings/${encodeURIComponent(userId)}/analysis/${encodeURIComponent(recordingId)}`;
    if (popStack) navigator.replace(name, { source });
    else navigator.push(name, { source });
  },
};
