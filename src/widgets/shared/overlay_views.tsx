/*
 * Draws the app's banner and its open dialogs from two shared observable stores. Any code can open
 * or close one through the stores; these views redraw on the change and report taps back by id.
 * They must be mounted for anything to appear.
 */
import { dialogs } from "../../framework/dialogs";
import { useRx } from "../../framework/react/use_rx";
import { snackbar } from "../../framework/snackbar";
import { cssColor } from "../../theme/v2_theme_data";

export function SnackbarView() {
  const shown = useRx(snackbar.current);
  if (!shown) return null;
  const s = shown.style;
  return (
    <div
      role="status"
      className="snackbar"
      style={{
        color: cssColor(s.textColor),
        background: cssColor(s.backgroundColor),
        border: `${s.borderWidth}px solid ${cssColor(s.borderColor)}`,
      }}
    >
      <strong>{shown.title}</strong>
      {shown.message && <div>{shown.message}</div>}
      {shown.action && (
        <button
          type="button"
          className="snackbar-action"
          style={{ color: cssColor(shown.action.color ?? s.textColor) }}
          onClick={() => {
            // The action runs first, so whoever waits for the banner to close sees what it did.
            shown.action?.run();
            // Closes by the id captured at render, so the call names this banner even if the
            // action has just shown another.
            snackbar.close(shown.id);
          }}
        >
          {shown.action.label}
        </button>
      )}
    </div>
  );
}

export function DialogsView() {
  // Drawn in list order, so a later dialog comes after the earlier ones in the page.
  const open = useRx(dialogs.dialogs);
  return (
    <>
      {open.map((d) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: the barrier dismisses its dialog on a tap or Escape
        <div
          key={d.id}
          className={d.presentation === "bottomSheet" ? "dialog-barrier bottom-sheet-barrier" : "dialog-barrier"}
          role="presentation"
          onClick={(e) => {
            // Taps inside the dialog bubble up to here too; only one on the barrier itself has
            // target equal to currentTarget. It closes without a result.
            if (d.dismissible && e.target === e.currentTarget) dialogs.close(d.id);
          }}
          onKeyDown={(e) => {
            // No target check here: Escape pressed in a field of the dialog bubbles up and should
            // close it. The key arrives only while focus is inside the barrier.
            if (d.dismissible && e.key === "Escape") dialogs.close(d.id);
          }}
        >
          <div className={d.presentation === "bottomSheet" ? "bottom-sheet" : "dialog"} role="dialog" aria-modal="true">
            {d.render((result) => dialogs.close(d.id, result))}
          </div>
        </div>
      ))}
    </>
  );
}
