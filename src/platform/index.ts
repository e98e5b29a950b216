import { Capacitor } from "@capacitor/core";
import { type CreateCloudOptions, createCloud } from "./cloud";
import { sensorSourceSetting } from "./device/sensor_source";
import { type Platform, type PlatformKind, setPlatform, tryPlatform } from "./platform_state";

export { capacitorNotificationChannels as notificationChannels } from "./device/capacitor/capacitor_notification_channels";
export { type Platform, type PlatformKind, platform, tryPlatform } from "./platform_state";

export function platformKind(): PlatformKind {
  const p = Capacitor.getPlatform();
  return p === "android" || p === "ios" ? p : "web";
}

/** Picks the implementations once, at start-up; nothing else chooses one. */
export async function initPlatform(cloudOptions: CreateCloudOptions = {}): Promise<Platform> {
  const existing = tryPlatform();
  if (existing) return existing;
  const kind = platformKind();
  // Only this platform's half of the devices' code loads.
  if (kind === "web") {
    (await import("./device/web_devices")).selectWebDevices(sensorSourceSetting(import.meta.env.VITE_SENSORS));
  } else {
    (await import("./device/capacitor_devices")).selectCapacitorDevices(kind);
  }
  const cloud = await createCloud(cloudOptions);
  const chosen = { kind, cloud };
  setPlatform(chosen);
  return chosen;
}
