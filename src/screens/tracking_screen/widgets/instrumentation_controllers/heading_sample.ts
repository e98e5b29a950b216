import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { CircularBuffer } from "../../../../flight_recording/pipeline/circular_buffer";
import { clock as appClock, type Clock } from "../../../../framework/clock";
import type { DateTime } from "../../../../framework/date_time";

const CAPACITY = 60;
const SECTOR_DEGREES = 45;
const US_PER_SECOND = 1_000_000;

/** One 45-degree heading sector of the wind estimate. */
export class HeadingSample {
  readonly samples = new CircularBuffer<LocationUpdateEvent>(CAPACITY);
  /** m/s, of the sector's fastest samples; set once it holds three. */
  averageSpeed = 0;
  meanTime: DateTime;

  /** `startHeading`: the sector's lower edge, degrees. */
  constructor(
    readonly startHeading: number,
    private readonly _clock: Clock = appClock,
  ) {
    this.meanTime = _clock.now();
  }

  addSample(update: LocationUpdateEvent): void {
    this.samples.add(update);
    const n = this.samples.length;
    if (n <= 2) return;
    const fastestFirst = this.samples.toArray().sort((a, b) => b.speed - a.speed);
    // The fastest ⌈(n − 1) × 0.9 + 1⌉ samples, averaged over as many as are summed; in integers,
    // since the factor 0.9 makes whole bounds such as 10 come out a hair above.
    const counted = Math.floor((9 * n + 10) / 10);
    let sum = 0;
    for (let i = 0; i < counted; i++) sum += fastestFirst[i]?.speed ?? 0;
    this.averageSpeed = sum / counted;

    const now = this._clock.now();
    let totalSeconds = 0;
    for (const sample of fastestFirst) totalSeconds += Math.trunc(sample.time.differenceMicros(now) / US_PER_SECOND);
    this.meanTime = now.add({ seconds: Math.trunc(totalSeconds / n) });
  }
}

/** Nine empty sectors keyed 0 to 8, starting every 45 degrees from 0 to 360. */
export function emptyHeadingSectors(clock: Clock = appClock): Map<number, HeadingSample> {
  const sectors = new Map<number, HeadingSample>();
  for (let key = 0; key <= 8; key++) sectors.set(key, new HeadingSample(key * SECTOR_DEGREES, clock));
  return sectors;
}

/** The sector key of a heading: 0 for 0 ≤ h < 45, … 7 below 360, and 8 for exactly 360. */
export function degreeToQuadrant(degrees: number): number {
  return Math.trunc(degrees / SECTOR_DEGREES);
}
