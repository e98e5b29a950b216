import type { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";

/**
 * What a flight instrument can report. A sample beyond these, or timed before the year 2000 or
 * more than a day ahead of the back end's clock, is no measurement and is dropped before any
 * figure is made from the track.
 */
export const SAMPLE_LIMITS = {
  maxAbsLatitude: 90,
  maxAbsLongitude: 180,
  minAltitudeM: -500,
  maxAltitudeM: 12_000,
  minSpeedMs: 0,
  maxSpeedMs: 150,
  earliestMs: Date.UTC(2000, 0, 1),
  aheadOfNowMs: 24 * 3600_000,
} as const;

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

function withinLimits(s: RecordingRawValue, latestMs: number): boolean {
  const l = SAMPLE_LIMITS;
  const t = sampleTimeMs(s);
  return (
    Number.isFinite(s.lat) &&
    Math.abs(s.lat) <= l.maxAbsLatitude &&
    Number.isFinite(s.lon) &&
    Math.abs(s.lon) <= l.maxAbsLongitude &&
    s.alt >= l.minAltitudeM &&
    s.alt <= l.maxAltitudeM &&
    s.spd >= l.minSpeedMs &&
    s.spd <= l.maxSpeedMs &&
    t >= l.earliestMs &&
    t <= latestMs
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
  const latestMs = nowMs + SAMPLE_LIMITS.aheadOfNowMs;
  const kept = samples.filter((s) => withinLimits(s, latestMs));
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
