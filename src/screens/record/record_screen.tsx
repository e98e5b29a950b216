/*
 * Picks one of three views for a single route from reactive state read at render time: who the
 * user is, then whether a recording is running. Beside that choice, an effect hands the route
 * arguments to the recording service, so a route can already be loading while the sign-in view is
 * up. The start button of the start view reads the same service, so it reflects that load.
 */
import { useEffect } from "react";
import { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import type { RouteArgs } from "../../framework/navigation";
import { useController } from "../../framework/react/use_controller";
import { useRx } from "../../framework/react/use_rx";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { recordArguments } from "../route_arguments";
import { SignInWelcomeScreen } from "../sign_in/sign_in_welcome_screen";
import { InstrumentationContainer } from "../tracking_screen/widgets/instrumentation_container";
import { RecordingStartScreen } from "./recording_start_screen";
import { FlightRecordingService } from "./services/flight_recording_service";
import "./record_screen.css";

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
  // The order matters: an anonymous user gets the sign-in view even while isRecording is true. In
  // the last branch the options can still be null, and landscape then falls back to false.
  if (user.isAnon) content = <SignInWelcomeScreen />;
  else if (!isRecording) content = <RecordingStartScreen />;
  else content = <InstrumentationContainer landscape={options?.landscapeMode ?? false} />;
  return (
    <div className="record-screen" data-screen="RecordScreen">
      {content}
    </div>
  );
}
