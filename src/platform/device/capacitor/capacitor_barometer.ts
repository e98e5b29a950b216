/*
 * Streams air pressure from the barometer plugin and tells whether a sensor exists. Each
 * subscription adds its own listener, then starts the measurements, and unsubscribing undoes both.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { CapacitorBarometer as BarometerPlugin, type CapacitorBarometerPlugin } from "@capgo/capacitor-barometer";
import { Observable } from "rxjs";
import type { Barometer } from "../barometer";

/** The phone's pressure sensor (Android's SensorManager, iOS's CMAltimeter); it runs only while listened to. */
export class CapacitorBarometer implements Barometer {
  constructor(private readonly plugin: CapacitorBarometerPlugin = BarometerPlugin) {}

  pressureStream(): Observable<number> {
    return new Observable<number>((subscriber) => {
      let handle: PluginListenerHandle | null = null;
      let closed = false;
      const start = async () => {
        const h = await this.plugin.addListener("measurement", (m) => {
          // Zero, negative and non-finite values are dropped without ending the stream.
          if (Number.isFinite(m.pressure) && m.pressure > 0) subscriber.next(m.pressure);
        });
        // Unsubscribed while addListener was pending: the teardown had no handle to remove, so it
        // happens here and measurements are not started.
        if (closed) {
          void h.remove();
          return;
        }
        handle = h;
        await this.plugin.startMeasurementUpdates();
      };
      start().catch((e: unknown) => subscriber.error(e));
      return () => {
        closed = true;
        if (handle) {
          void handle.remove();
          // With the subscriber gone, a failed stop has nobody to report to.
          void this.plugin.stopMeasurementUpdates().catch(() => {});
        }
      };
    });
  }

  async isPressureSensorAvailable(): Promise<boolean> {
    const { isAvailable } = await this.plugin.isAvailable();
    return isAvailable;
  }
}
