/*
 * Converts lengths, speeds, volumes and pressures between a base unit and the units a user can
 * choose. Each table maps a unit name to its size in the base unit; the exported objects look up
 * the entry and pass it to one of two shared helpers, one per direction. No state is kept and no
 * value is checked, so NaN comes out as NaN and callers handle absent or non-finite numbers
 * themselves.
 */
import type { DistanceUnit } from "../../persistence/enums/distance_unit";
import type { PressureUnit } from "../../persistence/enums/pressure_unit";
import type { SpeedUnit } from "../../persistence/enums/speed_unit";
import type { VolumeUnit } from "../../persistence/enums/volume_unit";

/**
 * A unit's size in its base unit as a ratio, so that conversions multiply and divide by exact
 * decimal constants (36 km/h is exactly 10 m/s, not 10.000000000000002).
 */
interface Ratio {
  readonly num: number;
  /**
   * Neither part may be zero: fromBase divides by num and toBase by den.
   */
  readonly den: number;
}

/**
 * One inch of mercury in pascals: 25.4 mm at 133.322368421 Pa each, about 3386.39.
 */
const INCH_OF_MERCURY_PA = 25.4 * 133.322368421;

/** Lengths, base metre. */
export type LengthUnit = DistanceUnit;
/** Speeds and climb rates, base metre per second. */
export type VelocityUnit = SpeedUnit | "feetPerSecond";
export type VolumeConversionUnit = VolumeUnit;
export type PressureConversionUnit = PressureUnit;

const LENGTH: Readonly<Record<LengthUnit, Ratio>> = {
  meters: { num: 1, den: 1 },
  kilometers: { num: 1000, den: 1 },
  feet: { num: 0.3048, den: 1 },
  miles: { num: 1609.344, den: 1 },
  nauticalMiles: { num: 1852, den: 1 },
};

const VELOCITY: Readonly<Record<VelocityUnit, Ratio>> = {
  metersPerSecond: { num: 1, den: 1 },
  kilometersPerHour: { num: 1000, den: 3600 },
  milesPerHour: { num: 1609.344, den: 3600 },
  knots: { num: 1852, den: 3600 },
  feetPerSecond: { num: 0.3048, den: 1 },
};

const VOLUME: Readonly<Record<VolumeConversionUnit, Ratio>> = {
  litres: { num: 1, den: 1 },
  usGallons: { num: 3.785411784, den: 1 },
  imperialGallons: { num: 4.54609, den: 1 },
};

/**
 * Base millibar. The inch is held in pascals and 100 Pa make a millibar, so 1013.25 mb is 1013.25
 * * 100 / 3386.39, about 29.92 inHg.
 */
const PRESSURE: Readonly<Record<PressureConversionUnit, Ratio>> = {
  millibar: { num: 1, den: 1 },
  inchOfMercury: { num: INCH_OF_MERCURY_PA, den: 100 },
};

/**
 * Multiplies before dividing, so 10 m/s is 10 * 3600 / 1000 = 36 km/h. Equal parts mark the base
 * unit, whose value is returned untouched.
 */
const fromBase = (value: number, r: Ratio) => (r.num === r.den ? value : (value * r.den) / r.num);
const toBase = (value: number, r: Ratio) => (r.num === r.den ? value : (value * r.num) / r.den);

export const Length = {
  fromMeters: (value: number, unit: LengthUnit) => fromBase(value, LENGTH[unit]),
  toMeters: (value: number, unit: LengthUnit) => toBase(value, LENGTH[unit]),
};

export const Velocity = {
  fromMetersPerSecond: (value: number, unit: VelocityUnit) => fromBase(value, VELOCITY[unit]),
  toMetersPerSecond: (value: number, unit: VelocityUnit) => toBase(value, VELOCITY[unit]),
};

export const Volume = {
  fromLitres: (value: number, unit: VolumeConversionUnit) => fromBase(value, VOLUME[unit]),
  toLitres: (value: number, unit: VolumeConversionUnit) => toBase(value, VOLUME[unit]),
};

export const Pressure = {
  fromMillibar: (value: number, unit: PressureConversionUnit) => fromBase(value, PRESSURE[unit]),
  toMillibar: (value: number, unit: PressureConversionUnit) => toBase(value, PRESSURE[unit]),
};
