import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

test("Home shows the bottom bar and the Record button opens /record", async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(inject("appUrl"));
  const bar = page.getByTestId("bottom-bar");
  await bar.waitFor({ timeout: 15_000 });
  expect(await bar.locator(".bottom-bar-tab.selected").innerText()).toContain("Home");
  await page.screenshot({ path: "test-results/home.png" });
  await page.getByTestId("record-button").click();
  await page.locator('[data-screen="RecordScreen"]').waitFor();
  expect(new URL(page.url()).pathname).toBe("/record");
  await page.goBack();
  await bar.waitFor();
  expect(new URL(page.url()).pathname).toBe("/");
  expect(errors).toEqual([]);
  await page.close();
});

test("an unknown path opens Home", async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${inject("appUrl")}/no/such/page`);
  await page.getByTestId("bottom-bar").waitFor({ timeout: 15_000 });
  await page.close();
});
