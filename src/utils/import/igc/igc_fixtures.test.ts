/*
 * Runs the IGC reader over recorded flights and compares the outcome with known figures. Each
 * file's bytes go to DefaultIgcImporter.samplesOf for the samples and, where task points, the date
 * or the lowest altitude matter, to IgcParser.parse as well. A table drives the general checks of
 * counts, times, task and ranges. The cases after it take single files for altitude, date and
 * truncation rules.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fixturePath } from "../../../testing/fixtures";
import { ImportError } from "../file_importer";
import { IgcParser } from "./igc_parser";
import { DefaultIgcImporter } from "./importers/default_igc_importer";

/**
 * The file name is appended directly, so the slash at the end has to stay.
 */
const DIR = fixturePath("igc/");
/**
 * Copies the Buffer into a plain Uint8Array, so the importer gets exactly the file's bytes and no
 * Node-specific type.
 */
const read = (name: string) => new Uint8Array(readFileSync(DIR + name));

// Counts, first and last fix and dates as the fixtures' provenance notes give them; task points are
// the C lines after the declaration header less the 0,0 placeholders.
const FLIGHTS: [file: string, fixes: number, first: string, last: string, task: string][] = [
  ["flarm-11h-long-flight-uppercase-ext.IGC", 9762, "2016-05-04T08:10:42", "2016-05-04T19:04:54", "U4"],
  ["flymaster-hfdtedate-without-flight-number.igc", 14142, "2019-06-06T10:39:09", "2019-06-06T14:34:50", ""],
  ["flyskyhy-ios-five-extensions.igc", 6692, "2022-03-26T11:26:33", "2022-03-26T13:18:13", ""],
  ["hfdtedate-gpsdump-no-extensions.igc", 1831, "2018-04-27T13:35:15", "2018-04-27T16:03:25", ""],
  ["hfdtedate-with-space.igc", 107, "2018-04-03T12:00:00", "2018-04-03T12:01:46", ""],
  ["lx7007-binary-garbage-in-b-record.igc", 1143, "2009-08-25T10:49:15", "2009-08-25T13:57:28", "U7"],
  ["lx7007-corrupt-download-mixed-line-ends.igc", 5503, "2020-05-13T10:41:34", "2020-05-13T13:49:42", "U7"],
  ["lx9000-bad-extension-value-excerpt.igc", 9, "2022-08-05T10:35:32", "2022-08-05T13:50:21", "U7"],
  ["lxnav-lx8080-task-eight-extensions.igc", 4047, "2017-07-15T10:18:26", "2017-07-15T14:39:10", "U6"],
  ["midnight-crossing-new-zealand-anonymised.igc", 5367, "2009-11-06T23:48:08", "2009-11-07T04:08:30", ""],
  ["midnight-crossing-xcsoar-android.igc", 6752, "2016-11-08T22:43:17", "2016-11-09T04:43:01", "U4"],
  // One fix, and the 50 of the file's end, repeat the time of the fix before them.
  ["no-a-record-middle-landing.igc", 14818, "2019-03-09T11:23:18", "2019-03-09T15:36:32", ""],
  ["repeated-timestamps-at-end.igc", 150, "2003-02-01T10:16:48", "2003-02-01T10:24:03", ""],
  ["skydrop-colon-in-a-record.igc", 533, "2019-04-15T08:31:44", "2019-04-15T08:40:42", ""],
  ["skytraxx-crlf-ho-headers-void-fixes.igc", 4886, "2021-04-17T08:39:20", "2021-04-17T10:00:45", ""],
  ["skytraxx-halfhour-timezone-short.igc", 199, "2024-10-07T06:26:47", "2024-10-07T06:30:05", ""],
  ["syride-no-final-newline.igc", 4514, "2019-06-15T11:57:27", "2019-06-15T13:12:43", ""],
  ["xcsoar-37min-gap.igc", 4708, "2019-03-20T13:12:26", "2019-03-20T15:41:48", ""],
  ["xcsoar-all-void-fixes-tiny.igc", 29, "2010-08-20T10:03:35", "2010-08-20T10:06:59", "U4"],
  ["xctrack-10h-long-no-i-record.igc", 38675, "2018-10-12T09:36:09", "2018-10-12T20:20:48", ""],
  ["xctrack-lad-lod-pressure-alt-zero.igc", 424, "2023-02-20T16:46:59", "2023-02-20T16:54:18", ""],
  [
    "xctrack-void-fixes-and-task.igc",
    17817,
    "2019-06-03T09:20:49",
    "2019-06-03T14:17:46",
    "TAKEOFF START TURN7 FINISH",
  ],
  ["zander-gp941-spaced-header-void-fixes.igc", 4960, "2010-01-21T00:26:05", "2010-01-21T05:55:29", "U9"],
];

/** "TURN TURN TURN" as "TURN3", UNDEFINED as "U". */
function taskText(types: string[]): string {
  // Pairs of type and run length in task order. Only neighbours merge: START TURN TURN FINISH
  // becomes "START TURN2 FINISH", while TURN START TURN keeps three entries.
  const runs: [string, number][] = [];
  for (const t of types.map((t) => (t === "UNDEFINED" ? "U" : t))) {
    const last = runs.at(-1);
    // last is the pair held in runs, not a copy, so raising its count changes the list.
    if (last && last[0] === t) last[1]++;
    else runs.push([t, 1]);
  }
  // A run of one shows no number, and no task points give "", which is what the table holds for
  // flights without a task.
  return runs.map(([t, n]) => (n > 1 ? `${t}${n}` : t)).join(" ");
}

describe("IGC fixtures from real recorders", () => {
  // The title has one placeholder, so it takes just the file name from each row.
  it.each(FLIGHTS)("%s", async (name, fixes, first, last, task) => {
    const bytes = read(name);
    const out = await DefaultIgcImporter.samplesOf(bytes);
    expect(out).toHaveLength(fixes);
    // IGC fix times are UTC in whole seconds, hence the fixed ending .000Z.
    expect(out[0]!.tUtc!.toIso8601String()).toBe(`${first}.000Z`);
    expect(out.at(-1)!.tUtc!.toIso8601String()).toBe(`${last}.000Z`);
    // Samples carry no task, so the same bytes are parsed again for the task points.
    const igc = await IgcParser.parse(bytes);
    expect(taskText(igc.listWayPoints.map((w) => w.type))).toBe(task);
    expect(out.every((s) => Math.abs(s.lat) <= 90 && Math.abs(s.lon) <= 180)).toBe(true);
    // Times never run backwards by a day: the date advances only at midnight.
    const steps = out.slice(1).map((s, i) => s.tUtc!.differenceMs(out[i]!.tUtc!));
    // A step of 0 ms passes because recorders repeat times; a step back of even one second fails.
    expect(steps.every((ms) => ms >= 0)).toBe(true);
  });

  // The first number is how many samples must lack a GPS altitude, such as 34 of the 17817 fixes
  // in the XCTrack file.
  it.each([
    ["xctrack-void-fixes-and-task.igc", 34, 0],
    ["zander-gp941-spaced-header-void-fixes.igc", 8, 0],
    ["xcsoar-all-void-fixes-tiny.igc", 29, 29],
  ])("reads the 00000 altitudes of %s as none, not as a dip to 0 m", async (name, noGps, noPressure) => {
    const out = await DefaultIgcImporter.samplesOf(read(name));
    expect(out.filter((s) => s.gpsAlt === null)).toHaveLength(noGps);
    // Comparing the filtered list with [] makes a failure print the offending samples, not just a
    // boolean.
    expect(out.filter((s) => s.gpsAlt === 0 || s.balt === 0)).toEqual([]);
    const withAltitude = out.some((s) => s.gpsAlt !== null || s.balt !== null);
    // The guard is needed because a flight with no altitude in any fix gets alt 0 throughout,
    // which is correct there.
    if (withAltitude) expect(out.filter((s) => s.alt === 0)).toEqual([]);
    if (noPressure > 0 && withAltitude) {
      // The one fix without a pressure altitude holds the one before it.
      const i = out.findIndex((s) => s.balt === null);
      expect(out[i]!.alt).toBe(out[i - 1]!.alt);
    }
    const igc = await IgcParser.parse(read(name));
    // The parser works out its lowest altitude itself, so a placeholder could pull it to 0 even
    // when the samples are right.
    expect(igc.minAltitude).not.toBe(0);
  });

  it("reads the pressure altitude of 0 m that lxnav-lx8080-task-eight-extensions.igc climbs through as 0 m", async () => {
    const out = await DefaultIgcImporter.samplesOf(read("lxnav-lx8080-task-eight-extensions.igc"));
    // Finds the first sample at exactly 0 m and takes its neighbours too. Without such a sample
    // the index is -1, the slice is empty and the comparison fails.
    const i = out.findIndex((s) => s.balt === 0);
    expect(out.slice(i - 1, i + 2).map((s) => [s.alt, s.balt])).toEqual([
      [-8, -8],
      [0, 0],
      [3, 3],
    ]);
    // Other fixes have a pressure altitude other than 0, so a 0 in this file is a reading and must
    // not become null.
    expect(out.every((s) => s.balt !== null)).toBe(true);
  });

  it("dates a file by its only HF line even when the file name says otherwise", async () => {
    // Only the bytes are passed, so the file name cannot influence the date. The result is day,
    // month, year: 17/04/21 is the 2021-04-17 of the table.
    const igc = await IgcParser.parse(read("skytraxx-crlf-ho-headers-void-fixes.igc"));
    expect(igc.date).toBe("17/04/21");
  });

  it("refuses a file without a flight date with an ImportError", async () => {
    await expect(DefaultIgcImporter.samplesOf(read("no-hfdte-no-fixes.igc"))).rejects.toBeInstanceOf(ImportError);
  });

  it("keeps every complete fix before the cut of a truncated download", async () => {
    // Working on decoded text lets the cut be placed by characters; the full and the cut version
    // are then encoded the same way.
    const text = new TextDecoder().decode(read("flymaster-hfdtedate-without-flight-number.igc"));
    const full = await DefaultIgcImporter.samplesOf(new TextEncoder().encode(text));
    const lines = text.split("\r\n");
    const fixLines = lines.map((l, i) => [l, i] as const).filter(([l]) => l.startsWith("B"));
    // Index 5000 is the 5001st fix, so 5000 complete fixes stand before the cut. The pair's second
    // entry is its position among all lines.
    const [, cutLine] = fixLines[5000]!;
    // Length of the lines before the cut one, plus 2 for the line end joining them to it, plus 20
    // characters of the line itself. A fix needs 35, so this one breaks off inside its longitude.
    const offset = lines.slice(0, cutLine).join("\r\n").length + 2 + 20;
    const cut = await DefaultIgcImporter.samplesOf(new TextEncoder().encode(text.slice(0, offset)));
    expect(cut).toHaveLength(5000);
    // The plain JSON forms are compared, which shows that losing the rest of the file changes
    // nothing in the fixes that remain.
    expect(cut.map((s) => s.toJson())).toEqual(full.slice(0, 5000).map((s) => s.toJson()));
  });
});
