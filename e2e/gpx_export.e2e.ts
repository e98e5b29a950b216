/*
 * Exports a flight through the profile page's menus and checks the downloaded GPX text. The path
 * runs from the first flight card to its analysis, then through the Export menus to a file on
 * disk, which is read back as one string. Regular expressions check the root element, the points
 * and the track's head. Two outside readers, xmllint and gpxpy, check the file as well where the
 * machine has them.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { hasGpxpy, SYSTEM_PYTHON } from "../src/testing/system_tools";
import { testPageSite } from "./phone";
import { answerPushQuestion, openProfilePage } from "./profile_browser";
import { tapAt } from "./tap";

const site = testPageSite("user_profile.html", "gpx-export");
const item = (page: Page, name: string) => page.getByRole("menuitem", { name, exact: true });

test("a flight exported from its analysis menu is GPX 1.1 in the schema's order, with the app's values in namespaced extensions", {
  timeout: 150_000,
}, async () => {
  const { page, errors, close } = await openProfilePage(site.browser, site.url, "test-results/gpx_export_failed.png");
  await page.getByTestId("flight-card").first().waitFor({ timeout: 30_000 });
  await answerPushQuestion(page);
  await tapAt(page, page.getByTestId("flight-card").first());
  await page.getByTestId("analysis-panel").waitFor({ timeout: 30_000 });
  await tapAt(page, page.getByTestId("more-menu"));
  await tapAt(page, item(page, "Export"));
  // The wait is set up before the tap, because a download that starts before anyone listens would
  // be missed.
  const download = page.waitForEvent("download", { timeout: 30_000 });
  await tapAt(page, item(page, "Export GPX"));
  const file = await (await download).path();
  const gpx = readFileSync(file, "utf8");

  const root = /<gpx\b[^>]*>/.exec(gpx)![0];
  expect(root).toContain(' version="1.1"');
  expect(root).toContain(' xmlns="http://www.topografix.com/GPX/1/1"');
  expect(root).toMatch(/ xmlns:tevaro="[^"]+"/);
  expect(root).toContain(' xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v2"');
  // The dot stops at a line break, so a point counts here if its element is written on one line.
  // The minimum below keeps the loop from passing on an empty list.
  const points = [...gpx.matchAll(/<trkpt\b[^>]*>(.*?)<\/trkpt>/g)].map((m) => m[1]!);
  expect(points.length).toBeGreaterThan(10);
  for (const p of points) {
    // The schema's order: ele, time, then the extensions; no GPX element holds the app's own values.
    expect(p).toMatch(/^<ele>[^<]+<\/ele><time>[^<]+Z<\/time><extensions><tevaro:heading>/);
    expect(p).toMatch(/<tevaro:speed>\d+\.\d{3}<\/tevaro:speed>.*<gpxtpx:TrackPointExtension><gpxtpx:speed>/);
    expect(p).not.toMatch(/<magvar>|<geoidheight>/);
  }
  expect(gpx).toMatch(
    /<trk><name>[^<]*<\/name><src>[^<]*<\/src>(<link [^>]*>.*?<\/link>)?<number>1<\/number><type>Flight<\/type><trkseg>/,
  );
  // A non-zero exit makes `execFileSync` throw, so a file that is not well-formed XML fails the
  // test here.
  if (existsSync("/usr/bin/xmllint")) execFileSync("/usr/bin/xmllint", ["--noout", file]);
  if (hasGpxpy()) {
    const read = execFileSync(SYSTEM_PYTHON, [
      "-c",
      "import gpxpy,sys\ng=gpxpy.parse(open(sys.argv[1]))\nprint(g.version,len(g.tracks[0].segments[0].points))",
      file,
    ])
      .toString()
      .trim();
    // The parser must find as many points in the first segment as the expression above found in
    // the whole file.
    expect(read).toBe(`1.1 ${points.length}`);
  }
  expect(errors).toEqual([]);
  await close();
});
