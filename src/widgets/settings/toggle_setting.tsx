/*
 * Draws a settings row whose switch keeps no state of its own: a click hands the wanted value to
 * onChanged, and the switch moves only once the caller renders it again with that value.
 */
import { useId } from "react";

export interface ToggleSettingProps {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A settings row with a switch. */
export function ToggleSetting({ title, subtitle, value, onChanged }: ToggleSettingProps) {
  // Unique per row, so a label toggles its own switch.
  const id = useId();
  return (
    <label className="settings-row" htmlFor={id}>
      <span className="settings-row-texts">
        <span className="settings-row-title">{title}</span>
        <span className="settings-row-subtitle">{subtitle}</span>
      </span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        aria-checked={value}
        className="settings-switch"
        checked={value}
        onChange={(e) => onChanged(e.currentTarget.checked)}
      />
    </label>
  );
}
