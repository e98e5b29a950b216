/*
 * Each subscription to `samples` adds its own listener to the target, which passes on complete
 * readings until unsubscribing removes it.
 */
import { Observable } from "rxjs";
import type { AccelerometerReading, AccelerometerSensor } from "../accelerometer";

/** The browser's device-motion events, where the device has a motion sensor. */
export class WebAccelerometer implements AccelerometerSensor {
  constructor(private readonly target: EventTarget = globalThis) {}

  samples(): Observable<AccelerometerReading> {
    return new Observable<AccelerometerReading>((sub) => {
      const onMotion = (e: Event) => {
        const a = (e as DeviceMotionEvent).accelerationIncludingGravity;
        // Compared with null, not by truthiness, because 0 is a valid reading on an axis.
        if (a && a.x !== null && a.y !== null && a.z !== null) sub.next({ x: a.x, y: a.y, z: a.z });
      };
      this.target.addEventListener("devicemotion", onMotion);
      return () => this.target.removeEventListener("devicemotion", onMotion);
    });
  }
}
