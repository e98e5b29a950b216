/*
 * Runs a browser page that uploads a pilot's flight and then tries to reach it as another user,
 * and checks the report the page returns. The upload is checked first, since refusals would prove
 * little if there were no flight to protect.
 */
import { expect, test } from "vitest";
import { RECORDING } from "../src/persistence/models/model_test_support";
import { readFixture } from "../src/testing/fixtures";
import { testPageSite } from "./phone";
import { SQLITE_PAGE } from "./test_page_server";

const IGC = readFixture("igc/hfdtedate-gpsdump-no-extensions.igc", "latin1");

const site = testPageSite("access_rules.html", "access-rules", SQLITE_PAGE);

interface AccessRulesWindow {
  accessRules: { uploadAndAttack(igc: string, recording: Record<string, unknown>): Promise<Record<string, unknown>> };
}

test("another user of the same back end is refused the pilot's flight, and nothing of his is written or published", async () => {
  const page = await site.browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(site.url);
  await page.waitForSelector("#status:text('ready')", { timeout: 30_000 });
  // These two fields are set to null over the shared model, and the result is passed into the page
  // as a serialized argument.
  const recording = { ...RECORDING, takeOffLocation: null, recordingImageUri: null };
  const result = await page.evaluate(
    ([igc, rec]) => (window as unknown as AccessRulesWindow).accessRules.uploadAndAttack(igc, rec),
    [IGC, recording] as const,
  );
  // The pilot's own upload went through the rules and came back processed.
  expect(result.samples).toBeGreaterThan(400);
  expect(result.processedEvents).toBe(result.samples);
  const attempts = result.attempts as Record<string, string>;
  // Pins the number of attempts, because the loop below would pass on an empty list.
  expect(Object.keys(attempts)).toHaveLength(13);
  // Putting the attempt's name on both sides makes a failure say which one got through.
  for (const [what, outcome] of Object.entries(attempts)) expect(`${what}: ${outcome}`).toBe(`${what}: refused`);
  expect(result.unchanged).toBe(true);
  expect(result.written).toEqual([]);
  expect(result.reports).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
}, 90_000);
