import { Capacitor } from "@capacitor/core";
import { type Cloud, createCloud } from "./cloud";
import { selectDevices, sensorSourceSetting } from "./device/select_devices";

export type PlatformKind = "android" | "ios" | "web";

export interface Platform {
  readonly kind: PlatformKind;
  readonly cloud: Cloud;
}

let current: Platform | null = null;

export function platformKind(): PlatformKind {
  const p = Capacitor.getPlatform();
  return p === "android" || p === "ios" ? p : "web";
}

/** Picks the implementations once, at start-up; nothing else chooses one. */
export async function initPlatform(): Promise<Platform> {
  if (current) return current;
  const kind = platformKind();
  selectDevices(kind, sensorSourceSetting(import.meta.env.VITE_SENSORS));
  const cloud = await createCloud();
  current = { kind, cloud };
  return current;
}

/** The platform chosen at start-up. */
export function platform(): Platform {
  if (!current) throw new Error("The platform is not initialised yet");
  return current;
}

export function tryPlatform(): Platform | null {
  return current;
}
