import { snackbar as appSnackbar, type SnackbarHost } from "../../framework/snackbar";
import { t } from "../../generated/l10n";
import { type AppShare, type ShareOutcome, type ShareRequest, TextNotCopiedError } from "../../platform/device/share";

/**
 * Hands a text with a link to the share sheet. Where there is none, the pilot is told that the
 * link was copied instead, or, where the clipboard was refused too, is shown the link itself.
 * Returns the outcome, or null when the link could only be shown.
 */
export async function shareLinkText(
  share: AppShare,
  request: ShareRequest,
  link: string,
  snackbar: Pick<SnackbarHost, "show"> = appSnackbar,
): Promise<ShareOutcome | null> {
  const texts = t();
  try {
    const outcome = await share.share(request);
    if (outcome === "copied") snackbar.show({ title: texts.linkCopiedTitle, message: texts.linkCopiedMessage });
    return outcome;
  } catch (e) {
    if (!(e instanceof TextNotCopiedError)) throw e;
    snackbar.show({ title: texts.linkNotCopiedTitle, message: texts.linkNotCopiedMessage(link), durationMs: 30_000 });
    return null;
  }
}
