/*
 * Turns base-unit numbers into display texts in the user's units, and typed texts back into
 * base-unit numbers. Formatting runs from the unit selector through the ratio tables to one shared
 * formatter, which handles absent values, rounding and the suffix; parsing runs the other way and
 * throws on text that is not a number. The converter holds no units of its own, just the settings
 * store, and the translations are likewise looked up at each call. Results therefore follow a
 * change of units or language at the next call, but texts already handed out do not update
 * themselves.
 */
import type { Observable } from "rxjs";
import { Controller } from "../../framework/controller";
import { defineEnum } from "../../framework/json_codec";
import type { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import type { DistanceUnit } from "../../persistence/enums/distance_unit";
import type { UnitOfMeasureSettings } from "../../persistence/models/unit_of_measure_settings";
import { deviceLocale, isUSA, useImperial } from "../../persistence/unit_locale";
import {
  Length,
  type LengthUnit,
  Pressure,
  type PressureConversionUnit,
  Velocity,
  type VelocityUnit,
  Volume,
  type VolumeConversionUnit,
} from "./conversion_units";
import { parseDecimal, toFixedText } from "./number_text";

/** The family of operations a shared unit view formats with; not stored. */
export const ConversionUnit = defineEnum(["altitude", "speed", "distance", "volume", "pressure", "climbRate"] as const);
/**
 * Shares its name with the constant above, which TypeScript allows for a type and a value. The
 * union is derived from the list, so a new entry needs adding there alone.
 */
export type ConversionUnit = (typeof ConversionUnit.values)[number];

/** What unit conversion reads of the device-local settings store: the observable units. */
export interface UnitSettingsSource {
  /**
   * Conversion reads just the current value; the stream lets an observer learn that texts it
   * already shows are out of date.
   */
  readonly unitOfMeasureSettings: {
    readonly value: UnitOfMeasureSettings;
    readonly stream: Observable<UnitOfMeasureSettings>;
  };
}

/**
 * Applied after the ratio conversion, because the velocity table stops at feet per second.
 */
const FEET_PER_SECOND_TO_PER_MINUTE = 60;

/**
 * Looked up at each use and not kept in a constant, so that a language loaded later takes effect.
 */
function texts(): AppTranslations {
  return AppTranslations.current;
}

/**
 * Base-unit values (metre, m/s, litre, millibar) as texts in the pilot's units and typed texts back
 * to base units. The units are read from the store at every call, so a change shows at the next one.
 */
export class UnitConversion extends Controller {
  constructor(readonly store: UnitSettingsSource) {
    super();
  }

  private get _units(): UnitOfMeasureSettings {
    return this.store.unitOfMeasureSettings.value;
  }

  /**
   * Last step of every formatter; the value must already be in the user's unit. Null, undefined,
   * NaN and infinities all become the "not applicable" text, which still gets its suffix ("N/A
   * m"). A null suffix leaves out the separating space as well.
   */
  private _format(value: number | null | undefined, digits: number, suffix: string | null): string {
    const number = value === null || value === undefined || !Number.isFinite(value) ? null : value;
    const text = number === null ? texts().notApplicable : toFixedText(number, digits);
    return suffix === null ? text : `${text} ${suffix}`;
  }

  // Formatting

  altitude(
    value: number | null | undefined,
    { allowNegative = true, includeNameSuffix = true }: { allowNegative?: boolean; includeNameSuffix?: boolean } = {},
  ): string {
    // Clamps while still in metres, which is sound because conversion keeps the sign: -12.4
    // becomes 0 and is shown as "0 m". Absent values skip the clamp, so they are shown as not
    // applicable and not as zero.
    const metres = !allowNegative && value !== null && value !== undefined && value < 0 ? 0 : value;
    return this._format(this.altitudeValue(metres), 0, includeNameSuffix ? this.altitudeUnitText : null);
  }

  distance(
    value: number | null | undefined,
    { fractionalDigits = 1, includeNameSuffix = true }: { fractionalDigits?: number; includeNameSuffix?: boolean } = {},
  ): string {
    // Null is kept apart here because the ratio helpers take plain numbers; arithmetic on null
    // would yield 0 and show a missing distance as a real one.
    const converted = value === null || value === undefined ? null : Length.fromMeters(value, this.distanceUnit);
    return this._format(converted, fractionalDigits, includeNameSuffix ? this.distanceUnitText : null);
  }

  speed(value: number | null | undefined, { includeNameSuffix = true }: { includeNameSuffix?: boolean } = {}): string {
    const converted =
      value === null || value === undefined ? null : Velocity.fromMetersPerSecond(value, this.speedUnit);
    return this._format(converted, 0, includeNameSuffix ? this.speedUnitText : null);
  }

  climbRate(
    value: number | null | undefined,
    { includeNameSuffix = true }: { includeNameSuffix?: boolean } = {},
  ): string {
    // Value and suffix both distinguish feet per minute from feet per second: 1 m/s is 3.28 ft/s,
    // times 60 gives "196.9 ft/m".
    return this._format(this.climbRateValue(value), 1, includeNameSuffix ? this.climbRateUnitText : null);
  }

  volume(
    value: number | null | undefined,
    includeNameSuffix: boolean,
    { fractionalDigits = 1 }: { fractionalDigits?: number } = {},
  ): string {
    const converted = value === null || value === undefined ? null : Volume.fromLitres(value, this.volumeUnit);
    return this._format(converted, fractionalDigits, includeNameSuffix ? this.volumeUnitText : null);
  }

  pressure(
    value: number | null | undefined,
    includeNameSuffix: boolean,
    { fractionalDigits }: { fractionalDigits?: number } = {},
  ): string {
    const unit = this.pressureUnit;
    // Inches of mercury need two decimals to be useful, as 0.01 inHg is about a third of a
    // millibar. The ?? operator lets an explicit 0 from the caller stand.
    const digits = fractionalDigits ?? (unit === "inchOfMercury" ? 2 : 0);
    const converted = value === null || value === undefined ? null : Pressure.fromMillibar(value, unit);
    return this._format(converted, digits, includeNameSuffix ? this.pressureUnitText : null);
  }

  // Values in the user's unit

  altitudeValue(value: number | null | undefined): number | null {
    return value === null || value === undefined ? null : Length.fromMeters(value, this.altitudeUnit);
  }

  climbRateValue(value: number | null | undefined): number | null {
    if (value === null || value === undefined) return null;
    const converted = Velocity.fromMetersPerSecond(value, this.climbRateUnit);
    // Tests the stored setting, not the climbRateUnit getter, which reports feetPerSecond for both
    // feet units and could not tell when the factor is due.
    return this._units.climbRateUnit === "feetPerMinute" ? converted * FEET_PER_SECOND_TO_PER_MINUTE : converted;
  }

  // Unit selectors

  get altitudeUnit(): LengthUnit {
    return this._units.altitudeUnit;
  }

  get distanceUnit(): LengthUnit {
    return this._units.distanceUnit;
  }

  get speedUnit(): VelocityUnit {
    return this._units.speedUnit;
  }

  /** Feet per second for both feet units: the factor 60 of feet per minute comes after. */
  get climbRateUnit(): VelocityUnit {
    return this._units.climbRateUnit === "metersPerSecond" ? "metersPerSecond" : "feetPerSecond";
  }

  get volumeUnit(): VolumeConversionUnit {
    return this._units.volumeUnit;
  }

  get pressureUnit(): PressureConversionUnit {
    return this._units.pressureUnit;
  }

  // Parsing

  parseAltitude(text: string): number {
    // Throws NumberFormatError for anything but a plain decimal, so a text formatted with its
    // suffix cannot be parsed back. Without the suffix the rounding remains: 1000 m is shown as
    // 3281 ft, which parses to 1000.0488 m.
    return Length.toMeters(parseDecimal(text), this.altitudeUnit);
  }

  parseSpeed(text: string): number {
    return Velocity.toMetersPerSecond(parseDecimal(text), this.speedUnit);
  }

  parseVolume(text: string): number {
    return Volume.toLitres(parseDecimal(text), this.volumeUnit);
  }

  parsePressure(text: string): number {
    return Pressure.toMillibar(parseDecimal(text), this.pressureUnit);
  }

  // Unit texts

  /** Unchanged from the catalogue: a table that writes "Km" keeps its capital here. */
  get altitudeUnitText(): string {
    return lengthText(this._units.altitudeUnit);
  }

  get distanceUnitText(): string {
    return lengthText(this._units.distanceUnit).toLowerCase();
  }

  get speedUnitText(): string {
    const t = texts();
    // Keyed by every speed unit, so the compiler rejects this lookup if a unit is added without a
    // text here.
    const text = {
      kilometersPerHour: t.uomKPH,
      metersPerSecond: t.uomMPS,
      milesPerHour: t.uomMPH,
      knots: t.uomKTS,
    }[this._units.speedUnit];
    return text.toLowerCase();
  }

  get climbRateUnitText(): string {
    const t = texts();
    // Indexed by the stored setting for the same reason as the factor in climbRateValue: the
    // getter would label feet per minute as feet per second.
    const text = { feetPerMinute: t.uomFTPM, feetPerSecond: t.uomFTPS, metersPerSecond: t.uomMPS }[
      this._units.climbRateUnit
    ];
    return text.toLowerCase();
  }

  get volumeUnitText(): string {
    // US and imperial gallons share one text, so the suffix alone does not tell them apart: 10
    // litres is "2.6 gal" or "2.2 gal".
    return (this._units.volumeUnit === "litres" ? texts().uomL : texts().uomGal).toLowerCase();
  }

  get pressureUnitText(): string {
    return (this._units.pressureUnit === "millibar" ? texts().uomMB : texts().uomInHG).toLowerCase();
  }

  /** The spoken speed unit; the announcements are always in English. */
  get speedUnitTextTTS(): string {
    return {
      kilometersPerHour: "kilometers per hour",
      metersPerSecond: "meters per second",
      milesPerHour: "miles per hour",
      knots: "knots",
    }[this._units.speedUnit];
  }

  /**
   * Full unit name in the current language, unlike speedUnitTextTTS, which is English whatever the
   * locale. Lower-cased so that it fits inside a sentence.
   */
  get altitudeUnitTextLong(): string {
    const t = texts();
    const text = {
      meters: t.uomMeters,
      kilometers: t.uomKilometers,
      miles: t.uomMiles,
      feet: t.uomFeet,
      nauticalMiles: t.uomNauticalMiles,
    }[this._units.altitudeUnit];
    return text.toLowerCase();
  }

  // Locale questions behind the default units

  isUSA(locale: Locale = deviceLocale()): boolean {
    // Without "this." the name means the imported function, so the method does not call itself.
    // The default locale is evaluated at each call, not once at construction.
    return isUSA(locale);
  }

  useImperial(locale: Locale = deviceLocale()): boolean {
    return useImperial(locale);
  }
}

/**
 * Returns the catalogue's spelling as it is; altitude keeps it and distance lower-cases it, so a
 * change of case here would alter the altitude text.
 */
function lengthText(unit: DistanceUnit): string {
  const t = texts();
  return { meters: t.uomM, kilometers: t.uomKM, miles: t.uomMI, feet: t.uomFT, nauticalMiles: t.uomNM }[unit];
}
