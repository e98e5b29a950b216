/*
 * Replays one recorded flight in the viewer, with a bar on top that carries the back button. The
 * route arguments name the flight, while the RecordingDetailController found in the registry holds
 * its data and the loading flag; the viewer itself is handed no flight. An effect asks the
 * controller for the flight if it holds a different one, keeps the screen on, styles the system
 * bars and records the view. Its cleanup lets go of the screen hold.
 */
import { useEffect, useState } from "react";
import { appNavigator, type RouteArgs } from "../../../framework/navigation";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { RecordingInteractionsRepository } from "../../../persistence/repositories/recording_interactions_repository";
import { defaultKeepAwake, holdScreenOn } from "../../../platform/device/keep_awake";
import { systemBars } from "../../../platform/device/system_bars";
import { tryPlatform } from "../../../platform/platform_state";
import { PageWidget } from "../../../widgets/page/page_widget";
import { GlassContainer } from "../../../widgets/page/scaffold_views";
import { ArrowBackIcon } from "../../../widgets/shared/icons";
import { recordingReplayArguments } from "../../route_arguments";
import { reportScreenError } from "../../screen_errors";
import { RecordingDetailController } from "../recording_detail_controller";
import { LoadingRecordingScreen } from "./recording_analysis_screen";
import { FlightDetailViewer } from "./visualiser/flight_detail_viewer";
import "./analysis.css";
import "./visualiser/replay.css";
import { t } from "../../../generated/l10n";
import { IconButton } from "../../../widgets/shared/icon_button";

/** Android floats the scrubber over the viewer; iOS and the browser dock it at the bottom edge. */
export function floatingScrubber(kind: "android" | "ios" | "web"): boolean {
  return kind === "android";
}

/** The replay of one flight in the three-dimensional viewer, on the flight the analysis loaded. */
export function RecordingReplayScreen({ args }: { args: RouteArgs }) {
  const { userId, recordingId } = recordingReplayArguments(args);
  const controller = registry.find(RecordingDetailController);
  const loading = useRx(controller.isLoading);
  // The initialiser runs once per mount, so the scrubber's layout stays put for the whole visit.
  // Where no platform is available the kind falls back to "web", which docks the scrubber.
  const [floating] = useState(() => floatingScrubber(tryPlatform()?.kind ?? "web"));
  useEffect(() => {
    // The analysis's flight is replayed as loaded; a link to another flight loads that one.
    const loaded = controller.flightRecording.value;
    // The load is not awaited: `loading` follows the controller and swaps the loading view for the
    // viewer.
    if (!loaded || loaded.recordingId !== recordingId) void controller.loadRecording(userId, recordingId);
    const release = holdScreenOn(defaultKeepAwake(), (e) => reportScreenError(e, "keeping the screen on for a replay"));
    void systemBars().apply({
      statusBarIcons: "light",
      statusBarColor: 0x00000000,
      navigationBarIcons: "light",
      navigationBarColor: 0x00000000,
    });
    // A throw that escaped here would end the effect before `release` is returned, leaving the
    // screen hold without a cleanup. A failed count is therefore reported and the replay goes on.
    try {
      registry.find(RecordingInteractionsRepository).recordNewRecordingVisualiserView(userId, recordingId);
    } catch (e) {
      reportScreenError(e, "counting a replay view");
    }
    // React calls this on unmount and also before the effect runs again for another flight, so one
    // hold ends before the next begins.
    return release;
  }, [controller, userId, recordingId]);
  return (
    <PageWidget frostStatusBar={false} frostNavigationBar={false}>
      <div className="replay-screen" data-testid="replay-screen">
        {loading ? (
          <LoadingRecordingScreen key={`LoadingRecordingReplay_${recordingId}`} />
        ) : (
          <FlightDetailViewer floating={floating} />
        )}
        <GlassContainer opacity={0.05} blur={1} style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
          <header className="replay-app-bar">
            {appNavigator.canPop() && (
              <IconButton
                className="app-bar-button"
                data-testid="replay-back"
                label={t().backTitle}
                onClick={() => appNavigator.pop()}
              >
                <ArrowBackIcon />
              </IconButton>
            )}
          </header>
        </GlassContainer>
      </div>
    </PageWidget>
  );
}
