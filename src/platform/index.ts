import { Capacitor } from "@capacitor/core";
import { createCloud } from "./cloud";
import { selectDevices, sensorSourceSetting } from "./device/select_devices";
import { type Platform, type PlatformKind, setPlatform, tryPlatform } from "./platform_state";

export { capacitorNotificationChannels as notificationChannels } from "./device/capacitor/capacitor_notification_channels";
export { type Platform, type PlatformKind, platform, tryPlatform } from "./platform_state";

export function platformKind(): PlatformKind {
  const p = Capacitor.getPlatform();
  return p === "android" || p === "ios" ? p : "web";
}

/** Picks the implementations once, at start-up; nothing else chooses one. */
export async function initPlatform(): Promise<Platform> {
  const existing = tryPlatform();
  if (existing) return existing;
  const kind = platformKind();
  selectDevices(kind, sensorSourceSetting(import.meta.env.VITE_SENSORS));
  const cloud = await createCloud();
  const chosen = { kind, cloud };
  setPlatform(chosen);
  return chosen;
}
