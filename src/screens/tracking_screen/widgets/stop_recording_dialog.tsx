import { clock } from "../../../framework/clock";
import { dialogs } from "../../../framework/dialogs";
import { appNavigator } from "../../../framework/navigation";
import { registry } from "../../../framework/registry";
import { snackbar } from "../../../framework/snackbar";
import { AppTranslations, t } from "../../../generated/l10n";
import { FlightRecordingService } from "../../record/services/flight_recording_service";
import { RecordingRoutes } from "../../recording/recording_routes";
import { reportScreenError } from "../../screen_errors";

/** Stops the recording; a saved flight opens its analysis 10 ms later, an empty one is reported. */
export async function stopRecordingAndShowResult(
  service: FlightRecordingService,
  closeDialog: () => void,
): Promise<void> {
  const result = await service.stopRecording();
  closeDialog();
  if (result.recordingSaved && result.userId && result.recordingId) {
    const { userId, recordingId } = result;
    clock.setTimeout(() => RecordingRoutes.recordingDetails(userId, recordingId, "afterFlight"), 10);
    return;
  }
  // The dialog is gone, so the texts come from the catalogue itself.
  const texts = AppTranslations.current;
  snackbar.show({ title: texts.recordingNotSavedTitle, message: texts.recordingNotSavedMessage, durationMs: 5000 });
}

/** Asks before a recording ends; "Continue recording" leaves the screen with the recording going on. */
export function StopRecordingDialog({ close }: { close: () => void }) {
  const service = registry.find(FlightRecordingService);
  const texts = t();
  return (
    <div className="stop-recording-dialog" data-testid="stop-recording-dialog">
      <h2 className="text-titleLarge">{texts.stopRecordingConfirmationTitle}</h2>
      <p className="text-bodyLarge">{texts.stopRecordingConfirmationMessage}</p>
      <div className="stop-recording-actions">
        <button
          type="button"
          className="stop-recording-action text-labelLarge"
          onClick={() => {
            close();
            appNavigator.pop();
          }}
        >
          {texts.continueRecordingAction}
        </button>
        <button
          type="button"
          className="stop-recording-action stop text-labelLarge"
          onClick={() => {
            stopRecordingAndShowResult(service, close).catch((e: unknown) => reportScreenError(e, "stopping"));
          }}
        >
          {texts.stopRecordingAction}
        </button>
      </div>
    </div>
  );
}

/** Opens the stop dialog and waits until it closed, whatever was chosen. */
export async function closeTracking(): Promise<boolean> {
  await dialogs.show((close) => <StopRecordingDialog close={() => close()} />);
  return true;
}
