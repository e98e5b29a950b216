/*
 * Imports a track file as a flight, follows it to its analysis page and checks the stored upload,
 * then goes back and types a second flight into the log book by hand. Both flights go through the
 * same form and the same wing, which `importWithOwnWing` sets up at the start, so the manual half
 * cannot run without the import half. The uid and the log id taken from the analysis address
 * together give the path under which the upload is looked up.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openPhone, testPageSite } from "./phone";
import { answerPushQuestion, importWithOwnWing } from "./profile_browser";

const FIXTURE = fileURLToPath(new URL("../fixtures/igc/skytraxx-halfhour-timezone-short.igc", import.meta.url));

const site = testPageSite("user_profile.html", "flight-log");

interface ProfileTest {
  uid: string;
}

/**
 * Fills the text fields that the import leaves open and that a manual entry needs as well;
 * `launch` goes into Site. The form is found anew on each call, so it works on whichever log
 * screen is open.
 */
async function fillRest(page: Page, launch: string): Promise<void> {
  const form = page.getByTestId("flight-log-screen");
  await form.getByLabel("Site").fill(launch);
  await form.getByLabel("Flight Type").fill("PG");
  await form.getByLabel("Flight Tasks").fill("Top landing");
}

test("a track file imported from the flights page becomes a recording; a typed entry tops the log book", {
  timeout: 150_000,
}, async () => {
  // A fixed zone keeps the date and time read from the file the same on every machine: 06:26 on 7
  // October.
  const { context, page, errors } = await openPhone(site.browser, site.url, { context: { timezoneId: "UTC" } });
  await page.getByTestId("profile-page").waitFor({ timeout: 30_000 });
  await answerPushQuestion(page);
  const uid = await page.evaluate(() => (window as unknown as { profileTest: ProfileTest }).profileTest.uid);

  // A wing to fly with, and the file read into the form.
  const form = await importWithOwnWing(page, FIXTURE);
  // The duration is polled first because the file is read in the background. Once it shows, the
  // other imported fields can be read a single time each.
  await expect.poll(() => form.getByLabel("Duration").inputValue(), { timeout: 10_000 }).toBe("3");
  expect(await form.getByTestId("flight-date").innerText()).toBe("07 OCT 24");
  expect(await form.getByTestId("flight-time").innerText()).toBe("06:26");
  expect(await form.getByLabel("Flight Description").inputValue()).toBe("Imported Flight");
  expect(await form.getByTestId("import-file-name").innerText()).toBe("skytraxx-halfhour-timezone-short.igc");
  await fillRest(page, "Bir Billing");
  await form.getByTestId("wing-select").selectOption({ label: "Ozone Buzz" });
  await form.evaluate((e) => e.scrollTo(0, 0));
  await page.screenshot({ path: "test-results/flight_log_import.png" });
  // The time dialog keeps the day.
  await form.getByTestId("flight-time").click();
  await page.getByTestId("time-picker").locator("input").fill("07:15");
  await page.screenshot({ path: "test-results/flight_log_time_picker.png" });
  await page.getByTestId("time-picker").getByRole("button", { name: "Ok" }).click();
  expect(await form.getByTestId("flight-time").innerText()).toBe("07:15");
  expect(await form.getByTestId("flight-date").innerText()).toBe("07 OCT 24");
  await form.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await page.screenshot({ path: "test-results/flight_log_import_end.png" });

  await page.getByTestId("flight-log-save").click();
  await page.waitForURL(new RegExp(`/recordings/${uid}/analysis/`), { timeout: 60_000 });
  // The log id is the last segment of the address, so `/recordings/U/analysis/X` gives `X`. It is
  // decoded because the path may hold escaped characters.
  const logId = decodeURIComponent(new URL(page.url()).pathname.split("/").at(-1) ?? "");
  expect(logId.startsWith(uid.slice(0, 4))).toBe(true);
  // The function runs in the page and cannot see the test's variables, so both ids are handed over
  // as its argument.
  const upload = await page.evaluate(
    async ({ uid, logId }) => {
      const { fetchImport } = window as unknown as {
        fetchImport?: (path: string) => Promise<{ contentType: string | null; samples: number }>;
      };
      // If the page offers no `fetchImport`, the result is null and the comparison below fails on
      // that, rather than on a call to undefined.
      return fetchImport ? fetchImport(`users/${uid}/imports/${logId}/${logId}.import`) : null;
    },
    { uid, logId },
  );
  expect(upload).toEqual({ contentType: "application/vnd.tevaro.import.raw+json", samples: 199 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "test-results/flight_log_analysis.png" });

  await page.goBack();
  await page.getByTestId("flights-page").waitFor();
  await page.getByRole("button", { name: "Manual Flight Logs" }).click();
  await page.getByRole("button", { name: "Log a flight" }).click();
  await page.getByTestId("flight-log-screen").waitFor();
  await page.getByTestId("flight-log-save").click();
  // Fields may carry an error element with no text, so only those with a visible character count.
  // `form` still works on this newly opened screen because a locator is resolved at each use.
  await expect.poll(() => form.locator(".flight-log-error").filter({ hasText: /\S/ }).count()).toBeGreaterThan(0);
  await page.screenshot({ path: "test-results/flight_log_invalid.png" });
  await fillRest(page, "Fiesch");
  await form.getByLabel("Altitude").fill("2200");
  await form.getByLabel("Duration").fill("95");
  await form.getByLabel("Wind Speed").fill("12");
  await form.getByLabel("Gust Speed").fill("20");
  await form.getByLabel("Flight Description").fill("An evening glide");
  await form.getByTestId("wing-select").selectOption({ label: "Ozone Buzz" });
  await page.getByTestId("flight-log-save").click();
  await page.getByTestId("flights-page").waitFor();
  await page.screenshot({ path: "test-results/flight_log_back.png" });
  // The log book may already be showing after the save, and the button is pressed only when it is
  // not.
  if (!(await page.getByTestId("manual-flight-log").isVisible())) {
    await page.getByRole("button", { name: "Manual Flight Logs" }).click();
  }
  const first = page.getByTestId("flight-log-card").first();
  await expect.poll(() => first.innerText(), { timeout: 10_000 }).toContain("An evening glide");
  // The card shows the typed 95 minutes as hours and minutes: 1 h 35 min.
  expect(await first.innerText()).toContain("01:35");
  await page.screenshot({ path: "test-results/flight_log_book.png" });
  expect(errors).toEqual([]);
  await context.close();
});
