import { useEffect } from "react";
import { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { openRecordingAnalysis } from "../../flight_recording/flight_recording_bindings";
import { clock } from "../../framework/clock";
import type { RouteArgs } from "../../framework/navigation";
import { useController } from "../../framework/react/use_controller";
import { useRx } from "../../framework/react/use_rx";
import { snackbar } from "../../framework/snackbar";
import { AppTranslations, t } from "../../generated/l10n";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { recordArguments } from "../route_arguments";
import { reportScreenError } from "../screen_errors";
import { SignInWelcomeScreen } from "../sign_in/sign_in_welcome_screen";
import { RecordingStartScreen } from "./recording_start_screen";
import { FlightRecordingService } from "./services/flight_recording_service";
import "./record_screen.css";

/** Stops the recording; a saved flight opens its analysis, an empty one is reported. */
export async function stopRecordingAndShowResult(service: FlightRecordingService): Promise<void> {
  const result = await service.stopRecording();
  if (result.recordingSaved && result.userId && result.recordingId) {
    const { userId, recordingId } = result;
    clock.setTimeout(() => openRecordingAnalysis(userId, recordingId, "afterFlight"), 10);
    return;
  }
  const texts = AppTranslations.current;
  snackbar.show({ title: texts.recordingNotSavedTitle, message: texts.recordingNotSavedMessage, durationMs: 5000 });
}

/** Stands for the in-flight instruments until they come; the recording can be stopped from it. */
function InFlightView({ landscape }: { landscape: boolean }) {
  const service = useController(FlightRecordingService);
  const texts = t();
  return (
    <div className={`record-in-flight${landscape ? " landscape" : ""}`} data-testid="in-flight-view">
      <p className="record-waiting text-headlineMedium">{texts.waitingForTakeoff}</p>
      <button
        type="button"
        className="record-stop-button text-titleLarge"
        onClick={() => void stopRecordingAndShowResult(service).catch((e) => reportScreenError(e, "stopping"))}
      >
        {texts.stopRecordingAction}
      </button>
    </div>
  );
}

/** "/record": sign-in for an anonymous pilot, the start screen, or the instruments while recording. */
export function RecordScreen({ args }: { args: RouteArgs }) {
  const currentUser = useController(CurrentUserRepository);
  const service = useController(FlightRecordingService);
  const events = useController(BackgroundRecordingEventController);
  const user = useRx(currentUser.currentUser);
  const isRecording = useRx(events.isRecording);
  const options = useRx(events.recordingOptions);
  const { routeId, isPrivateRoute } = recordArguments(args);

  // Without a route id this clears a route left from an earlier visit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => {
    void service.tryLoadRoute(routeId, isPrivateRoute);
  }, [service]);

  let content: React.ReactNode;
  if (user.isAnon) content = <SignInWelcomeScreen />;
  else if (!isRecording) content = <RecordingStartScreen />;
  else content = <InFlightView landscape={options?.landscapeMode ?? false} />;
  return (
    <div className="record-screen" data-screen="RecordScreen">
      {content}
    </div>
  );
}
