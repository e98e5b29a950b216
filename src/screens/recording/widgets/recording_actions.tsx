/*
 * Draws the share button of a flight; a press opens the share sheet and separately logs an
 * analytics event, without either waiting for the other.
 */
import { dialogs } from "../../../framework/dialogs";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { t } from "../../../generated/l10n";
import { repositoryCloud } from "../../../persistence/repositories/cloud_access";
import { RecordingDetailController } from "../recording_detail_controller";
import { ShareOutlinedIcon } from "./analysis_icons";
import { ShareBottomSheet } from "./share_bottom_sheet";

/** "Share Flight", only for a flight shared with everyone. */
export function RecordingActions() {
  const controller = registry.find(RecordingDetailController);
  const recording = useRx(controller.flightRecording);
  // Covers the time before a flight is there too, as undefined is not "everyone". Past this line
  // the recording is known to be non-null, which share() relies on.
  if (recording?.sharingOption !== "everyone") return null;
  const share = () => {
    void dialogs.show((close) => <ShareBottomSheet close={() => close()} />, { presentation: "bottomSheet" });
    const parameters: Record<string, string> = {
      content_type: "flight-recording",
      method: "share-recording-button",
    };
    // Without an id the parameter is left out instead of being sent empty.
    if (recording.recordingId !== null) parameters.item_id = recording.recordingId;
    // A failed log is dropped silently, so that analytics cannot disturb the sharing.
    repositoryCloud()
      .analytics.logEvent("share", parameters)
      .catch(() => {});
  };
  return (
    <div className="recording-actions">
      <button type="button" className="share-flight-button text-labelLarge" data-testid="share-flight" onClick={share}>
        <ShareOutlinedIcon />
        {t().shareFlightTitle}
      </button>
    </div>
  );
}
