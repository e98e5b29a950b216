import { createContext, useContext } from "react";
import type { SettingsPanelController } from "./settings_panel_controller";

export const SettingsPanelContext = createContext<SettingsPanelController | null>(null);

/** The controller of the panel around the calling view; fails outside a panel. */
export function useSettingsPanelController(): SettingsPanelController {
  const controller = useContext(SettingsPanelContext);
  if (!controller) throw new Error("useSettingsPanelController needs a SettingsPanel around the view");
  return controller;
}
