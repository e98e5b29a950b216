import type { Observable } from "rxjs";

/**
 * The phone's compass. Implementations: `web/web_compass.ts` (device orientation events),
 * `capacitor/capacitor_compass.ts` (the motion plugin) and `simulated/simulated_compass.ts` (the
 * course of a replayed track).
 */

/** One reading; the heading in degrees clockwise from north, or null when the sensor gave none. */
export interface CompassEvent {
  readonly heading: number | null;
}

export interface Compass {
  /** Readings while subscribed; a device without a compass sends none. */
  events(): Observable<CompassEvent>;
}

let current: Compass | null = null;

/** Set once at start-up by the platform selection. */
export function setCompass(implementation: Compass): void {
  current = implementation;
}

export function compass(): Compass {
  if (!current) throw new Error("No compass implementation has been set");
  return current;
}
