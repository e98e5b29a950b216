import { selectCapacitorDevices } from "./capacitor_devices";
import type { SensorSource } from "./sensor_source";
import { selectSimulatedSensors } from "./simulated_sensors";
import { selectWebDeviceCommons } from "./web_devices";
import { selectBrowserSensors } from "./web_sensors";

export { type SensorSource, sensorSourceSetting } from "./sensor_source";
export { SIMULATED_SPEECH_KEY, SIMULATED_TRACK_KEY } from "./simulated_sensors";
export { browserHeightReference } from "./web_sensors";

/**
 * Chooses every device implementation once. Phones use their plugins; a browser uses its own APIs
 * when asked for the device's sensors, otherwise a replayed flight stands in for GPS and barometer.
 * The app's start loads only its platform's half (`initPlatform`); test pages take this whole.
 */
export function selectDevices(kind: "android" | "ios" | "web", sensors: SensorSource): void {
  if (kind === "web") {
    selectWebDeviceCommons();
    if (sensors === "device") selectBrowserSensors();
    else selectSimulatedSensors();
  } else selectCapacitorDevices(kind);
}
