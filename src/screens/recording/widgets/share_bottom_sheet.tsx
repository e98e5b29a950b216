import { useEffect, useState } from "react";
import { t } from "../../../generated/l10n";
import type { PublicRecording } from "../../../persistence/models/public_recording";
import { defaultShare } from "../../../platform/device/share";
import type { RecordingLinks } from "../recording_export_service";
import { ShareOutlinedIcon } from "./analysis_icons";

/**
 * The share sheet of a flight. The flight pictures and their sharing are not in the app yet: for
 * now it makes the flight's link and hands it to the system's share dialog where there is one.
 */
export function ShareBottomSheet({
  recording,
  links,
  close,
}: {
  recording: PublicRecording;
  links: RecordingLinks;
  close: () => void;
}) {
  const [link, setLink] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    links
      .createRecordingShareLink(recording.userId ?? "", recording.recordingId ?? "")
      .then((l) => live && setLink(l))
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [links, recording]);
  const texts = t();
  return (
    <div className="share-sheet" data-testid="share-sheet">
      <h2 className="text-titleLarge">{texts.shareFlightTitle}</h2>
      {failed ? (
        <p className="text-bodyMedium">{texts.shareLinkNotAvailable}</p>
      ) : link === null ? (
        <div className="progress-indicator" role="progressbar" />
      ) : (
        <>
          <code className="share-link">{link}</code>
          <button
            type="button"
            className="share-action text-labelLarge"
            onClick={() => {
              defaultShare()
                .share({ subject: texts.shareFlightTitle, text: link })
                .catch(() => {});
              close();
            }}
          >
            <ShareOutlinedIcon />
            {texts.shareLinkTitle}
          </button>
        </>
      )}
      <button type="button" className="share-close text-labelLarge" onClick={close}>
        {texts.cancelTitle}
      </button>
    </div>
  );
}
