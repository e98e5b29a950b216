export { SettingsPanel, type SettingsPanelProps } from "./settings_panel";
export { useSettingsPanelController } from "./settings_panel_context";
export { SettingsPanelController, SettingsPanelState } from "./settings_panel_controller";
export { type Insets, SettingsPanelPage, SettingsPanelStatus, TitleStyle } from "./settings_panel_page";
export { StandardSetting } from "./standard_setting";
export { SubMenuSetting } from "./submenu_setting";
export { ToggleSetting } from "./toggle_setting";
