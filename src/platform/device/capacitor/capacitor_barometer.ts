import type { PluginListenerHandle } from "@capacitor/core";
import { Observable } from "rxjs";
import { type Barometer, PRESSURE_SENSOR_TYPE } from "../barometer";
import { TevaroEnvironmentSensors, type TevaroEnvironmentSensorsPlugin } from "./tevaro_environment_sensors_plugin";

/** The phone's pressure sensor through the app's native sensor plugin; it runs only while listened to. */
export class CapacitorBarometer implements Barometer {
  constructor(private readonly plugin: TevaroEnvironmentSensorsPlugin = TevaroEnvironmentSensors) {}

  pressureStream(): Observable<number> {
    return new Observable<number>((subscriber) => {
      const sensor = { sensorType: PRESSURE_SENSOR_TYPE };
      let handle: PluginListenerHandle | null = null;
      let closed = false;
      const start = async () => {
        const h = await this.plugin.addListener("reading", (e) => {
          if (e.sensorType === PRESSURE_SENSOR_TYPE) subscriber.next(e.value);
        });
        if (closed) {
          void h.remove();
          return;
        }
        handle = h;
        await this.plugin.startUpdates(sensor);
      };
      start().catch((e: unknown) => subscriber.error(e));
      return () => {
        closed = true;
        if (handle) {
          void handle.remove();
          void this.plugin.stopUpdates(sensor).catch(() => {});
        }
      };
    });
  }

  async isPressureSensorAvailable(): Promise<boolean> {
    const { available } = await this.plugin.isSensorAvailable({ sensorType: PRESSURE_SENSOR_TYPE });
    return available;
  }
}
