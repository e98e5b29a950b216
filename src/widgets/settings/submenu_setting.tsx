/*
 * Draws a settings row that pushes a given page onto the stack of the panel found through the
 * context, so rendering it outside a panel throws. The pages below stay on the stack, and popping
 * the new one returns to them.
 */
import { ChevronRightIcon } from "../shared/icons";
import { useSettingsPanelController } from "./settings_panel_context";
import type { SettingsPanelPage } from "./settings_panel_page";

export interface SubMenuSettingProps {
  readonly title: string;
  /**
   * Null or undefined leaves the trailing text out; an empty string still renders its span.
   */
  readonly subtitle?: string | null;
  readonly page: SettingsPanelPage;
  readonly enabled?: boolean;
}

/** A settings row that opens `page` on the surrounding panel. */
export function SubMenuSetting({ title, subtitle, page, enabled = true }: SubMenuSettingProps) {
  const controller = useSettingsPanelController();
  return (
    <button
      type="button"
      className="settings-row"
      disabled={!enabled}
      onClick={() => {
        if (enabled) controller.pushPage(page);
      }}
    >
      <span className="settings-row-texts">
        <span className="settings-row-title">{title}</span>
      </span>
      {subtitle !== null && subtitle !== undefined && (
        <span className="settings-row-trailing-subtitle">{subtitle}</span>
      )}
      <ChevronRightIcon />
    </button>
  );
}
