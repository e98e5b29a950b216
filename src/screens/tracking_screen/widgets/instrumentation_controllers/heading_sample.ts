import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { CircularBuffer } from "../../../../flight_recording/pipeline/circular_buffer";
import type { DateTime } from "../../../../framework/date_time";

/** One 45-degree heading sector of the wind estimate. */
export class HeadingSample {
  readonly samples = new CircularBuffer<LocationUpdateEvent>(60);
  /** m/s, of the sector's fastest samples. */
  averageSpeed = 0;
  meanTime: DateTime | null = null;

  /** `heading`: the sector's centre, degrees. */
  constructor(readonly heading: number) {}
}

/** Nine empty sectors keyed 0 to 8, centred every 45 degrees from 0 to 360. */
export function emptyHeadingSectors(): Map<number, HeadingSample> {
  const sectors = new Map<number, HeadingSample>();
  for (let key = 0; key <= 8; key++) sectors.set(key, new HeadingSample(key * 45));
  return sectors;
}
