import { EMPTY, type Observable } from "rxjs";

/** One accelerometer reading, gravity included, m/s². */
export interface AccelerometerReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** The phone's accelerometer; a device without one gives no readings. */
export interface AccelerometerSensor {
  samples(): Observable<AccelerometerReading>;
}

const none: AccelerometerSensor = { samples: () => EMPTY };
let current: AccelerometerSensor = none;

/** Chosen once at start-up with the other device implementations. */
export function setAccelerometer(sensor: AccelerometerSensor): void {
  current = sensor;
}

export function accelerometer(): AccelerometerSensor {
  return current;
}
