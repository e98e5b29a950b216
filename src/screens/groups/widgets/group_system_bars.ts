import { useEffect } from "react";
import { type SystemBarsStyle, systemBars } from "../../../platform/device/system_bars";
import { V2ThemeData } from "../../../theme/v2_theme_data";

/** Light icons over the night-sky pages of creation and joining, the navigation bar see-through. */
export const SKY_PAGE_BARS: SystemBarsStyle = {
  statusBarIcons: "light",
  statusBarColor: 0x00000000,
  navigationBarIcons: "light",
  navigationBarColor: 0x00000000,
};

/** Light status icons over the group's picture, dark navigation icons over the light page below. */
export const GROUP_HOME_BARS: SystemBarsStyle = {
  statusBarIcons: "light",
  statusBarColor: 0x00000000,
  navigationBarIcons: "dark",
  navigationBarColor: 0x00000000,
};

/** The look of the bars the rest of the app starts with. */
const APP_BARS: SystemBarsStyle = {
  statusBarIcons: "dark",
  statusBarColor: 0x00000000,
  navigationBarIcons: "dark",
  navigationBarColor: V2ThemeData.buildLightTheme().colorScheme.surface,
};

/** Styles the system bars while the page is shown, and gives the app's own back as it closes. */
export function useSystemBars(style: SystemBarsStyle): void {
  useEffect(() => {
    void systemBars().apply(style);
    return () => void systemBars().apply(APP_BARS);
  }, [style]);
}
