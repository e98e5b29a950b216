import { dialogs } from "../../../framework/dialogs";
import { t } from "../../../generated/l10n";
import "./groups.css";

/** The most groups one user may belong to; the back end holds the same rule. */
export const MAX_GROUP_MEMBERSHIPS = 10;

/** Says a pilot in 10 groups can neither create nor join another; closes on its one button. */
export function showGroupLimitDialog(buttonText: string): Promise<unknown> {
  return dialogs.show((close) => {
    const texts = t();
    return (
      <div className="group-limit-dialog" data-testid="group-limit-dialog">
        <h2 className="text-titleLarge">{texts.groupLimitReachedTitle}</h2>
        <p className="text-bodyMedium">{texts.groupLimitReachedDescription}</p>
        <div className="dialog-actions">
          <button type="button" className="text-labelLarge" onClick={() => close()}>
            {buttonText}
          </button>
        </div>
      </div>
    );
  });
}
