import type { Cloud } from "./cloud";

export type PlatformKind = "android" | "ios" | "web";

export interface Platform {
  readonly kind: PlatformKind;
  readonly cloud: Cloud;
}

// Kept apart from the choice of implementations so that code which only reads the chosen platform
// (repositories, caches, the recorder's worker) does not pull every implementation into its bundle.
let current: Platform | null = null;

export function setPlatform(next: Platform | null): void {
  current = next;
}

/** The platform chosen at start-up. */
export function platform(): Platform {
  if (!current) throw new Error("The platform is not initialised yet");
  return current;
}

export function tryPlatform(): Platform | null {
  return current;
}
