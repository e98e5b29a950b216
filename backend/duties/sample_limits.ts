import type { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import {
  isPlausibleAltitude,
  isPlausibleFixTime,
  isPlausiblePosition,
  isPlausibleSpeed,
} from "../../src/utils/instrument_limits";

/** A 10-hour flight at 5 Hz is 180,000 samples; more is no recording of a flight. */
export const MAX_UPLOADED_SAMPLES = 500_000;

export interface TrustedTrack {
  /** The samples kept, in time order, none sharing its time with another. */
  readonly samples: RecordingRawValue[];
  /** Samples beyond the instrument limits or at a time another sample already had. */
  readonly dropped: number;
}

/** The sample's time on the phone's clock in UTC when it has one. */
export const sampleTimeMs = (s: RecordingRawValue): number => (s.tUtc ?? s.t).millisecondsSinceEpoch;

/**
 * Within what a flight instrument can report, and timed from the year 2000 to a day ahead of the
 * back end's clock: a sample beyond these is no measurement and is dropped before any figure is
 * made from the track.
 */
function withinLimits(s: RecordingRawValue, nowMs: number): boolean {
  return (
    isPlausiblePosition(s.lat, s.lon) &&
    isPlausibleAltitude(s.alt) &&
    isPlausibleSpeed(s.spd) &&
    isPlausibleFixTime(sampleTimeMs(s), nowMs)
  );
}

/**
 * The samples of an upload that figures may be made from. Fails when too many came, and when
 * what is left spans no time, as a flight of no duration has no figures worth publishing.
 */
export function trustedSamples(samples: readonly RecordingRawValue[], nowMs: number): TrustedTrack {
  if (samples.length > MAX_UPLOADED_SAMPLES) {
    throw new Error(`The uploaded track holds ${samples.length} samples, more than ${MAX_UPLOADED_SAMPLES}`);
  }
  const kept = samples.filter((s) => withinLimits(s, nowMs));
  kept.sort((a, b) => sampleTimeMs(a) - sampleTimeMs(b));
  const unique = kept.filter((s, i) => i === 0 || sampleTimeMs(s) !== sampleTimeMs(kept[i - 1]!));
  const first = unique[0];
  const last = unique.at(-1);
  if (!first || !last || sampleTimeMs(last) <= sampleTimeMs(first)) {
    throw new Error(
      `The uploaded track spans no time once ${samples.length - unique.length} impossible or repeated samples are dropped`,
    );
  }
  return { samples: unique, dropped: samples.length - unique.length };
}
