import { EMPTY, type Observable } from "rxjs";

/** One accelerometer reading, gravity included, m/s². */
export interface AccelerometerSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** The phone's accelerometer as the g-force step reads it. */
export interface Accelerometer {
  samples(): Observable<AccelerometerSample>;
}

/** A desktop or a browser without motion sensors: no readings, so no g-force is written. */
export const noAccelerometer: Accelerometer = { samples: () => EMPTY };

/** The battery as the take-off and landing step reads it. */
export interface BatteryReader {
  /** Percent, 0 to 100; rejects when the level cannot be read. */
  batteryLevel(): Promise<number>;
  /** Android: whether the app is exempt from the system's battery optimisation. */
  isIgnoringBatteryOptimizations(): Promise<boolean>;
}

/** Reads the level through the browser's battery manager where it has one. */
export const browserBattery: BatteryReader = {
  async batteryLevel(): Promise<number> {
    const nav = globalThis.navigator as { getBattery?: () => Promise<{ level: number }> } | undefined;
    if (!nav?.getBattery) throw new Error("No battery level on this device");
    const battery = await nav.getBattery();
    return Math.round(battery.level * 100);
  },
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return false;
  },
};
