/*
 * Exercises the pilot's chart months, twelve-month totals and records against a test phone with
 * its own database and clock. Each test writes a statistics document, single recordings or
 * nothing, then loads the controller and reads its observable values. The month tests rest on the
 * stored keys counting months from 0, so "2024-6" is July 2024. The record tests write recordings
 * below the pilot's own statistics path and compare the formatted text together with the ids of
 * the flight it came from.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Locale } from "../../../framework/locale";
import { AppTranslations } from "../../../generated/l10n";
import { UnitOfMeasureSettings } from "../../../persistence/models/unit_of_measure_settings";
import { settle } from "../../../persistence/repositories/social_test_support";
import { UserRecordingStatsRepository } from "../../../persistence/repositories/user_recording_stats_repository";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { resetRouteTests, routePhone } from "../../routes/routes_test_support";
import { monthsBefore, PersonalBestsController } from "./personal_bests_controller";

beforeEach(() => AppTranslations.load(new Locale("en")));
afterEach(() => resetRouteTests());

type Months = Record<string, Record<string, { numberOfFlights?: number; flightMinutes?: number }>>;

/** An aggregated statistics document with the given months, each filed under its own year. */
function statsDoc(months: Months) {
  // Wraps each year's months in the nesting the controller looks up: year, then monthlyStats, then
  // the month key. The lifetime figures stay 0, which shows that the totals are summed from the
  // months.
  const yearlyStats: Record<string, unknown> = {};
  for (const [year, monthly] of Object.entries(months)) yearlyStats[year] = { monthlyStats: monthly };
  return { lifetimeFlights: 0, lifetimeMinutes: 0, yearlyStats };
}

/**
 * Gives a recording with every figure at 0 until a test overrides it. maxGForce and maxClimb have
 * no default, so a recording carries them only when the test passes them.
 */
function recordingStats(uid: string, id: string, values: Record<string, number>) {
  return {
    recordingId: id,
    userId: uid,
    sharingOption: "private",
    recordingSource: "tevaro",
    groups: [],
    pilotName: "Ada",
    profileImage: null,
    recordingTime: "2024-06-01T10:00:00.000Z",
    flightTimeMinutes: 0,
    maxAltitude: 0,
    minAltitude: 0,
    maxHeight: 0,
    trackDistance: 0,
    openDistance: 0,
    maxSpeed: 0,
    ...values,
  };
}

/**
 * The clock is set before the controller loads, because the load counts its months back from the
 * current time. With a null document nothing is written, which gives the case of a pilot without
 * statistics.
 */
async function statsPhone(doc: unknown | null, startMs = Date.UTC(2024, 6, 15, 12)) {
  const phone = await routePhone();
  phone.clock.setNow(startMs);
  const db = phone.backend.services.database;
  if (doc) await db.doc(`users/${phone.me}/public/stats`).setData(doc as never);
  // Fixes the units that the expected texts such as "3210 m", "45.3 km" and "54 km/h" are written
  // in.
  await phone.settings.saveUnitOfMeasureSettings(
    UnitOfMeasureSettings.fromJson({
      distanceUnit: "kilometers",
      altitudeUnit: "meters",
      speedUnit: "kilometersPerHour",
    }),
  );
  const c = new PersonalBestsController({
    statistics: new UserRecordingStatsRepository(phone.currentUser, phone.cloud),
    unitConversion: new UnitConversion(phone.settings),
  });
  return { ...phone, c, db };
}

describe("loadPersonalBests: months and totals", () => {
  // The dates are those where counting months goes wrong easily: the 31st, a leap day and a
  // January whose chart lies mostly in the previous year. On 31 March 2024 the keys run from
  // "2023-9", October, to "2024-2", March.
  test.each<[string, number, string[]]>([
    ["15 July 2024", Date.UTC(2024, 6, 15, 12), ["2024-1", "2024-2", "2024-3", "2024-4", "2024-5", "2024-6"]],
    ["31 March 2024", Date.UTC(2024, 2, 31, 12), ["2023-9", "2023-10", "2023-11", "2024-0", "2024-1", "2024-2"]],
    ["29 February 2024", Date.UTC(2024, 1, 29, 12), ["2023-8", "2023-9", "2023-10", "2023-11", "2024-0", "2024-1"]],
    ["15 January 2024", Date.UTC(2024, 0, 15, 12), ["2023-7", "2023-8", "2023-9", "2023-10", "2023-11", "2024-0"]],
  ])("on %s the six months are those keys, each read under its own year", async (_day, now, keys) => {
    // Month i of the chart holds i + 1 flights, so the order and the year lookup show in the counts.
    const months: Months = {};
    // The year before the dash decides where the month is filed, so "2023-11" goes under 2023 even
    // when the current year is 2024.
    keys.forEach((key, i) => {
      const year = key.split("-")[0]!;
      months[year] ??= {};
      months[year]![key] = { numberOfFlights: i + 1, flightMinutes: 10 * (i + 1) };
    });
    const phone = await statsPhone(statsDoc(months), now);
    await settle(phone, phone.c.loadPersonalBests());
    expect(phone.c.months.value.map((m) => m.flights)).toEqual([1, 2, 3, 4, 5, 6]);
    const labels = phone.c.months.value.map((m) => m.label);
    // Six different labels prove that no month is shown twice. Stepping back from 31 March by date
    // could land on 31 February, which rolls over into March again.
    expect(new Set(labels).size).toBe(6);
    // The older six of the twelve months are absent and count as 0, so the total is 1 + 2 + 3 + 4
    // + 5 + 6 = 21 flights, and ten times that in minutes.
    expect(phone.c.flightsLastTwelveMonths.value).toBe(21);
    expect(phone.c.minutesLastTwelveMonths.value).toBe(210);
  });

  // Months here count from 1, unlike the stored keys. Five months before January 2024 is August
  // 2023, 0 back returns the month itself, and eleven back from December stays in the same year.
  test("months before a year start are found under their year", () => {
    expect(monthsBefore(2024, 1, 5)).toEqual({ year: 2023, month: 8 });
    expect(monthsBefore(2024, 3, 0)).toEqual({ year: 2024, month: 3 });
    expect(monthsBefore(2024, 12, 11)).toEqual({ year: 2024, month: 1 });
  });

  // Covers a month above the axis minimum of 10, one exactly on it and one below it: 3 flights
  // still give an axis of 10.
  test.each([
    [14, 14],
    [10, 10],
    [3, 10],
  ])(
    "a busiest month of %s flights makes the flights chart %s high, never lowered by a reload",
    async (busiest, high) => {
      const phone = await statsPhone(
        statsDoc({ "2024": { "2024-5": { numberOfFlights: busiest, flightMinutes: 60 } } }),
      );
      await settle(phone, phone.c.loadPersonalBests());
      expect(phone.c.maxMonthlyFlights.value).toBe(high);
      // With the document gone the second load finds only zeros, so an axis that stays at 14 shows
      // that a load can raise it but not lower it.
      await phone.db.doc(`users/${phone.me}/public/stats`).delete();
      await settle(phone, phone.c.loadPersonalBests());
      expect(phone.c.maxMonthlyFlights.value).toBe(high);
    },
  );

  // Now is July 2024, so the window opens with August 2023, key "2023-7". July 2023, key "2023-6",
  // is one month too old. That leaves 1 + 2 = 3 flights and 65 + 60 = 125 minutes.
  test("the twelve-month totals count the current month and the eleven before it only", async () => {
    const phone = await statsPhone(
      statsDoc({
        "2023": {
          "2023-6": { numberOfFlights: 5, flightMinutes: 500 },
          "2023-7": { numberOfFlights: 1, flightMinutes: 65 },
        },
        "2024": { "2024-6": { numberOfFlights: 2, flightMinutes: 60 } },
      }),
    );
    await settle(phone, phone.c.loadPersonalBests());
    expect(phone.c.flightsLastTwelveMonths.value).toBe(3);
    expect(phone.c.minutesLastTwelveMonths.value).toBe(125);
  });

  test("no statistics at all: zeros, records of 0 in their formats without flights", async () => {
    const phone = await statsPhone(null);
    await settle(phone, phone.c.loadPersonalBests());
    expect(phone.c.months.value.map((m) => [m.flights, m.minutes])).toEqual(Array(6).fill([0, 0]));
    expect([phone.c.flightsLastTwelveMonths.value, phone.c.minutesLastTwelveMonths.value]).toEqual([0, 0]);
    // The axis keeps its minimum although there is nothing to draw.
    expect(phone.c.maxMonthlyFlights.value).toBe(10);
    const bests = phone.c.personalBests.value!;
    expect(bests.flightTime.value).toBe("00:00");
    expect(bests.maxGForce.value).toBe("0.0");
    // A record of 0 without a recording must not point to a flight, so both ids are null in every
    // record.
    expect(Object.values(bests).every((b) => b.userId === null && b.recordingId === null)).toBe(true);
  });
});

describe("loadPersonalBests: records", () => {
  // The three recordings win different fields, so a record that took its value or id from the
  // wrong flight would show.
  test("each record is the flight with the greatest value of its field, with its ids", async () => {
    const phone = await statsPhone(null);
    const stats = `users/${phone.me}/public/stats/recording-stats`;
    await phone.db
      .doc(`${stats}/long`)
      .setData(recordingStats(phone.me, "long", { flightTimeMinutes: 95.7, maxAltitude: 2400, maxGForce: 2.35 }));
    await phone.db
      .doc(`${stats}/high`)
      .setData(recordingStats(phone.me, "high", { flightTimeMinutes: 40, maxAltitude: 3210.4, maxClimb: 4.26 }));
    await phone.db
      .doc(`${stats}/far`)
      .setData(recordingStats(phone.me, "far", { flightTimeMinutes: 1500, trackDistance: 45_300, maxSpeed: 15 }));
    await settle(phone, phone.c.loadPersonalBests());
    const b = phone.c.personalBests.value!;
    // 1500 minutes are 25 hours, and the hours run past 24 without wrapping into days.
    expect([b.flightTime.value, b.flightTime.recordingId]).toEqual(["25:00", "far"]);
    expect([b.maxAltitude.value, b.maxAltitude.recordingId]).toEqual(["3210 m", "high"]);
    // Speeds are stored in metres per second, so 15 becomes 15 × 3.6 = 54 km/h, and 45,300 metres
    // become 45.3 km.
    expect([b.trackDistance.value, b.maxSpeed.value]).toEqual(["45.3 km", "54 km/h"]);
    expect([b.maxGForce.value, b.maxGForce.recordingId, b.maxGForce.userId]).toEqual(["2.4", "long", phone.me]);
    expect([b.maxClimb.value, b.maxClimb.recordingId]).toEqual(["4.3 m/s", "high"]);
  });

  // The other pilot's flight is far longer, 600 minutes against 30, so it would win if the query
  // reached beyond this pilot's own collection.
  test("another pilot's flights are never this pilot's records", async () => {
    const phone = await statsPhone(null);
    await phone.db
      .doc(`users/${phone.me}/public/stats/recording-stats/mine`)
      .setData(recordingStats(phone.me, "mine", { flightTimeMinutes: 30 }));
    await phone.db
      .doc("users/someone-else/public/stats/recording-stats/theirs")
      .setData(recordingStats("someone-else", "theirs", { flightTimeMinutes: 600 }));
    await settle(phone, phone.c.loadPersonalBests());
    expect(phone.c.personalBests.value!.flightTime).toMatchObject({ value: "00:30", recordingId: "mine" });
  });

  // 95.7 minutes are one hour and 35.7 minutes; the fraction is dropped, as rounding would give
  // 01:36.
  test("95.7 minutes read 01:35", async () => {
    const phone = await statsPhone(null);
    await phone.db
      .doc(`users/${phone.me}/public/stats/recording-stats/one`)
      .setData(recordingStats(phone.me, "one", { flightTimeMinutes: 95.7 }));
    await settle(phone, phone.c.loadPersonalBests());
    expect(phone.c.personalBests.value!.flightTime.value).toBe("01:35");
  });
});
