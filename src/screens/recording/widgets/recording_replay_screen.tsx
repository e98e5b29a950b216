import { useEffect } from "react";
import type { RouteArgs } from "../../../framework/navigation";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { t } from "../../../generated/l10n";
import { PageWidget } from "../../../widgets/page/page_widget";
import { recordingReplayArguments } from "../../route_arguments";
import { RecordingDetailController } from "../recording_detail_controller";
import { RecordingAnalysisContainer } from "./recording_analysis_container";
import { LoadingRecordingScreen } from "./recording_analysis_screen";
import { RecordingMapView } from "./recording_map_view";
import "./analysis.css";

/**
 * The replay page. The animated replay is not in the app yet: the page shows the flight's track,
 * loading it only when the analysis has not already done so.
 */
export function RecordingReplayScreen({ args }: { args: RouteArgs }) {
  const { userId, recordingId } = recordingReplayArguments(args);
  const controller = registry.find(RecordingDetailController);
  const loading = useRx(controller.isLoading);
  useEffect(() => {
    const loaded = controller.flightRecording.value;
    if (loaded?.recordingId === recordingId && !controller.isLoading.value) return;
    void controller.loadRecording(userId, recordingId);
  }, [controller, userId, recordingId]);
  return (
    <PageWidget frostStatusBar={false} frostNavigationBar={false}>
      <RecordingAnalysisContainer>
        {loading ? (
          <LoadingRecordingScreen key={`LoadingRecordingReplay_${recordingId}`} />
        ) : (
          <div className="replay-page" data-testid="replay-page">
            <RecordingMapView />
            <div className="replay-banner text-titleMedium">{t().replayFlightTitle}</div>
          </div>
        )}
      </RecordingAnalysisContainer>
    </PageWidget>
  );
}
