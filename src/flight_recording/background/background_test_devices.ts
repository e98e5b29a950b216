import { EMPTY, type Observable } from "rxjs";
import type { Barometer } from "../../platform/device/barometer";

/** A phone without a pressure sensor. */
export class NoBarometer implements Barometer {
  pressureStream(): Observable<number> {
    return EMPTY;
  }
  async isPressureSensorAvailable(): Promise<boolean> {
    return false;
  }
}
