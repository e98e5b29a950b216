/*
 * Draws a keypad that edits a text held by the caller. Digit keys write straight into the shared
 * controller, while the delete and done keys only call back, so the caller decides what they do.
 * The pad keeps no state of its own and does not display the text.
 */
import "./shared_views.css";
import type { Rx } from "../../framework/rx";
import { t } from "../../generated/l10n";
import { cssColor } from "../../theme/v2_theme_data";
import { IconButton } from "./icon_button";
import { BackspaceIcon, CheckCircleIcon } from "./icons";

export interface NumberButtonProps {
  readonly number: number;
  readonly size?: number;
  /** ARGB. */
  readonly color: number;
  /** The edited text. */
  readonly controller: Rx<string>;
  /**
   * Limits the whole text, including whatever the controller held before the first tap.
   */
  readonly maxLength?: number;
}

/** Appends its digit to the text while the text is shorter than `maxLength`. */
export function NumberButton({ number, size = 60, color, controller, maxLength = 4 }: NumberButtonProps) {
  return (
    <button
      type="button"
      className="number-button"
      style={{ width: size, height: size, background: cssColor(color) }}
      onClick={() => {
        // The value is read at the tap, not at render, so quick taps build on each other. With a
        // limit of 4, "123" and a tap on 4 give "1234"; the next tap is ignored.
        if (controller.value.length < maxLength) controller.set(`${controller.value}${number}`);
      }}
    >
      {number}
    </button>
  );
}

export interface NumPadProps {
  readonly buttonSize?: number;
  /**
   * ARGB, like the colour of a single digit key; cssColor converts it for the style.
   */
  readonly buttonColor: number;
  readonly iconColor: number;
  readonly controller: Rx<string>;
  /** Removing text is the caller's: the keypad only appends. */
  readonly onDelete: () => void;
  readonly onDone: () => void;
  readonly maxLength?: number;
}

/**
 * Zero is not here because it shares the bottom row with delete and done. The first digit of each
 * row doubles as its React key, so it must stay unique.
 */
const ROWS = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
] as const;

/** A digit keypad with backspace and done keys. */
export function NumPad({
  buttonSize = 60,
  buttonColor,
  iconColor,
  controller,
  onDelete,
  onDone,
  maxLength = 4,
}: NumPadProps) {
  // Gives all ten digit keys the same size, controller and limit.
  const digit = (n: number) => (
    <NumberButton number={n} size={buttonSize} color={buttonColor} controller={controller} maxLength={maxLength} />
  );
  // The glyphs fill with the current text colour, so setting color on the button tints them.
  const icon = { color: cssColor(iconColor) };
  return (
    <div className="num-pad">
      <div style={{ height: 20 }} />
      {ROWS.map((row, i) => (
        <div key={row[0]} className="num-pad-row" style={{ marginTop: i === 0 ? 0 : 8 }}>
          {digit(row[0])}
          <span className="middle">{digit(row[1])}</span>
          {digit(row[2])}
        </div>
      ))}
      <div style={{ height: 20 }} />
      <div className="num-pad-row">
        <IconButton
          label={t().deleteTitle}
          className="num-pad-icon"
          style={icon}
          data-testid="num-pad-delete"
          onClick={onDelete}
        >
          <BackspaceIcon size={44} />
        </IconButton>
        <span className="middle">{digit(0)}</span>
        <IconButton
          label={t().doneTitle}
          className="num-pad-icon"
          style={icon}
          data-testid="num-pad-done"
          onClick={onDone}
        >
          <CheckCircleIcon size={44} />
        </IconButton>
      </div>
    </div>
  );
}
