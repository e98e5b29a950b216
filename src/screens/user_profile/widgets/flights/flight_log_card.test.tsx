// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test } from "vitest";
import { DateTime } from "../../../../framework/date_time";
import { Locale } from "../../../../framework/locale";
import { AppTranslations } from "../../../../generated/l10n";
import { FlightLog } from "../../../../persistence/models/flight_log";
import { CustomIcons } from "../../../../widgets/shared/custom_icons";
import { metricUnits } from "../../profile_test_support";
import { _iconEquipmentType, FlightLogCard, logDateText } from "./flight_log_card";

// The expectations below contain English words such as "N/A" and "DETAILS", so the locale has to
// be loaded before a card is rendered.
beforeEach(() => AppTranslations.load(new Locale("en")));
// Without this, cards of earlier tests would stay in the document and be counted by
// getAllByTestId.
afterEach(() => cleanup());

const metric = metricUnits();

/**
 * The extra fields are spread last and replace whole values: passing aircraft drops the default
 * aircraft object instead of merging with it.
 */
function log(extra: Record<string, unknown> = {}) {
  return FlightLog.fromJson({
    logId: "l1",
    userId: "u1",
    date: "2024-10-07T14:30:00.000",
    takeOffSite: "Fiesch",
    takeOffHeight: 2200,
    aircraft: { name: "Ozone Buzz" },
    durationInMinutes: 90,
    flightLogType: "manual",
    ...extra,
  });
}

/**
 * Renders one card and returns its figures in screen order: wind direction, wind speed, gust,
 * duration.
 */
function shown(entry: FlightLog) {
  render(<FlightLogCard log={entry} unitConversion={metric} controller={{ deleteWithUndo: () => {} }} />);
  return screen.getAllByTestId("summary-value").map((e) => e.textContent);
}

// A missing weather record gives "N/A", but a gust of 0 is a real figure and reads "0 km/h". A
// stored speed of 10 reads 36 km/h, a factor of 3.6, and 90 minutes read "01:30".
test.each([
  [{}, ["N/A", "N/A", "N/A", "01:30"]],
  [
    { durationInMinutes: 0, weatherConditions: { windDirection: 90, windSpeed: 10, gustSpeed: 0 } },
    ["E", "36 km/h", "0 km/h", "00:00"],
  ],
])("the figures of %j read %j", (extra, figures) => {
  expect(shown(log(extra))).toEqual(figures);
});

test("one aircraft line without an engine, two with one; Details only with a recording", () => {
  shown(log());
  expect(screen.getAllByTestId("aircraft-line")).toHaveLength(1);
  expect(screen.queryByText("DETAILS")).toBeNull();
  // The first card must go before the second is rendered, or three aircraft lines would be found
  // instead of two.
  cleanup();
  shown(log({ aircraft: { name: "Ozone Buzz", engineName: "Vittorazi Moster" }, recordingId: "r1" }));
  expect(screen.getAllByTestId("aircraft-line").map((e) => e.textContent)).toEqual(["Ozone Buzz", "Vittorazi Moster"]);
  expect(screen.getByText("DETAILS")).toBeTruthy();
});

test("the date reads its 24-hour time with the marker; the avatar follows the upper-cased name", () => {
  // The month is matched loosely because its short name follows the runtime's locale.
  expect(logDateText(DateTime.local(2024, 10, 7, 14, 30))).toMatch(/^07 \S+ 2024 14:30 PM$/);
  expect([_iconEquipmentType("ppg"), _iconEquipmentType("HG"), _iconEquipmentType("Ozone Buzz")]).toEqual([
    CustomIcons.paraglider,
    CustomIcons.hangGlider,
    CustomIcons.poweredParaglider,
  ]);
});
