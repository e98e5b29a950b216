/*
 * Checks how RouteFlightListController pages through a route's flights, and the texts a flight
 * list shows. An in-memory query takes the repository's place and logs the size of each page it
 * answers, so a test can tell a skipped read from an empty one. The month test runs in a child
 * process.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../framework/date_time";
import { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import type { RouteRepository } from "../../../persistence/repositories/route_repository";
import { hoursAndMinutes } from "../../../utils/date_time_format";
import { RouteFlightListController } from "./route_flight_list_controller";

function card(i: number) {
  return PublicFlightCardDetails.fromJson({
    recordingId: `r${i}`,
    userId: "u",
    pilotName: "Ana",
    profileImage: "",
    recordingTime: DateTime.utc(2024, 6, 1).subtract({ hours: i }).toIso8601String(),
    title: "",
    duration: 60,
    maxAltitude: 1200,
    distance: 5000,
    recordingImage: "",
    takeOffCoordinate: { coordinates: { latitude: 46.6, longitude: 7.6 }, geohash: "u0m" },
    nearbyHash: "u0m",
  });
}

/** A query over `count` cards that counts its reads and the page sizes it answered. */
function flights(count: number) {
  const all = Array.from({ length: count }, (_, i) => card(i));
  const pages: number[] = [];
  // Each call returns a new query with its own start and limit. Without a limit the slice runs to
  // the end.
  const query = (after: number, limit = Number.POSITIVE_INFINITY) => ({
    limit: (n: number) => query(after, n),
    startAfter: (doc: { index: number }) => query(doc.index + 1, limit),
    get: async () => {
      const docs = all.slice(after, after + limit).map((c, k) => ({ index: after + k, data: () => c }));
      pages.push(docs.length);
      return { docs };
    },
  });
  const repository = { getRouteRecordingsQuery: () => query(0) } as unknown as RouteRepository;
  return { c: new RouteFlightListController(repository), pages };
}

describe("the flights of a route", () => {
  // An empty page ends the list, a short one does not: 16 flights give the slices 0–15, 15–30 and
  // 16–31, that is 15, 1 and 0 cards.
  it.each([
    [15, [15, 0]],
    [16, [15, 1, 0]],
    [0, [0]],
  ])("%i flights are read in pages %j, then no more", async (count, expected) => {
    const { c, pages } = flights(count);
    await c.reset("r1", false);
    for (let i = 0; i < 4; i++) {
      c.scrollChanged(0);
      // scrollChanged ignores a call while isLoading is true, so the loop lets the read finish
      // before it scrolls again.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(pages).toEqual(expected);
    expect(c.flights.value).toHaveLength(count);
    expect(c.noMoreFlights.value).toBe(true);
  });

  // reset makes the first read. The limit is inclusive, so 500 adds a second read and 501 does
  // not.
  it.each([
    [500, 2],
    [501, 1],
  ])("with %i points left below, the reads number %i", async (extent, reads) => {
    const { c, pages } = flights(20);
    await c.reset("r1", true);
    c.scrollChanged(extent);
    await Promise.resolve();
    expect(pages).toHaveLength(reads);
  });

  it("a page read while one runs is not asked twice", async () => {
    const { c, pages } = flights(40);
    await c.reset("r1", true);
    c.scrollChanged(0);
    c.scrollChanged(0);
    await Promise.resolve();
    expect(pages).toEqual([15, 15]);
  });
});

describe("flight list texts", () => {
  // Fractions are cut, not rounded (95.7 gives 35 minutes), and hours run past 24 (1500 / 60 =
  // 25).
  it.each([
    [0, "00:00"],
    [125.7, "02:05"],
    [95.7, "01:35"],
    [1500, "25:00"],
  ])("%d minutes read %s", (minutes, text) => {
    expect(hoursAndMinutes(minutes)).toBe(text);
  });

  it("a flight's month is that of its stored time, also on a phone in Zurich, where it is June already", () => {
    // A zone is fixed per process, so the phone in Zurich is a process of its own.
    const script = [
      'const { DateTime } = await import("./src/framework/date_time.ts");',
      'const f = await import("./src/utils/date_time_format.ts");',
      'const late = DateTime.parse("2024-05-31T23:30:00Z");',
      'console.log(JSON.stringify([late.toLocal().month, f.flightMonthKey(late), f.monthYear(late, "en"), f.monthYear(late, "th")]));',
    ].join("\n");
    // The script's imports resolve against the working directory, which must therefore be the
    // folder that holds src.
    const out = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      env: { ...process.env, TZ: "Europe/Zurich" },
      encoding: "utf8",
    });
    const [localMonth, key, english, thai] = JSON.parse(out.trim().split("\n").at(-1)!);
    // 23:30 UTC on 31 May is 01:30 on 1 June in Zurich; the 6 proves that the zone took effect.
    expect([localMonth, key, english]).toEqual([6, "2024_5", "May 2024"]);
    // Thai dates default to the Buddhist era, where 2024 is 2567, so this pins the Gregorian year.
    expect(thai).toMatch(/ 2024$/);
  });
});
