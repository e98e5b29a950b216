/*
 * Answers whether the app is exempt from battery optimisation and asks for the exemption, handing
 * both to the plugin.
 */
import {
  type BatteryOptimizationPlugin,
  BatteryOptimization as Plugin,
} from "@capawesome-team/capacitor-android-battery-optimization";
import type { BatteryOptimization } from "../battery_optimization";

/** Android's exemption from battery optimisation through its plugin. */
export class CapacitorBatteryOptimization implements BatteryOptimization {
  constructor(
    private readonly plugin: Pick<
      BatteryOptimizationPlugin,
      "isBatteryOptimizationEnabled" | "requestIgnoreBatteryOptimization"
    > = Plugin,
  ) {}

  async isExempt(): Promise<boolean> {
    // The plugin reports the opposite: optimisation enabled means not exempt, so true becomes
    // false.
    return !(await this.plugin.isBatteryOptimizationEnabled()).enabled;
  }

  requestExemption(): Promise<void> {
    return this.plugin.requestIgnoreBatteryOptimization();
  }
}
