import { defer, type Observable, share } from "rxjs";
import { type Barometer, barometer as platformBarometer } from "../../platform/device/barometer";

/**
 * The phone's pressure readings, one stream shared by every listener. There is one instance for
 * the whole process (`BarometerController.instance`); the registry's factory hands out that one.
 */
export class BarometerController {
  private static _instance: BarometerController | undefined;

  static get instance(): BarometerController {
    BarometerController._instance ??= new BarometerController(platformBarometer());
    return BarometerController._instance;
  }

  /** Forgets the shared instance (tests, and a change of the platform's sensor). */
  static resetInstance(): void {
    BarometerController._instance = undefined;
  }

  /** Pressure in hectopascal (millibar); the sensor runs only while somebody listens. */
  readonly barometerStream: Observable<number>;

  /** Use `BarometerController.instance`; a new instance is for tests over a barometer of their own. */
  constructor(private readonly _barometer: Barometer) {
    this.barometerStream = defer(() => this._barometer.pressureStream()).pipe(share());
  }

  isBarometerAvailable(): Promise<boolean> {
    return this._barometer.isPressureSensorAvailable();
  }
}
