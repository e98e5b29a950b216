/**
 * What a flight instrument can measure. A reading beyond these comes from a damaged sentence or a
 * faulty sensor and is no reading at all. Plain comparisons, so NaN and the infinities fail too.
 */
export const InstrumentLimits = {
  /** m/s, either way. */
  maxClimbRate: 50,
  /** hPa. */
  minPressure: 300,
  maxPressure: 1100,
  /** m above sea level. */
  minAltitude: -500,
  maxAltitude: 12_000,
  /** m/s over ground. */
  maxSpeed: 150,
  /** Degrees. */
  maxHeading: 360,
} as const;

export function isPlausibleClimbRate(v: number): boolean {
  return v >= -InstrumentLimits.maxClimbRate && v <= InstrumentLimits.maxClimbRate;
}

export function isPlausiblePressure(hpa: number): boolean {
  return hpa >= InstrumentLimits.minPressure && hpa <= InstrumentLimits.maxPressure;
}

export function isPlausibleAltitude(m: number): boolean {
  return m >= InstrumentLimits.minAltitude && m <= InstrumentLimits.maxAltitude;
}

export function isPlausibleSpeed(ms: number): boolean {
  return ms >= 0 && ms <= InstrumentLimits.maxSpeed;
}

export function isPlausibleHeading(degrees: number): boolean {
  return degrees >= 0 && degrees <= InstrumentLimits.maxHeading;
}

export function isPlausiblePosition(latitude: number, longitude: number): boolean {
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}

/** No fix of a flight we read predates this (a receiver's reset or a two-digit year gone wrong). */
export const EARLIEST_FIX_MS = Date.UTC(2000, 0, 1);
/** How far past the phone's clock a fix may lie: time zones, and a phone's clock set wrong. */
export const FIX_CLOCK_SKEW_MS = 86_400_000;

/** A fix time in epoch milliseconds from 2000 to a day past `nowMs`. */
export function isPlausibleFixTime(ms: number, nowMs: number): boolean {
  return ms >= EARLIEST_FIX_MS && ms <= nowMs + FIX_CLOCK_SKEW_MS;
}
