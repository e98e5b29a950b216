import { NEVER, type Observable } from "rxjs";
import type { Barometer } from "../barometer";

/** No browser gives access to a pressure sensor: the barometer is absent and sends nothing. */
export class WebBarometer implements Barometer {
  pressureStream(): Observable<number> {
    return NEVER;
  }

  async isPressureSensorAvailable(): Promise<boolean> {
    return false;
  }
}
