import { StatusBar, type StatusBarPlugin, Style } from "@capacitor/status-bar";
import type { SystemBars, SystemBarsStyle } from "../system_bars";

const hex2 = (v: number) => v.toString(16).padStart(2, "0");

/** "#AARRGGBB", the form Android's colour parser reads. */
export function argbText(argb: number): string {
  return `#${[24, 16, 8, 0].map((shift) => hex2((argb >>> shift) & 0xff)).join("")}`;
}

/**
 * The status bar through the status-bar plugin; its colour only on Android (iOS draws none).
 * The navigation bar keeps the app's start-up look: the plugin does not reach it.
 */
export class CapacitorSystemBars implements SystemBars {
  constructor(
    private readonly android: boolean,
    private readonly plugin: Pick<StatusBarPlugin, "setStyle" | "setBackgroundColor"> = StatusBar,
  ) {}

  async apply(style: SystemBarsStyle): Promise<void> {
    // The plugin names the style by the background it suits: "Dark" gives light icons.
    await this.plugin.setStyle({ style: style.statusBarIcons === "light" ? Style.Dark : Style.Light });
    if (this.android) await this.plugin.setBackgroundColor({ color: argbText(style.statusBarColor) });
  }
}
