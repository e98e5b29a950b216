import type { Observable } from "rxjs";

/**
 * The phone's pressure sensor. Implementations: `capacitor/capacitor_barometer.ts` (the
 * registry's barometer plugin), `web/web_barometer.ts` (no browser has one) and `simulated/simulated_barometer.ts`
 * (the pressure altitude of a replayed track).
 */
export interface Barometer {
  /** Static pressure in hectopascal (millibar), flowing only while somebody listens. */
  pressureStream(): Observable<number>;
  isPressureSensorAvailable(): Promise<boolean>;
}

let current: Barometer | null = null;

/** Set once at start-up by the platform selection. */
export function setBarometer(implementation: Barometer): void {
  current = implementation;
}

export function barometer(): Barometer {
  if (!current) throw new Error("No barometer implementation has been set");
  return current;
}
