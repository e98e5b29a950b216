/*
 * Keeps the remote-configuration items in one list and turns them into a plain object of default
 * values by key.
 */
import { BoolConfigItem, type ConfigItem } from "./config_item";

/** The remote-configuration items with their built-in defaults. */
export class TevaroConfig {
  static readonly enableProfileSharing = new BoolConfigItem("enableProfileSharing", false);

  /**
   * An item missing here is missing from getDefaults, which now gives { enableProfileSharing:
   * false }. The list must stay below the items, since static fields are initialised from top to
   * bottom.
   */
  private static readonly items: readonly ConfigItem<boolean | number | string>[] = [TevaroConfig.enableProfileSharing];

  static getDefaults(): Record<string, boolean | number | string> {
    const out: Record<string, boolean | number | string> = {};
    for (const item of TevaroConfig.items) out[item.key] = item.defaultValue;
    return out;
  }
}
