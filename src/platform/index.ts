import { Capacitor } from "@capacitor/core";
import { type CreateCloudOptions, loadCloud } from "./cloud";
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
  const devices =
    kind === "web"
      ? import("./device/web_devices").then(
          (m) => () => m.selectWebDevices(sensorSourceSetting(import.meta.env.VITE_SENSORS)),
        )
      : import("./device/capacitor_devices").then((m) => () => m.selectCapacitorDevices(kind));
  // The back end's code loads beside the devices'; the back end is made once they are chosen.
  const makeCloud = loadCloud(cloudOptions);
  makeCloud.catch(() => {});
  (await devices)();
  const cloud = await (await makeCloud)();
  const chosen = { kind, cloud };
  setPlatform(chosen);
  return chosen;
}
