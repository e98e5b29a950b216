import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchChromium } from "./chromium";
import { answerPushQuestion, openProfilePage } from "./profile_browser";
import { serveTestPage } from "./test_page_server";

let browser: Browser;
let server: ViteDevServer;
let url: string;

beforeAll(async () => {
  ({ server, url } = await serveTestPage("user_profile.html", "flight-log"));
  browser = await launchChromium();
  mkdirSync("test-results", { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openFlights() {
  const opened = await openProfilePage(browser, url, "test-results/flight_log_failed.png");
  await answerPushQuestion(opened.page);
  await opened.page.getByRole("button", { name: "All Flights" }).click();
  await opened.page.getByTestId("flights-page").waitFor();
  return opened;
}

test("Achievements from the flights page shows the pilot's records and both month charts", {
  timeout: 90_000,
}, async () => {
  const { page, errors, close } = await openFlights();
  await page.getByRole("button", { name: "Achievements" }).click();
  await page.getByTestId("personal-bests-page").waitFor();
  const tiles = page.getByTestId("personal-best-tile");
  await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBe(8);
  expect(await tiles.first().innerText()).toContain("01:59");
  expect(await tiles.nth(4).innerText()).toContain("3210 m");
  const count = page.getByTestId("flight-count-graph");
  expect(await count.innerText()).toContain("11 flights in the last 12 months");
  expect(await page.getByTestId("flight-minutes-graph").innerText()).toContain("About 9 hours");
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/personal_bests.png" });
  await count.scrollIntoViewIfNeeded();
  const bar = count.getByTestId("graph-bar").nth(3);
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => count.getByTestId("graph-tooltip").textContent()).toBe("6");
  await page.screenshot({ path: "test-results/personal_bests_charts.png" });
  await page.mouse.up();
  await expect.poll(() => count.getByTestId("graph-tooltip").count()).toBe(0);
  // A record tile opens the flight that set it.
  await page.getByTestId("personal-bests-page").evaluate((e) => e.scrollTo(0, 0));
  await tiles.first().click();
  await expect.poll(() => page.evaluate(() => location.pathname), { timeout: 10_000 }).toContain("/analysis/");
  expect(errors).toEqual([]);
  await close();
});

test("the export requested from the flights page's settings reads Requested and leaves a file in the pilot's exports", {
  timeout: 90_000,
}, async () => {
  const { page, errors, close } = await openFlights();
  await page.getByTestId("flights-settings-button").click();
  await page.getByTestId("all-flights-settings").waitFor();
  await page
    .locator(".settings-page-slot[data-page-title]")
    .getByRole("button", { name: /Flight Log Export/ })
    .click();
  const button = page.getByTestId("request-export");
  await button.waitFor();
  await page.waitForTimeout(500);
  expect(await button.innerText()).toBe("Request Export");
  await page.screenshot({ path: "test-results/flight_log_export.png" });
  await button.click();
  await expect.poll(() => button.innerText(), { timeout: 5000 }).toBe("Requested");
  expect(await button.isDisabled()).toBe(true);
  const exports = () =>
    page.evaluate(() => (window as unknown as { profileTest: { exports: () => string[] } }).profileTest.exports());
  await expect.poll(exports, { timeout: 15_000 }).toHaveLength(2);
  const files = await exports();
  expect(files.some((f) => /\/exports\/flight-log-[\w-]+\.csv$/.test(f))).toBe(true);
  expect(files.some((f) => f.endsWith(".csv.mail.json"))).toBe(true);
  await page.screenshot({ path: "test-results/flight_log_export_requested.png" });
  expect(errors).toEqual([]);
  await close();
});
