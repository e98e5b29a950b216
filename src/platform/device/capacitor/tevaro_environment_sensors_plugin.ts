import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";

/**
 * The app's own native plugin for the phone's environment sensors (Android's SensorManager, iOS's
 * CMAltimeter), which no web view exposes. Its native half lives in the phone shells.
 */
export interface TevaroEnvironmentSensorsPlugin {
  isSensorAvailable(options: { sensorType: number }): Promise<{ available: boolean }>;
  startUpdates(options: { sensorType: number }): Promise<void>;
  stopUpdates(options: { sensorType: number }): Promise<void>;
  /** Readings of the started sensor; pressure in hectopascal. */
  addListener(
    eventName: "reading",
    listener: (event: { sensorType: number; value: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export const TevaroEnvironmentSensors = registerPlugin<TevaroEnvironmentSensorsPlugin>("TevaroEnvironmentSensors");
