/*
 * Holds the dialogs for changing equipment that already exists: editing one value, renaming, and
 * confirming a risky step. The edit dialogs write each accepted keystroke straight into text
 * controllers owned by the caller and have no cancel, so the caller reads the controllers once the
 * promise resolves. The confirm dialog works the other way: it runs the caller's action itself,
 * stays open meanwhile and reports by its result whether the action succeeded.
 */
import { useId } from "react";
import { dialogs } from "../../../../../framework/dialogs";
import type { TextController } from "../../../../../framework/forms";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import { reportScreenError, showUnexpectedError } from "../../../../screen_errors";
import "./equipment.css";

export interface EditFieldProps {
  readonly label?: string;
  /**
   * Owned by the caller and outlives the dialog, which is how the edited text gets back.
   */
  readonly field: TextController;
  /**
   * Counted after the filter has run, in the same units as the counter under the field.
   */
  readonly maxLength: number;
  readonly hint?: string;
  /** What the field keeps of each entry. */
  readonly filter?: (text: string) => string;
  readonly inputMode?: "text" | "numeric" | "decimal";
  readonly capitalize?: "words" | "sentences";
  readonly autoFocus?: boolean;
  /** The keyboard's done action. */
  readonly onDone?: () => void;
}

/** One outlined field bound to its text controller, with the character counter of its limit. */
export function EditField({
  label,
  field,
  maxLength,
  hint,
  filter,
  inputMode = "text",
  capitalize = "words",
  autoFocus,
  onDone,
}: EditFieldProps) {
  const id = useId();
  const text = useRx(field.text);
  return (
    <div className="equipment-field">
      {label && (
        <label htmlFor={id} className="text-labelMedium">
          {label}
        </label>
      )}
      <input
        id={id}
        type="text"
        className="text-bodyLarge"
        aria-label={label}
        value={text}
        placeholder={hint}
        inputMode={inputMode}
        autoCapitalize={capitalize}
        autoComplete="off"
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to edit this one field
        autoFocus={autoFocus}
        onChange={(e) => {
          // Filtering comes before the length test, so a pasted text with characters the filter
          // drops may still fit. A result that is too long is refused whole, not cut: with a limit
          // of 25 and 20 characters present, pasting 10 more gives 30 and the field stays at 20.
          // The input is controlled, so React then puts the old text back.
          const next = filter ? filter(e.currentTarget.value) : e.currentTarget.value;
          field.value = next.length > maxLength ? field.value : next;
        }}
        onKeyDown={(e) => {
          // Enter on a phone's keyboard arrives as the same key event, so this covers the done
          // action there too. Without onDone the key has no effect here.
          if (e.key === "Enter") onDone?.();
        }}
      />
      <span className="equipment-field-counter text-bodySmall">
        {text.length}/{maxLength}
      </span>
    </div>
  );
}

/**
 * Leaves out the two props the dialog sets itself: the only field always takes the focus, and its
 * done action always closes.
 */
export interface FieldDialogOptions extends Omit<EditFieldProps, "onDone" | "autoFocus"> {
  readonly title: string;
  readonly footnote?: string;
  readonly buttonText: string;
}

/** A titled dialog of one field and one closing button; a tap outside closes it too. */
export function showFieldDialog({ title, footnote, buttonText, ...field }: FieldDialogOptions): Promise<void> {
  // The rest of the options passes unchanged to the field. Button, Enter and a tap outside all end
  // in the same resolved promise, so none of them can be read as a cancel.
  return dialogs
    .show<void>((close) => (
      <div className="equipment-dialog" data-testid="equipment-field-dialog">
        <h2 className="text-titleLarge">{title}</h2>
        <EditField {...field} autoFocus onDone={() => close()} />
        {footnote && <p className="equipment-dialog-footnote text-bodySmall">{footnote}</p>}
        <div className="equipment-dialog-actions">
          <button type="button" className="equipment-dialog-button primary text-labelLarge" onClick={() => close()}>
            {buttonText}
          </button>
        </div>
      </div>
    ))
    .then(() => undefined);
}

/** The rename dialog: manufacturer over name, 25 characters each. */
export function showRenameDialog(manufacturer: TextController, name: TextController): Promise<void> {
  // Enter closes only from the name, the last field; in the manufacturer field it does nothing, so
  // the pilot does not leave before reaching the name. The limit of 25 is tighter than the 50
  // allowed when an item is created, and a longer text already present can only be replaced by one
  // of 25 or fewer.
  const texts = t();
  return dialogs
    .show<void>((close) => (
      <div className="equipment-dialog" data-testid="rename-dialog">
        <h2 className="text-titleLarge">{texts.edit}</h2>
        <EditField label={texts.manufacturerTitle} field={manufacturer} maxLength={25} autoFocus />
        <EditField label={texts.name} field={name} maxLength={25} onDone={() => close()} />
        <div className="equipment-dialog-actions">
          <button type="button" className="equipment-dialog-button primary text-labelLarge" onClick={() => close()}>
            {texts.buttonOk}
          </button>
        </div>
      </div>
    ))
    .then(() => undefined);
}

/**
 * A question with CANCEL and a confirming button in the error colour; true once `onConfirm` has
 * finished. A failed `onConfirm` closes it with false.
 */
export function showConfirmDialog({
  title,
  text,
  confirmText,
  onConfirm,
  testId,
}: {
  title: string;
  text: string;
  confirmText: string;
  /**
   * Has to return a promise, as the button chains on it directly.
   */
  onConfirm: () => Promise<void>;
  /**
   * Doubles as the label under which a failed confirmation is reported, so it should tell the
   * dialogs apart.
   */
  testId: string;
}): Promise<boolean> {
  const texts = t();
  return dialogs
    .show<boolean>((close) => (
      <div className="equipment-dialog" data-testid={testId}>
        <h2 className="text-titleLarge">{title}</h2>
        <p className="text-bodyMedium equipment-dialog-text">{text}</p>
        <div className="equipment-dialog-actions">
          <button type="button" className="equipment-dialog-button text-labelLarge" onClick={() => close(false)}>
            {texts.cancelTitle.toUpperCase()}
          </button>
          <button
            type="button"
            className="equipment-dialog-button danger text-labelLarge"
            onClick={() =>
              onConfirm()
                .then(() => close(true))
                .catch((e: unknown) => {
                  // The error is reported and shown before the dialog closes, and it goes no
                  // further: the caller sees only false, the same as for Cancel, and needs no
                  // catch of its own for a rejected action.
                  reportScreenError(e, testId);
                  showUnexpectedError();
                  close(false);
                })
            }
          >
            {confirmText.toUpperCase()}
          </button>
        </div>
      </div>
    ))
    .then((done) => done === true);
}
