import { setAppConnectivity } from "./connectivity";
import { setAppFiles } from "./files";
import { setAppKeepAwake } from "./keep_awake";
import { setAppPickers } from "./pickers";
import { setAppPreferences } from "./preferences";
import { setAppScreenOrientation } from "./screen_orientation";
import type { SensorSource } from "./sensor_source";
import { setAppShare } from "./share";
import { setAppUrlLauncher } from "./url_launcher";
import { WebConnectivity } from "./web/web_connectivity";
import { WebFiles } from "./web/web_files";
import { WebKeepAwake } from "./web/web_keep_awake";
import { WebPickers } from "./web/web_pickers";
import { WebPreferences } from "./web/web_preferences";
import { WebScreenOrientation } from "./web/web_screen_orientation";
import { WebShare } from "./web/web_share";
import { WebUrlLauncher } from "./web/web_url_launcher";

/** A browser's devices other than its sensors, Bluetooth and speech. */
export function selectWebDeviceCommons(): void {
  setAppPreferences(new WebPreferences());
  setAppPickers(new WebPickers());
  setAppKeepAwake(new WebKeepAwake());
  setAppUrlLauncher(new WebUrlLauncher());
  setAppShare(new WebShare());
  setAppScreenOrientation(new WebScreenOrientation());
  setAppFiles(new WebFiles());
  setAppConnectivity(new WebConnectivity());
}

/**
 * Loads what chooses a browser's devices: its own APIs when asked for the device's sensors,
 * otherwise a replayed flight standing in for GPS and barometer. Only the chosen sensors' code
 * loads, and a phone loads none of this.
 */
export async function loadWebDevices(sensors: SensorSource): Promise<() => void> {
  const selectSensors =
    sensors === "device"
      ? (await import("./web_sensors")).selectBrowserSensors
      : (await import("./simulated_sensors")).selectSimulatedSensors;
  return () => {
    selectWebDeviceCommons();
    selectSensors();
  };
}
