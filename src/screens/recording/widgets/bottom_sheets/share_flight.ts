import { reportNonFatal } from "../../../../framework/non_fatal";
import type { SnackbarHost } from "../../../../framework/snackbar";
import { AppTranslations } from "../../../../generated/l10n";
import type { PublicRecording } from "../../../../persistence/models/public_recording";
import type { Files } from "../../../../platform/device/files";
import type { AppShare } from "../../../../platform/device/share";
import { shareLinkText } from "../../../../services/deep_links/link_sharing";
import { type RecordingLinks, TEMPORARY_DIRECTORY } from "../../recording_export_service";

export const SHARE_SUBJECT = "My flight recording";
export const SHARE_TEXT = "View my flight recording on Tevaro: ";

/** Deep-orange accent, the border of the failure banner. */
const DEEP_ORANGE_ACCENT = 0xffff6e40;

export interface ShareFlightDeps {
  readonly links: RecordingLinks;
  readonly files: Files;
  readonly share: AppShare;
  readonly snackbar: Pick<SnackbarHost, "show">;
  /** The picture's PNG bytes, or null when it is not on screen or gives nothing. */
  readonly capturePng: () => Promise<Uint8Array | null>;
}

/** The picture's file: the recording id in the temporary directory, so a new share replaces it. */
export function sharePicturePath(recordingId: string): string {
  const name = recordingId.replace(/[^A-Za-z0-9_-]/g, "_") || "flight";
  return `${TEMPORARY_DIRECTORY}/${name}.png`;
}

function showUnexpected(snackbar: Pick<SnackbarHost, "show">): void {
  const texts = AppTranslations.current;
  snackbar.show({
    title: texts.unexpectedErrorTitle,
    message: texts.unexpectedErrorDescription,
    style: { borderColor: DEEP_ORANGE_ACCENT },
  });
}

/**
 * Shares a flight as its link, or as its picture with the link. Returns whether the sheet may
 * close: a failure keeps it open with its buttons enabled again, after saying so.
 */
export async function shareFlight(
  recording: PublicRecording,
  withPicture: boolean,
  deps: ShareFlightDeps,
): Promise<boolean> {
  const userId = recording.userId ?? "";
  const recordingId = recording.recordingId ?? "";
  try {
    if (!withPicture) {
      const link = await deps.links.createRecordingShareLink(userId, recordingId);
      await shareLinkText(deps.share, { text: `${SHARE_TEXT}${link}`, subject: SHARE_SUBJECT }, link, deps.snackbar);
      return true;
    }
    const png = await deps.capturePng();
    if (png === null || png.length === 0) {
      showUnexpected(deps.snackbar);
      return true;
    }
    const path = sharePicturePath(recordingId);
    await deps.files.writeBytes(path, png);
    const link = await deps.links.createRecordingShareLink(userId, recordingId);
    await deps.share.share({
      files: [{ path, mimeType: "image/png" }],
      subject: SHARE_SUBJECT,
      text: `${SHARE_TEXT}${link}`,
    });
    return true;
  } catch (error) {
    reportNonFatal(error, "sharing a flight");
    showUnexpected(deps.snackbar);
    return false;
  }
}
