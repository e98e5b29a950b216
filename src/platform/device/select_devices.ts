import { selectCapacitorDevices } from "./capacitor_devices";
import type { SensorSource } from "./sensor_source";
import { selectWebDevices } from "./web_devices";

export { type SensorSource, sensorSourceSetting } from "./sensor_source";
export { browserHeightReference, SIMULATED_SPEECH_KEY, SIMULATED_TRACK_KEY } from "./web_devices";

/**
 * Chooses every device implementation once. Phones use their plugins; a browser uses its own APIs
 * when asked for the device's sensors, otherwise a replayed flight stands in for GPS and barometer.
 * The app's start loads only its platform's half (`initPlatform`); test pages take this whole.
 */
export function selectDevices(kind: "android" | "ios" | "web", sensors: SensorSource): void {
  if (kind === "web") selectWebDevices(sensors);
  else selectCapacitorDevices(kind);
}
