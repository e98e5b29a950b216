import type { RouteDef } from "../../framework/navigation";
import { prepareMap } from "../../widgets/map_extensions/tevaro_map";
import { recordingAnalyser } from "./analysis/recording_analyser";
import { RecordingDetailBindings } from "./recording_detail_bindings";
import { openRecordingDetails } from "./recording_navigation";
import { prepareDateFormats } from "./widgets/analysis_format";
import { RecordingAnalysisScreen } from "./widgets/recording_analysis_screen";
import { RecordingReplayScreen } from "./widgets/recording_replay_screen";

export type { RecordingNavigator } from "./recording_navigation";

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
  recordingDetails: openRecordingDetails,

  /** Starts the analysis worker, makes the header's date format and the map: a first flight waits on none. */
  prepare(): void {
    recordingAnalyser().prepare?.();
    prepareDateFormats();
    prepareMap();
  },
};
