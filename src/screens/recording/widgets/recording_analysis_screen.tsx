import { useEffect, useMemo, useRef } from "react";
import type { RouteArgs } from "../../../framework/navigation";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { t } from "../../../generated/l10n";
import { RecordingViewSource } from "../../../persistence/enums/recording_view_source";
import { RecordingInteractionsRepository } from "../../../persistence/repositories/recording_interactions_repository";
import { PageWidget } from "../../../widgets/page/page_widget";
import { SettingsPanel, SettingsPanelController } from "../../../widgets/settings";
import { recordingAnalysisArguments } from "../../route_arguments";
import { reportScreenError } from "../../screen_errors";
import { RecordingDetailController } from "../recording_detail_controller";
import { prepareDateFormats } from "./analysis_format";
import { RecordingAnalysis } from "./recording_analysis";
import { RecordingAnalysisContainer } from "./recording_analysis_container";
import "./analysis.css";

function viewSource(text: string): RecordingViewSource {
  return (RecordingViewSource.values as readonly string[]).includes(text) ? (text as RecordingViewSource) : "homePage";
}

/** The analysis of one flight: loads it, counts the view, then shows the map and its panel. */
export function RecordingAnalysisScreen({ args }: { args: RouteArgs }) {
  const { userId, recordingId, source } = recordingAnalysisArguments(args);
  const controller = registry.find(RecordingDetailController);
  const panel = useMemo(() => new SettingsPanelController(), []);
  // Asked for as the screen starts to render, once per flight: the flight is read and analysed off
  // this thread while the screen is laid out, which takes as long again on a phone. Before the
  // screen reads the loading state, which the asking sets.
  const asked = useRef<string | null>(null);
  const flight = `${userId}/${recordingId}`;
  if (asked.current !== flight) {
    asked.current = flight;
    void controller.loadRecording(userId, recordingId);
  }
  const loading = useRx(controller.isLoading);
  useEffect(() => {
    // While the flight is read and analysed off this thread, not in the frame that shows it.
    const prepare = setTimeout(() => prepareDateFormats(), 0);
    try {
      registry.find(RecordingInteractionsRepository).recordNewRecordingView(userId, recordingId, viewSource(source));
    } catch (e) {
      reportScreenError(e, "counting a recording view");
    }
    return () => clearTimeout(prepare);
  }, [userId, recordingId, source]);
  return (
    <PageWidget frostStatusBar={false} frostNavigationBar={false}>
      <SettingsPanel
        controller={panel}
        body={
          <RecordingAnalysisContainer>
            {/* The map starts under the loading view, while the flight is read off this thread. */}
            <div className="analysis-under-loading">
              <RecordingAnalysis key={`RecordingAnalysis_${recordingId}`} />
            </div>
            {loading && <LoadingRecordingScreen key={`LoadingRecordingAnalysis_${recordingId}`} />}
          </RecordingAnalysisContainer>
        }
      />
    </PageWidget>
  );
}

/** A blue gradient with a spinner while the flight loads. */
export function LoadingRecordingScreen() {
  return (
    <div className="loading-recording" data-testid="loading-recording">
      <div className="loading-spinner" role="progressbar" />
      <div className="loading-gap" />
      <span className="text-titleMedium">{t().loadingRecordingTitle}</span>
    </div>
  );
}
