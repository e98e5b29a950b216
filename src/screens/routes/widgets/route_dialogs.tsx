/*
 * Draws a confirmation question with two buttons and keeps no state. Neither button closes the
 * dialog by itself, so the caller's callbacks must dismiss it.
 */
import { t } from "../../../generated/l10n";

/** A question with a red action that does what it names, and Cancel. */
export function ConfirmDialog({
  title,
  message,
  confirm,
  onConfirm,
  onCancel,
}: {
  title: string;
  message: string;
  /**
   * The caller supplies this label already translated, whereas the cancel label is looked up here.
   */
  confirm: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <div className="route-dialog" data-testid="route-dialog">
      <h2 className="text-titleLarge">{title}</h2>
      <p className="text-bodyMedium">{message}</p>
      <div className="route-dialog-actions">
        <button type="button" className="route-dialog-action danger text-labelLarge" onClick={onConfirm}>
          {confirm}
        </button>
        <button type="button" className="route-dialog-action text-labelLarge" onClick={onCancel}>
          {t().cancelTitle}
        </button>
      </div>
    </div>
  );
}
