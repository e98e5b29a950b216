/*
 * Checks the units sent with a flight-log export and how the controller guards the request itself.
 * The first group feeds stored unit settings through a real UnitConversion and compares the
 * resulting texts. The second builds a UserFlightsController over a stub that records each
 * request, then reads exportRequested and the snackbar. A fake clock is installed before each
 * test, so the hold after a request is stepped through by advancing it.
 */
import { EMPTY } from "rxjs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { FakeClock, SystemClock, setClock } from "../../../framework/clock";
import { Locale } from "../../../framework/locale";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { AppTranslations } from "../../../generated/l10n";
import { TevaroUser } from "../../../persistence/models/tevaro_user";
import { UnitOfMeasureSettings } from "../../../persistence/models/unit_of_measure_settings";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { collectReports } from "../../routes/routes_test_support";
import { flightExportUnits } from "./flight_export_units";
import { EXPORT_REQUEST_HOLD_MS, UserFlightsController } from "./user_flights_controller";

let clock: FakeClock;
// English texts must be loaded because the failure test compares the snackbar's wording. The fake
// clock goes in before a controller is built, so the hold can be advanced by hand.
beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  clock = new FakeClock(Date.UTC(2024, 6, 15, 12));
  setClock(clock);
});
// The snackbar, the registry and the clock are shared by the whole module, so each is put back
// here and no message, registration or fake time reaches the next test.
afterEach(() => {
  snackbar.close();
  registry.reset();
  setClock(new SystemClock());
});

/**
 * Starts from a full metric set and spreads the argument last, so a test names just the unit it
 * changes and the others stay metric.
 */
function unitsOf(json: Record<string, string>): UnitConversion {
  return new UnitConversion({
    unitOfMeasureSettings: new Rx(
      UnitOfMeasureSettings.fromJson({
        distanceUnit: "kilometers",
        altitudeUnit: "meters",
        speedUnit: "kilometersPerHour",
        volumeUnit: "litres",
        pressureUnit: "millibar",
        climbRateUnit: "metersPerSecond",
        ...json,
      }),
    ),
  });
}

const GERMANY = new Locale("de", "DE");

describe("the units of an export request", () => {
  test("metric units, in the order the back end reads them", () => {
    const units = flightExportUnits(unitsOf({}), GERMANY);
    // Key order needs its own check: toEqual on two objects ignores it, while comparing the key
    // lists as arrays does not.
    expect(Object.keys(units)).toEqual([
      "distance",
      "distanceDisplay",
      "speed",
      "speedDisplay",
      "altitude",
      "altitudeDisplay",
      "climbRate",
      "climbRateDisplay",
      "pressure",
      "pressureDisplay",
      "volume",
      "volumeDisplay",
      "isMetricSystem",
    ]);
    // Factors tell how much one base unit is in the chosen unit. One metre is 0.001 km, kept to
    // nine decimals, while 1 m/s is 3.6 km/h and becomes "4" because speed is rounded to whole
    // numbers.
    expect(units).toEqual({
      distance: "0.001000000",
      distanceDisplay: "km",
      speed: "4",
      speedDisplay: "km/h",
      altitude: "1",
      altitudeDisplay: "m",
      climbRate: "1.0",
      climbRateDisplay: "m/s",
      pressure: "1.000000000",
      pressureDisplay: "mb",
      volume: "1.0",
      volumeDisplay: "l",
      isMetricSystem: true,
    });
  });

  // Each row changes one unit and lists the pair of fields that must follow. The rounding differs
  // by field: a metre is about 3.28 ft and is sent as "3", a litre is about 0.26 gallons and is
  // sent as "0.3".
  test.each<[Record<string, string>, Partial<Record<string, string>>]>([
    [{ altitudeUnit: "feet" }, { altitude: "3", altitudeDisplay: "ft" }],
    [{ speedUnit: "milesPerHour" }, { speed: "2", speedDisplay: "mph" }],
    [{ speedUnit: "knots" }, { speed: "2", speedDisplay: "kts" }],
    [{ distanceUnit: "miles" }, { distance: "0.000621371", distanceDisplay: "mi" }],
    [{ climbRateUnit: "feetPerMinute" }, { climbRate: "196.9", climbRateDisplay: "ft/m" }],
    [{ pressureUnit: "inchOfMercury" }, { pressure: "0.029529988", pressureDisplay: "inhg" }],
    [{ volumeUnit: "usGallons" }, { volume: "0.3", volumeDisplay: "gal" }],
  ])("%j sends %j", (settings, expected) => {
    expect(flightExportUnits(unitsOf(settings), GERMANY)).toMatchObject(expected);
  });

  // The same metric settings give both answers, so the flag depends on the locale's country alone.
  test("a device in the United States is not metric, whatever the units", () => {
    expect(flightExportUnits(unitsOf({}), new Locale("en", "US")).isMetricSystem).toBe(false);
    expect(flightExportUnits(unitsOf({}), GERMANY).isMetricSystem).toBe(true);
  });
});

/**
 * Builds a controller whose export request runs the given call, and returns it with the list of
 * units it was asked to send.
 */
function exportController(call: () => Promise<void>) {
  const calls: unknown[] = [];
  const c = new UserFlightsController({
    currentUser: { currentUser: new Rx(TevaroUser.fromJson({ id: "pilot-1" })), pathUserId: "pilot-1" },
    recordings: {
      getUsersLastFlightRecording: () => EMPTY,
      getUserFlightsCollection: () => {
        throw new Error("not read here");
      },
      recordingsChanged: EMPTY as never,
      // The units are recorded before the call runs, so a request that fails is counted as well.
      requestFlightExport: async (units) => {
        calls.push(units);
        await call();
      },
    },
    flightData: { loadFlightData: async () => null as never },
    unitConversion: unitsOf({}),
  });
  return { c, calls };
}

describe("requestFlightExport", () => {
  test("two quick taps send one request; 120 s after it went through the button is back", async () => {
    const { c, calls } = exportController(async () => {});
    // Neither call is awaited before the next one starts, so the second tap arrives while the
    // first request is still under way.
    const first = c.requestFlightExport();
    const second = c.requestFlightExport();
    await Promise.all([first, second]);
    expect(calls).toHaveLength(1);
    expect(c.exportRequested.value).toBe(true);
    // Stops one millisecond short of the hold, where the flag must still be set; the next single
    // millisecond must clear it. The pair pins the exact length.
    await clock.advanceAsync(EXPORT_REQUEST_HOLD_MS - 1);
    expect(c.exportRequested.value).toBe(true);
    await clock.advanceAsync(1);
    expect(c.exportRequested.value).toBe(false);
  });

  test("a failed request is reported, shows the error for 4 s and lets the pilot try again at once", async () => {
    const reports = collectReports();
    const { c, calls } = exportController(() => Promise.reject(new Error("unavailable")));
    await c.requestFlightExport();
    // No time has been advanced here, so a failure clears the flag at once and does not wait for
    // the hold.
    expect(c.exportRequested.value).toBe(false);
    expect(reports.map((r) => r.reason)).toEqual(["request the flight-log export"]);
    expect(snackbar.current.value).toMatchObject({
      title: "Unexpected Error",
      message: "Something went wrong. Please try again later.",
      durationMs: 4000,
    });
    // The clock still has not moved, so a second recorded call shows that the retry was not
    // blocked.
    await c.requestFlightExport();
    expect(calls).toHaveLength(2);
  });
});
