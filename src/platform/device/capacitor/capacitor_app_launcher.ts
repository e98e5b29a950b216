import { AppLauncher as Plugin } from "@capacitor/app-launcher";
import type { AppLauncher } from "../app_launcher";

/** Other apps through the app-launcher plugin, which asks the phone whether one takes the link. */
export class CapacitorAppLauncher implements AppLauncher {
  constructor(private readonly plugin: Pick<typeof Plugin, "canOpenUrl" | "openUrl"> = Plugin) {}

  async canOpenUrl(url: string): Promise<boolean> {
    return (await this.plugin.canOpenUrl({ url })).value;
  }

  async openUrl(url: string): Promise<void> {
    await this.plugin.openUrl({ url });
  }
}
