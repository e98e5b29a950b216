import { Observable } from "rxjs";
import { clock, type TimerHandle } from "../../../framework/clock";
import type { Barometer } from "../barometer";
import { type IgcFix, type IgcTrack, type ReplayAnchor, replayIndexAt, trackFixes } from "./igc_fixes";

const STANDARD_PRESSURE = 1013.25;
const EXPONENT = 0.19029495120048523;

/** The standard-atmosphere pressure (hPa) at a pressure altitude, the inverse of the recorder's formula. */
export function pressureAtAltitude(altitude: number): number {
  return STANDARD_PRESSURE * (1 - altitude / 44330) ** (1 / EXPONENT);
}

export interface SimulatedBarometerOptions {
  /** After the last fix, go on reporting the last pressure once a second. */
  readonly holdLastReading?: boolean;
  /** The simulated GPS's place on the clock, which the readings follow once it has one. */
  readonly anchor?: ReplayAnchor;
}

/**
 * A track's pressure altitudes replayed as the phone's pressure sensor, on the same terms as the
 * simulated positions: each subscription starts the track at the clock's now and the readings
 * follow with their recorded spacing. A track whose logger wrote no pressure altitude (all zero)
 * stands for a phone without a barometer.
 */
export class SimulatedBarometer implements Barometer {
  private readonly holdLastReading: boolean;
  private readonly anchor: ReplayAnchor | null;
  private readonly track: () => readonly IgcFix[];
  private _hasPressure: boolean | undefined;

  constructor(track: IgcTrack, options: SimulatedBarometerOptions = {}) {
    this.track = trackFixes(track);
    this.holdLastReading = options.holdLastReading ?? true;
    this.anchor = options.anchor ?? null;
  }

  private get fixes(): readonly IgcFix[] {
    return this.track();
  }

  private get hasPressure(): boolean {
    this._hasPressure ??= this.fixes.some((f) => f.pressureAltitude !== 0);
    return this._hasPressure;
  }

  pressureStream(): Observable<number> {
    return new Observable<number>((subscriber) => {
      const first = this.fixes[0];
      if (!first || !this.hasPressure) return;
      const kept = this.anchor?.read() ?? null;
      const shiftMs = kept ?? clock.nowMs() - first.timeMs;
      let index = kept === null ? 0 : replayIndexAt(this.fixes, kept, clock.nowMs());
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
