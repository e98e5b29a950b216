import { Capacitor } from "@capacitor/core";
import { type Cloud, createCloud } from "./cloud";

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
  const cloud = await createCloud();
  current = { kind: platformKind(), cloud };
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
