/*
 * Draws one settings row as a single button, so a click anywhere on it runs the caller's handler;
 * the chevron is left out unless asked for.
 */
import { ChevronRightIcon } from "../shared/icons";

export interface StandardSettingProps {
  readonly title: string;
  readonly onTap: () => void;
  readonly showChevron?: boolean;
}

/** A settings row that runs `onTap`. */
export function StandardSetting({ title, onTap, showChevron = false }: StandardSettingProps) {
  return (
    <button type="button" className="settings-row" onClick={onTap}>
      <span className="settings-row-texts">
        <span className="settings-row-title">{title}</span>
      </span>
      {showChevron && <ChevronRightIcon />}
    </button>
  );
}
