/*
 * Imports a recorded flight with a few impossible speeds through the log form, saves it and reads
 * the top speed on its analysis page. Saving leads straight to the analysis, and its tile must
 * show what the pilot held, not the burst's peak. The value checked is in miles per hour, since
 * the context asks for no metric units.
 */
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";
import { openPhone, testPageSite } from "./phone";
import { answerPushQuestion, importWithOwnWing } from "./profile_browser";
import { tapAt } from "./tap";

// A paraglider's flight with a burst of three fixes at 176 to 370 km/h; the pilot held 79 at most.
const FIXTURE = fileURLToPath(new URL("../fixtures/igc/flyskyhy-ios-five-extensions.igc", import.meta.url));

const site = testPageSite("user_profile.html", "ui-imported-top-speed");

test("an imported flight with a burst of bad fixes shows the speed its pilot held as its top speed", {
  timeout: 150_000,
}, async () => {
  // A fixed time zone keeps the flight's local times the same on every machine.
  const { page, errors, close } = await openPhone(site.browser, site.url, { context: { timezoneId: "UTC" } });
  await page.getByTestId("profile-page").waitFor({ timeout: 30_000 });
  await answerPushQuestion(page);
  const form = await importWithOwnWing(page, FIXTURE);
  // The wait for a duration lets the form take its values from the file before the test fills in
  // the rest.
  await expect.poll(() => form.getByLabel("Duration").inputValue(), { timeout: 10_000 }).not.toBe("");
  await form.getByLabel("Site").fill("Bassano");
  await form.getByLabel("Flight Type").fill("PG");
  await form.getByLabel("Flight Tasks").fill("Cross-country");
  const save = page.getByTestId("flight-log-save");
  await save.scrollIntoViewIfNeeded();
  await tapAt(page, save);
  await page.waitForURL(/\/recordings\/[^/]+\/analysis\//, { timeout: 60_000 });

  const tile = page.getByTestId("top-speed-tile");
  await tile.waitFor({ timeout: 30_000 });
  // An American phone's units: 78.9 km/h.
  await expect.poll(() => tile.locator(".graph-details-value").innerText(), { timeout: 30_000 }).toBe("49");
  // 78.9 km/h divided by 1.609 is 49.0 mph, while even the slowest fix of the burst, 176 km/h,
  // would show as 109.
  expect(await tile.locator(".graph-details-unit").innerText()).toBe("mph");
  await page.screenshot({ path: "test-results/imported_top_speed.png" });
  expect(errors).toEqual([]);
  await close();
});
