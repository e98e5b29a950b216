/*
 * Shows the warning about deleting the account and starts the deletion through
 * UserSettingsController. The controller owns the whole sequence of request, wait, sign-out and
 * return home; the page only mirrors isDeletingAccount and handles a failure. While that flag is
 * set, a progress display takes the place of the button, so the page offers no way to start a
 * second deletion.
 */
import { useController } from "../../framework/react/use_controller";
import { useRx } from "../../framework/react/use_rx";
import { t } from "../../generated/l10n";
import { assetUrl } from "../../widgets/shared/cloud";
import { reportScreenError, showUnexpectedError } from "../screen_errors";
import { UserSettingsController } from "./user_settings_controller";
import "./user_settings.css";

/** Deletes the pilot's account for good; the button starts at once, without a second question. */
export function DeleteAccountPage() {
  const controller = useController(UserSettingsController);
  // Read from the controller and not kept as local state, because the deletion can outlast this
  // component.
  const deleting = useRx(controller.isDeletingAccount);
  const texts = t();
  const deleteForever = () => {
    // The deletion goes on when the page closes; a failure brings the button back with the banner.
    controller.deleteAccount().catch((error: unknown) => {
      // This handler is not tied to the page being mounted, so a late failure is still reported
      // and the banner still requested.
      reportScreenError(error, "deleting the account");
      showUnexpectedError();
    });
  };
  return (
    <div className="delete-account-page" data-testid="delete-account-page">
      <img className="delete-account-picture" src={assetUrl("assets/illustrations/abstract/delete.svg")} alt="" />
      <h2 className="text-displaySmall">{texts.deleteAccountTitle}</h2>
      <p className="text-bodyLarge">{texts.deleteAccountExplanation}</p>
      <p className="text-bodyLarge">{texts.deleteAccountWarning}</p>
      {deleting ? (
        <div className="delete-account-progress" data-testid="deleting-account">
          <div className="delete-account-ring" role="progressbar" />
          <span className="text-titleMedium">{texts.deletingAccountTitle}</span>
        </div>
      ) : (
        <button type="button" className="delete-account-button text-titleMedium" onClick={deleteForever}>
          {texts.deleteForeverTitle}
        </button>
      )}
    </div>
  );
}
