import type { Cloud } from "../../platform/cloud";
import { tryPlatform } from "../../platform/platform_state";

/** The back end whose file storage the caches fetch from: set by tests, else the platform's. */
let cloud: Cloud | null = null;

export function setCacheCloud(next: Cloud | null): void {
  cloud = next;
}

export function cacheCloud(): Cloud {
  const c = cloud ?? tryPlatform()?.cloud ?? null;
  if (!c) throw new Error("No cloud back end yet: the platform must be initialised before the file caches fetch");
  return c;
}
