/** Android's battery optimisation, which would pause a recording in the background. */
export interface BatteryOptimization {
  /** Whether the app is exempt; everywhere but Android it is. */
  isExempt(): Promise<boolean>;
  /** Asks the system for the exemption; completes when the system's prompt has answered. */
  requestExemption(): Promise<void>;
}

/** Where nothing optimises the battery behind the app's back. */
export const exemptBatteryOptimization: BatteryOptimization = {
  isExempt: async () => true,
  requestExemption: async () => {},
};

let current: BatteryOptimization = exemptBatteryOptimization;

/** Set once at start-up by the platform selection. */
export function setBatteryOptimization(implementation: BatteryOptimization): void {
  current = implementation;
}

export function batteryOptimization(): BatteryOptimization {
  return current;
}
