/*
 * Checks the unit conversion from the outside: formatted texts, raw values in the user's unit,
 * parsing of typed text, unit names and compass points. Cases start from one all-metric set of
 * units and override just the fields they are about, through a helper that builds a fresh settings
 * store and converter. The expected texts are English, so the English translations have to be
 * loaded before the first case runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Locale } from "../../framework/locale";
import { Rx } from "../../framework/rx";
import { AppTranslations } from "../../generated/l10n";
import {
  UnitOfMeasureSettings,
  type UnitOfMeasureSettingsFields,
} from "../../persistence/models/unit_of_measure_settings";
import { NumberFormatError } from "./number_text";
import { UnitConversion } from "./unit_conversion";
import { WindUtils } from "./wind_utils";

const metric: UnitOfMeasureSettingsFields = {
  distanceUnit: "kilometers",
  altitudeUnit: "meters",
  speedUnit: "kilometersPerHour",
  volumeUnit: "litres",
  pressureUnit: "millibar",
  climbRateUnit: "metersPerSecond",
};

/**
 * Overrides win over the metric defaults because they are spread last. The settings store is
 * returned too, so that a test can change the units under a live converter.
 */
function conversion(units: Partial<UnitOfMeasureSettingsFields> = {}) {
  const settings = new Rx(new UnitOfMeasureSettings({ ...metric, ...units }));
  return { units: new UnitConversion({ unitOfMeasureSettings: settings }), settings };
}

// Suffixes, the text for an absent value and the compass points are read from the current
// translations at each call, so the expected strings below hold only with English loaded.
beforeAll(() => {
  AppTranslations.load(new Locale("en"));
});

describe("UnitConversion formatting", () => {
  // Each row holds the test name, the units that differ from metric, the call and the expected
  // text. The calls are functions because the converter is built per row, when the test runs.
  const cases: [string, Partial<UnitOfMeasureSettingsFields>, (u: UnitConversion) => string, string][] = [
    ["negative altitude", {}, (u) => u.altitude(-12.4), "-12 m"],
    ["negative altitude clamped", {}, (u) => u.altitude(-12.4, { allowNegative: false }), "0 m"],
    ["altitude rounding to zero has no sign", {}, (u) => u.altitude(-0.4), "0 m"],
    ["altitude in feet", { altitudeUnit: "feet" }, (u) => u.altitude(1000), "3281 ft"],
    [
      "altitude without suffix",
      { altitudeUnit: "feet" },
      (u) => u.altitude(1000, { includeNameSuffix: false }),
      "3281",
    ],
    ["distance in km", {}, (u) => u.distance(1234.5), "1.2 km"],
    ["distance no decimals", {}, (u) => u.distance(1234.5, { fractionalDigits: 0 }), "1 km"],
    ["distance in nautical miles", { distanceUnit: "nauticalMiles" }, (u) => u.distance(1852), "1.0 nm"],
    ["distance in miles", { distanceUnit: "miles" }, (u) => u.distance(16093.44), "10.0 mi"],
    ["speed in km/h", {}, (u) => u.speed(10), "36 km/h"],
    ["speed in knots", { speedUnit: "knots" }, (u) => u.speed(10), "19 kts"],
    ["speed in mph", { speedUnit: "milesPerHour" }, (u) => u.speed(10), "22 mph"],
    ["speed in m/s", { speedUnit: "metersPerSecond" }, (u) => u.speed(10), "10 m/s"],
    ["climb in m/s", {}, (u) => u.climbRate(1.25), "1.3 m/s"],
    ["climb in ft/min", { climbRateUnit: "feetPerMinute" }, (u) => u.climbRate(1), "196.9 ft/m"],
    ["climb in ft/s", { climbRateUnit: "feetPerSecond" }, (u) => u.climbRate(1), "3.3 ft/s"],
    ["pressure in inHg", { pressureUnit: "inchOfMercury" }, (u) => u.pressure(1013.25, true), "29.92 inhg"],
    ["pressure in mb", {}, (u) => u.pressure(1013.25, true), "1013 mb"],
    ["pressure with digits", {}, (u) => u.pressure(1013.25, false, { fractionalDigits: 1 }), "1013.3"],
    ["volume in US gallons", { volumeUnit: "usGallons" }, (u) => u.volume(10, true), "2.6 gal"],
    ["volume in imperial gallons", { volumeUnit: "imperialGallons" }, (u) => u.volume(10, true), "2.2 gal"],
    ["volume in litres", {}, (u) => u.volume(10, true), "10.0 l"],
    ["a tie rounds away from zero", {}, (u) => u.altitude(2.5, { includeNameSuffix: false }), "3"],
    ["a negative tie too", {}, (u) => u.altitude(-2.5, { includeNameSuffix: false }), "-3"],
    ["absent value", {}, (u) => u.altitude(null), "N/A m"],
  ];
  it.each(cases)("%s", (_name, units, format, expected) => {
    expect(format(conversion(units).units)).toBe(expected);
  });

  // Guards against caching the units in the converter: the same instance must give 1000 / 0.3048 =
  // 3280.84, shown as 3281 ft, right after the store changes.
  it("reads the units anew at every call", () => {
    const { units, settings } = conversion();
    expect(units.altitude(1000)).toBe("1000 m");
    settings.set(settings.value.copyWith({ altitudeUnit: "feet" }));
    expect(units.altitude(1000)).toBe("3281 ft");
  });

  // The velocity table has no feet per minute, so the selector answers feetPerSecond and
  // climbRateValue multiplies by 60 afterwards: 0.3048 m/s is 1 ft/s, hence 60. An absent value
  // stays null and is not turned into 0.
  it("gives values in the user's unit, feet per minute after the per-second unit", () => {
    const { units } = conversion({ altitudeUnit: "feet", climbRateUnit: "feetPerMinute" });
    expect(units.altitudeValue(304.8)).toBeCloseTo(1000, 9);
    expect(units.climbRateUnit).toBe("feetPerSecond");
    expect(units.climbRateValue(0.3048)).toBeCloseTo(60, 9);
    expect(units.climbRateValue(null)).toBeNull();
  });
});

describe("UnitConversion parsing", () => {
  // Rows pair a typed text with its value in the base unit, so 1000 ft is 304.8 m. White space
  // around the number and a missing leading zero are accepted. Comparison is to four decimals, as
  // the inch of mercury gives a long fraction.
  it.each([
    ["1000", { altitudeUnit: "feet" }, (u: UnitConversion, s: string) => u.parseAltitude(s), 304.8],
    ["36", {}, (u: UnitConversion, s: string) => u.parseSpeed(s), 10],
    [" 29.92 ", { pressureUnit: "inchOfMercury" }, (u: UnitConversion, s: string) => u.parsePressure(s), 1013.2073],
    ["1", { volumeUnit: "usGallons" }, (u: UnitConversion, s: string) => u.parseVolume(s), 3.785411784],
    ["-.5", {}, (u: UnitConversion, s: string) => u.parseAltitude(s), -0.5],
  ] as const)("%j in the user's unit", (text, units, parse, expected) => {
    expect(parse(conversion(units).units, text)).toBeCloseTo(expected, 4);
  });

  // Uses toBe, not toBeCloseTo: 36 * 1000 / 3600 must come out as 10 to the last bit, which a
  // rounded km/h factor could miss.
  it("gives 36 km/h as exactly 10 m/s", () => {
    expect(conversion().units.parseSpeed("36")).toBe(10);
  });

  // Most of these fail the decimal pattern, among them the decimal comma and a number with its
  // unit attached. "1e999" matches the pattern but overflows to Infinity, so it is the finite
  // check that rejects it.
  it.each(["", "  ", "abc", "1,5", "12m", "NaN", "Infinity", "1e999"])("rejects %j", (text) => {
    expect(() => conversion().units.parseAltitude(text)).toThrow(NumberFormatError);
  });
});

describe("UnitConversion unit texts", () => {
  // The altitude text is passed on as the translations hold it, so "km" is the English table's own
  // spelling; the other two are lower-cased by their getters.
  it("lower-cases every short text but the altitude's", () => {
    const { units } = conversion({ altitudeUnit: "kilometers", distanceUnit: "kilometers" });
    expect(units.altitudeUnitText).toBe("km");
    expect(units.volumeUnitText).toBe("l");
    expect(units.pressureUnitText).toBe("mb");
  });

  // The spoken speed words are fixed in the code, while the long altitude words come from the
  // translations and are lower-cased, so those two expectations depend on the locale loaded above.
  it("speaks units in English words", () => {
    expect(conversion({ speedUnit: "knots" }).units.speedUnitTextTTS).toBe("knots");
    expect(conversion({ speedUnit: "kilometersPerHour" }).units.speedUnitTextTTS).toBe("kilometers per hour");
    expect(conversion({ altitudeUnit: "nauticalMiles" }).units.altitudeUnitTextLong).toBe("nautical miles");
    expect(conversion({ altitudeUnit: "kilometers" }).units.altitudeUnitTextLong).toBe("kilometers");
  });
});

describe("WindUtils.degreesToCardinal", () => {
  // Covers the sector edges and the wrap-around. 22.5 / 45 = 0.5 rounds up to NE, and 337.5 / 45 =
  // 7.5 rounds to 8, the second north entry at the end of the list. -45 is reduced to 315 and 725
  // to 5 before rounding.
  it.each([
    [null, null],
    [0, "N"],
    [22.5, "NE"],
    [67.4, "NE"],
    [180, "S"],
    [337.5, "N"],
    [-45, "NW"],
    [360, "N"],
    [725, "N"],
  ])("%s degrees is %s", (degrees, expected) => {
    expect(WindUtils.degreesToCardinal(degrees)).toBe(expected);
  });
});
