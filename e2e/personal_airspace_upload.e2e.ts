/*
 * Takes a pilot through uploading an OpenAir file with broken zones: sign-up, upload, the list of
 * skipped lines, then the shapes drawn on the gallery card and in the settings reached from the
 * record page. The three pages share one browser context, so the account made on the first serves
 * the other two. The steps depend on their order, as the record page looks for the airspace
 * uploaded before it.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { BROKEN_ZONES_OPENAIR as OPENAIR } from "../src/testing/broken_zones_openair";
import { launchChromium } from "./chromium";
import { signUp } from "./sign_up";
import { tapAt } from "./tap";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; `?.` keeps this hook from adding a second
  // error to that one.
  await browser?.close();
});

test("a personal OpenAir upload lists the lines it left out, and its card and settings page draw the circle and the polygon", {
  timeout: 180_000,
}, async () => {
  const origin = inject("appUrl");
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const first = await context.newPage();
  await first.goto(`${origin}/signIn`);
  await signUp(first);
  await first.getByTestId("bottom-bar").waitFor({ timeout: 30_000 });

  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before `goto`, so errors thrown while the page loads count too.
  page.on("pageerror", (e) => errors.push(String(e)));
  const log: string[] = [];
  // Console lines, cut to 300 characters each, are kept for the message of the card check below.
  page.on("console", (m) => log.push(`${m.type()} ${m.text().slice(0, 300)}`));
  await page.goto(`${origin}/airspaceGallery`);
  await page.getByTestId("official-empty-state").waitFor({ timeout: 30_000 });
  await tapAt(page, page.getByRole("tab", { name: "Personal" }));
  await page.getByTestId("personal-empty-state").waitFor();
  await tapAt(page, page.getByRole("button", { name: "Upload" }));
  await page.getByLabel("Name").fill("Slovenia test");
  await page.getByLabel("Description").fill("Two zones and two broken ones");
  // The wait begins before the tap and is awaited after it; otherwise the chooser could open
  // before anyone listens for it.
  const chooser = page.waitForEvent("filechooser");
  await tapAt(page, page.getByRole("button", { name: "Choose Airspace File" }));
  await (await chooser).setFiles({ name: "zones.txt", mimeType: "text/plain", buffer: Buffer.from(OPENAIR) });
  await tapAt(page, page.locator(".upload-button"));
  const problems = page.getByTestId("upload-problems");
  await problems.waitFor({ timeout: 30_000 });
  await page.screenshot({ path: "test-results/personal_airspace_problems.png" });
  // The whole list is compared, so a further problem, a missing one or a changed order fails as
  // well.
  expect(await problems.locator("li").allInnerTexts()).toEqual([
    "Line 11: the arc or circle has no centre (V X=) before it",
    'Line 17: "46:00:00 N" is no coordinate',
  ]);
  await tapAt(page, problems.getByRole("button", { name: "Done" }));
  // One path for the circle and one for the polygon make 2; a skipped zone must not add a third.
  // Polling allows for shapes that are drawn late.
  await expect
    .poll(() => page.getByTestId("airspace-shapes").locator("path").count(), { timeout: 30_000 })
    .toBe(2)
    .catch(async (e) => {
      await page.screenshot({ path: "test-results/personal_airspace_card_failed.png" });
      throw new Error(`${e}\n${log.join("\n")}`);
    });
  await page.screenshot({ path: "test-results/personal_airspace_card.png" });

  // A new page shares no script memory with the gallery page, so the airspace must come from what
  // the upload stored.
  const record = await context.newPage();
  await record.goto(`${origin}/record`);
  const row = record.locator(".airspaces-row");
  await row.waitFor({ timeout: 30_000 });
  await row.scrollIntoViewIfNeeded();
  await tapAt(record, row);
  // A string given to `hasText` matches in any case, so this also fits the name as typed,
  // "Slovenia test".
  await tapAt(record, record.getByTestId("airspace-list-item").filter({ hasText: "Slovenia Test" }));
  await expect
    .poll(() => record.getByTestId("airspace-info").getByTestId("airspace-shapes").locator("path").count(), {
      timeout: 15_000,
    })
    .toBe(2);
  await record.screenshot({ path: "test-results/personal_airspace_settings.png" });
  expect(errors).toEqual([]);
  await context.close();
});
