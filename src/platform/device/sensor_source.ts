export type SensorSource = "device" | "simulated";

/** The build's choice of sensors in a browser: the device's own when asked, else a replayed flight. */
export function sensorSourceSetting(value: unknown): SensorSource {
  return value === "device" ? "device" : "simulated";
}
