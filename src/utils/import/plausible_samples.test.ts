/*
 * Runs small GPX and IGC texts through the import factory and checks both the samples that come
 * out and the lines logged about those left out. A fake clock fixes what counts as a date to come,
 * and a sink gathers the log lines in `log`. Both are set anew before each test, so the counts of
 * one test never mix with another's.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Clock, FakeClock, setClock } from "../../framework/clock";
import { setNonFatalSink } from "../../framework/non_fatal";
import { ImportFactory } from "./import_factory";

/**
 * Months count from 0, so this is noon UTC on 1 June 2024. With the day of skew allowed, the
 * latest accepted fix is 2024-06-02T12:00:00Z.
 */
const NOW_MS = Date.UTC(2024, 5, 1, 12);
let previous: Clock;
let log: string[];
beforeEach(() => {
  previous = setClock(new FakeClock(NOW_MS));
  log = [];
  setNonFatalSink({ recordError: () => {}, log: (m) => log.push(m) });
});
afterEach(() => {
  setClock(previous);
});

async function importText(name: string, text: string) {
  const importer = await ImportFactory.createImporter(name, async () => new TextEncoder().encode(text), {
    siteAddress: null,
  });
  return (await importer.importData()) ?? [];
}

const trkpt = (lat: number, lon: number, ele: string, time: string) =>
  `<trkpt lat="${lat}" lon="${lon}"><ele>${ele}</ele><time>${time}</time></trkpt>`;

describe("a track file's points a flight cannot have", () => {
  it("are left out of a GPX file and counted: off the earth, out of the altitude band, out of the years, repeated", async () => {
    // Six points break one limit each. The eighth is plausible but has the time of the first, the
    // last point kept before it, so it counts as repeated. The last lies exactly on -90, -180 and
    // 12000, which shows the limits are inclusive.
    const points = [
      trkpt(46.5, 7.9, "1500", "2024-05-01T10:00:00Z"),
      trkpt(1000, 7.9, "1500", "2024-05-01T10:00:01Z"),
      trkpt(46.5, 181, "1500", "2024-05-01T10:00:02Z"),
      trkpt(46.5, 7.9, "1e300", "2024-05-01T10:00:03Z"),
      trkpt(46.5, 7.9, "-501", "2024-05-01T10:00:04Z"),
      trkpt(46.5, 7.9, "1500", "1900-05-01T10:00:05Z"),
      // A day and a second past the clock.
      trkpt(46.5, 7.9, "1500", "2024-06-02T12:00:01Z"),
      trkpt(46.5, 7.9, "1501", "2024-05-01T10:00:00Z"),
      trkpt(-90, -180, "12000", "2024-05-01T10:00:07Z"),
    ].join("");
    const samples = await importText(
      "f.gpx",
      `<gpx version="1.1" creator="x"><trk><trkseg>${points}</trkseg></trk></gpx>`,
    );
    expect(samples.map((s) => [s.lat, s.lon, s.alt, s.tUtc!.toIso8601String()])).toEqual([
      [46.5, 7.9, 1500, "2024-05-01T10:00:00.000Z"],
      [-90, -180, 12000, "2024-05-01T10:00:07.000Z"],
    ]);
    expect(log).toEqual(["Impossible points: 6", "Points at a repeated time: 1"]);
  });

  // Each fix is the same B record at 10:00:00, so n fixes hold one distinct time and n - 1
  // repeats.
  const igc = (date: string, fixes: number) =>
    ["AXXX001", `HFDTE${date}`, ...Array.from({ length: fixes }, () => "B1000004728750N00830000EA0100001010")].join(
      "\n",
    );

  it("are left out of an IGC file and counted: a million fixes at one time give one sample", async () => {
    const samples = await importText("f.igc", igc("150522", 1_000_000));
    expect(samples).toHaveLength(1);
    expect(log).toContain("Points at a repeated time: 999999");
  });

  it.each([
    ["a two-digit year of the 1990s", "150595"],
    ["a date to come", "150624"],
  ])("leave an IGC file dated with %s without samples", async (_, date) => {
    expect(await importText("f.igc", igc(date, 3))).toEqual([]);
    // Three fixes at one time give one impossible and two repeated, so the IGC reader recognises a
    // repeat even after an impossible fix. `plausibleSamples` remembers only the times of kept
    // points and would count three impossible.
    expect(log).toContain("Impossible points: 1");
    expect(log).toContain("Points at a repeated time: 2");
  });
});
