import { Observable } from "rxjs";
import { clock, type TimerHandle } from "../../../framework/clock";
import type { Barometer } from "../barometer";
import type { IgcFix } from "./igc_fixes";

const STANDARD_PRESSURE = 1013.25;
const EXPONENT = 0.19029495120048523;

/** The standard-atmosphere pressure (hPa) at a pressure altitude, the inverse of the recorder's formula. */
export function pressureAtAltitude(altitude: number): number {
  return STANDARD_PRESSURE * (1 - altitude / 44330) ** (1 / EXPONENT);
}

export interface SimulatedBarometerOptions {
  /** After the last fix, go on reporting the last pressure once a second. */
  readonly holdLastReading?: boolean;
}

/**
 * A track's pressure altitudes replayed as the phone's pressure sensor, on the same terms as the
 * simulated positions: each subscription starts the track at the clock's now and the readings
 * follow with their recorded spacing. A track whose logger wrote no pressure altitude (all zero)
 * stands for a phone without a barometer.
 */
export class SimulatedBarometer implements Barometer {
  private readonly holdLastReading: boolean;
  private readonly hasPressure: boolean;

  constructor(
    private readonly fixes: readonly IgcFix[],
    options: SimulatedBarometerOptions = {},
  ) {
    this.holdLastReading = options.holdLastReading ?? true;
    this.hasPressure = fixes.some((f) => f.pressureAltitude !== 0);
  }

  pressureStream(): Observable<number> {
    return new Observable<number>((subscriber) => {
      const first = this.fixes[0];
      if (!first || !this.hasPressure) return;
      const shiftMs = clock.nowMs() - first.timeMs;
      let index = 0;
      let timer: TimerHandle | null = null;
      const reading = () => pressureAtAltitude((this.fixes[index] as IgcFix).pressureAltitude);
      const step = () => {
        subscriber.next(reading());
        const next = this.fixes[index + 1];
        if (next) {
          index++;
          timer = clock.setTimeout(step, Math.max(0, next.timeMs + shiftMs - clock.nowMs()));
        } else if (this.holdLastReading) {
          timer = clock.setInterval(() => subscriber.next(reading()), 1000);
        }
      };
      timer = clock.setTimeout(step, 0);
      return () => clock.clearTimer(timer);
    });
  }

  async isPressureSensorAvailable(): Promise<boolean> {
    return this.hasPressure;
  }
}
