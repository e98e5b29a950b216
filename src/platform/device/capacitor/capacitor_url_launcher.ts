/*
 * Asks the system whether a URL can be opened, and opens it on request; open does not check
 * canOpen first.
 */
import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncher } from "../url_launcher";

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
