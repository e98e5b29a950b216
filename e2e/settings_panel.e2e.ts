/*
 * Tests the settings sheet and the profile picture picker, each on a small page of its own served
 * by one site. The pages put what happened into globals, `settingsTest.log` and
 * `pickerTest.results`, and the tests compare these with what the screen shows. The sheet moves
 * and its pages change over time, so each step waits for a settled state before the next tap.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { testPageSite } from "./phone";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Both pages are named so that Vite finds their dependencies at the start. One discovered only
 * when the second page opens could make Vite bundle again and reload the page in the middle of a
 * test.
 */
const site = testPageSite("settings_panel.html", "settings", {
  plugins: [react()],
  optimizeDeps: { entries: ["settings_panel.html", "profile_picker.html"] },
});
/**
 * Worked out at the call, because `site.url` is wanted only once a test is running.
 */
const pickerUrl = () => new URL("profile_picker.html", site.url).href;

const testLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { settingsTest: { log: string[] } }).settingsTest.log);

/** Waits until the sheet has stopped at a position; closed, it is in the page but hidden. */
async function sheetAt(page: Page, position: string) {
  await page.waitForSelector(`[data-testid="settings-sheet"][data-position="${position}"]`, {
    state: "attached",
    timeout: 5_000,
  });
}

test("opens the settings panel, goes into a sub-menu and back, then closes it", async () => {
  const context = await site.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(site.url);
  await page.click("#open");
  await sheetAt(page, "1.000");
  await page.waitForSelector("#status:text('open')");
  const sheet = page.getByTestId("settings-sheet");
  await expect.poll(() => sheet.locator("h2").first().textContent()).toBe("Map settings");
  expect(await sheet.getByText("Done").isVisible()).toBe(true);

  // A disabled row takes no taps.
  await sheet.getByText("Airspaces").click({ force: true });
  await sheet.getByText("Units").click();
  await page.waitForSelector("[data-page-title='Units'] [data-testid='settings-back']");
  // One slot left means the page that was open before has gone, so the checks below see only Units
  // and can't find the old page's Done button.
  await page.waitForFunction(() => document.querySelectorAll(".settings-page-slot").length === 1);
  expect(await sheet.getByText("Done").count()).toBe(0);
  // The switch starts out on, so a single tap must leave it off.
  await sheet.getByRole("switch").click();
  expect(await sheet.getByRole("switch").isChecked()).toBe(false);

  // The body is pushed back like a card while the sheet is up.
  const scaled = await page.$eval(".settings-panel-body", (e) => getComputedStyle(e).transform);
  expect(scaled).not.toBe("none");

  // With `recursive`, a folder that is already there is no error.
  mkdirSync(`${root}test-results`, { recursive: true });
  await page.screenshot({ path: `${root}test-results/settings_panel_submenu.png` });

  await page.getByTestId("settings-back").click();
  await page.waitForFunction(() => document.querySelectorAll(".settings-page-slot").length === 1);
  expect(await page.locator("[data-page-title]").getAttribute("data-page-title")).toBe("Map settings");
  // Going back logs the page that was left. Airspaces has no entry, as its tap opened nothing.
  expect(await testLog(page)).toEqual(["status:open", "pop:Units"]);

  await sheet.getByText("Done").click();
  await sheetAt(page, "0.000");
  await page.waitForSelector("#status:text('closed')");
  // The order counts: the sheet reports itself closed first, and only then is its root page
  // popped.
  expect(await testLog(page)).toEqual(["status:open", "pop:Units", "status:closed", "pop:Map settings"]);
  expect(await page.$eval(".settings-panel-body", (e) => getComputedStyle(e).transform)).toBe("none");
  expect(errors).toEqual([]);
  await context.close();
});

test("a picked picture is cropped at the locked ratio and narrowed to the maximum width", async () => {
  const context = await site.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(pickerUrl());
  await page.waitForSelector("#root[data-ready='true']");
  await page.getByTestId("profile-picker").click();
  await page.waitForSelector(".crop-dialog .reactEasyCrop_CropArea");
  // The crop can't be confirmed while the button is disabled, so wait until it is enabled.
  await page.waitForSelector("[data-testid='crop-confirm']:not([disabled])");
  await page.getByTestId("crop-confirm").click();
  const results = () =>
    page.evaluate(() => (window as unknown as { pickerTest: { results: unknown[] } }).pickerTest.results);
  // Exactly one result is expected from one confirmation. Its size follows from the crop: 600 ×
  // 400 narrowed to a width of 90 is a scale of 0.15, which gives a height of 60 and keeps the
  // ratio of 3:2.
  await expect.poll(results).toHaveLength(1);
  // A 3:2 crop of the middle of the 1200 × 400 picture: 600 × 400 at full zoom, red left of its centre.
  expect((await results())[0]).toEqual({
    name: "wing.png",
    mimeType: "image/png",
    width: 90,
    height: 60,
    centre: [255, 0, 0, 255],
  });
  expect(await page.locator(".crop-dialog").count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
