import { Capacitor } from "@capacitor/core";
import { retryingOnce } from "../framework/async_utils";
import { type CreateCloudOptions, loadCloud } from "./cloud";
import { sensorSourceSetting } from "./device/sensor_source";
import { type Platform, type PlatformKind, setPlatform, tryPlatform } from "./platform_state";

export { capacitorNotificationChannels as notificationChannels } from "./device/capacitor/capacitor_notification_channels";
export { type Platform, type PlatformKind, platform, tryPlatform } from "./platform_state";

export function platformKind(): PlatformKind {
  const p = Capacitor.getPlatform();
  return p === "android" || p === "ios" ? p : "web";
}

interface PlatformCode {
  readonly kind: PlatformKind;
  /** Chooses the devices' implementations. */
  readonly devices: Promise<() => void>;
  readonly cloud: ReturnType<typeof loadCloud>;
}

const loadDevices = retryingOnce(() => {
  const kind = platformKind();
  return kind === "web"
    ? import("./device/web_devices").then((m) => m.loadWebDevices(sensorSourceSetting(import.meta.env.VITE_SENSORS)))
    : import("./device/capacitor_devices").then((m) => () => m.selectCapacitorDevices(kind));
});
const loadCloudCode = retryingOnce(() => loadCloud());

/**
 * Starts loading this platform's code (only its half of the devices, and the chosen back end) and
 * runs none of it. The app calls this before its own modules run, so that the code arrives while
 * they do; `initPlatform` waits for what is loading.
 */
export function loadPlatform(): PlatformCode {
  const code = { kind: platformKind(), devices: loadDevices(), cloud: loadCloudCode() };
  // Awaited by initPlatform, which reports a failure; until then it must not count as unhandled.
  // A failed load is tried again by the next caller.
  code.devices.catch(() => {});
  code.cloud.catch(() => {});
  return code;
}

/** Picks the implementations once, at start-up; nothing else chooses one. */
export async function initPlatform(cloudOptions: CreateCloudOptions = {}): Promise<Platform> {
  const existing = tryPlatform();
  if (existing) return existing;
  const code = cloudOptions.config ? { ...loadPlatform(), cloud: loadCloud(cloudOptions.config) } : loadPlatform();
  // The back end is made once the devices are chosen.
  (await code.devices)();
  const cloud = await (await code.cloud)(cloudOptions);
  const chosen = { kind: code.kind, cloud };
  setPlatform(chosen);
  return chosen;
}
