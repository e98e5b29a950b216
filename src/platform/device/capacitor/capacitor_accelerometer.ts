/*
 * Turns the motion plugin's acceleration events, gravity included, into a stream with one plugin
 * listener per subscription.
 */
import { Motion } from "@capacitor/motion";
import { Observable } from "rxjs";
import type { AccelerometerReading, AccelerometerSensor } from "../accelerometer";

/** The phone's accelerometer through the motion plugin. */
export class CapacitorAccelerometer implements AccelerometerSensor {
  samples(): Observable<AccelerometerReading> {
    return new Observable<AccelerometerReading>((sub) => {
      const handle = Motion.addListener("accel", (e) => {
        const a = e.accelerationIncludingGravity;
        sub.next({ x: a.x, y: a.y, z: a.z });
      });
      // Registration is asynchronous, so removal waits for the handle even after an early
      // unsubscribe.
      return () => void handle.then((h) => h.remove());
    });
  }
}
