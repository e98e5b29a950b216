import type { Locale } from "../../../framework/locale";
import { deviceLocale, useImperial as isImperialCountry } from "../../../persistence/unit_locale";
import { Length, Pressure, Velocity, Volume } from "../../../services/unit_conversion/conversion_units";
import { toFixedText } from "../../../services/unit_conversion/number_text";
import type { UnitConversion } from "../../../services/unit_conversion/unit_conversion";

/** The units a flight-log export is written in: one base unit in the pilot's units, and their names. */
export interface FlightExportUnits {
  readonly distance: string;
  readonly distanceDisplay: string;
  readonly speed: string;
  readonly speedDisplay: string;
  readonly altitude: string;
  readonly altitudeDisplay: string;
  readonly climbRate: string;
  readonly climbRateDisplay: string;
  readonly pressure: string;
  readonly pressureDisplay: string;
  readonly volume: string;
  readonly volumeDisplay: string;
  readonly isMetricSystem: boolean;
}

/**
 * In the key order the back end reads; the factors are rounded as shown, the names lower-cased.
 * "isMetricSystem" follows the device's country, as the unit conversion's default units do.
 */
export function flightExportUnits(units: UnitConversion, locale?: Locale): FlightExportUnits {
  return {
    distance: toFixedText(Length.fromMeters(1, units.distanceUnit), 9),
    distanceDisplay: units.distanceUnitText.toLowerCase(),
    speed: toFixedText(Velocity.fromMetersPerSecond(1, units.speedUnit), 0),
    speedDisplay: units.speedUnitText.toLowerCase(),
    altitude: toFixedText(Length.fromMeters(1, units.altitudeUnit), 0),
    altitudeDisplay: units.altitudeUnitText.toLowerCase(),
    climbRate: toFixedText(units.climbRateValue(1) ?? 1, 1),
    climbRateDisplay: units.climbRateUnitText.toLowerCase(),
    pressure: toFixedText(Pressure.fromMillibar(1, units.pressureUnit), 9),
    pressureDisplay: units.pressureUnitText.toLowerCase(),
    volume: toFixedText(Volume.fromLitres(1, units.volumeUnit), 1),
    volumeDisplay: units.volumeUnitText.toLowerCase(),
    isMetricSystem: !isImperialCountry(locale ?? deviceLocale()),
  };
}
