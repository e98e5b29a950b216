/*
 * Imports a track file into the flight form and presses SAVE twice: once with required fields
 * empty, to see the refusal scrolled into view, and once filled in, to see the busy state and then
 * the analysis page. The second press depends on the first having left the form open with the
 * imported values and the chosen wing.
 */
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";
import { openPhone, testPageSite } from "./phone";
import { answerPushQuestion, importWithOwnWing } from "./profile_browser";
import { tapAt } from "./tap";

const FIXTURE = fileURLToPath(new URL("../fixtures/igc/skytraxx-halfhour-timezone-short.igc", import.meta.url));

const site = testPageSite("user_profile.html", "ui-flight-import");

test("an imported flight's SAVE shows the first field it refuses, takes the only wing, and is busy while it saves", {
  timeout: 150_000,
}, async () => {
  const { page, errors, close } = await openPhone(site.browser, site.url, { context: { timezoneId: "UTC" } });
  await page.getByTestId("profile-page").waitFor({ timeout: 30_000 });
  await answerPushQuestion(page);
  const uid = await page.evaluate(() => (window as unknown as { profileTest: { uid: string } }).profileTest.uid);
  const form = await importWithOwnWing(page, FIXTURE);
  // The file is read in the background, so this wait also tells that the import has reached the
  // form.
  await expect.poll(() => form.getByLabel("Duration").inputValue(), { timeout: 10_000 }).toBe("3");
  // The pilot's only wing is his choice already.
  await expect
    .poll(() => form.getByTestId("wing-select").evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text))
    .toBe("Ozone Buzz");

  // SAVE at the foot of the form brings the first field it refuses, the site at its top, into view.
  const save = page.getByTestId("flight-log-save");
  await save.scrollIntoViewIfNeeded();
  await tapAt(page, save);
  // `.first()` follows document order, so it picks the topmost refused field. The locator is
  // looked up anew at each use, which lets the polls below wait for it.
  const site_ = form.locator(".flight-log-field.invalid").first();
  await expect.poll(() => site_.getByRole("textbox").getAttribute("name")).toBe("site");
  const message = site_.locator(".flight-log-error");
  await expect.poll(() => message.innerText()).toBe("Please enter some text");
  await expect
    .poll(
      () =>
        message.evaluate((m) => {
          // Both calls use viewport coordinates, and `elementFromPoint` gives null outside the
          // viewport. The comparison therefore holds only when the message's centre is scrolled
          // into view and nothing covers it.
          const box = m.getBoundingClientRect();
          return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === m;
        }),
      { timeout: 5_000 },
    )
    .toBe(true);
  await page.screenshot({ path: "test-results/flight_import_refused.png" });

  await form.getByLabel("Site").fill("Bir Billing");
  await form.getByLabel("Flight Type").fill("PG");
  await form.getByLabel("Flight Tasks").fill("Top landing");
  await save.scrollIntoViewIfNeeded();
  await tapAt(page, save);
  // The busy state lasts only while the save runs, so it has to be checked before the wait for the
  // analysis address.
  await save.getByRole("progressbar").waitFor({ timeout: 5_000 });
  expect(await save.getAttribute("aria-busy")).toBe("true");
  await page.screenshot({ path: "test-results/flight_import_saving.png" });
  await page.waitForURL(new RegExp(`/recordings/${uid}/analysis/`), { timeout: 60_000 });
  expect(errors).toEqual([]);
  await close();
});
