/*
 * Signs up a fresh pilot in a phone-sized browser whose locale is ar-EG and measures the mirrored
 * layout in pixels. One signed-in page carries the whole test: first the profile banner, then the
 * settings opened from it. Controls are reached by test id or selector because their labels are
 * translated.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "./chromium";
import { tapAt } from "./tap";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional call matters when the launch fails: browser is then still unset, and closing it
  // would hide the real error.
  await browser?.close();
});

test("in Arabic the settings put each value at the row's far end, lists of units take the Arabic comma, and a Latin name sits beside the picture", {
  timeout: 120_000,
}, async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "ar-EG",
  });
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/signIn`);
  // The controls are found by their place: their names are Arabic here.
  await page.getByTestId("sign-in").waitFor({ timeout: 15_000 });
  // The clock in the address gives each run a new account, so the form leads to sign-up.
  await page.fill('input[name="email"]', `pilot${Date.now()}@example.com`);
  await page.locator('[data-testid="sign-in"] button[type="submit"]').click();
  await page.locator('input[name="password"]').fill("a long secret");
  await page.locator('button[type="submit"]').click();
  await page.getByTestId("bottom-bar").waitFor({ timeout: 30_000 });
  await tapAt(page, page.getByTestId("bottom-bar").getByRole("button").last());
  const name = page.getByTestId("profile-name");
  await name.waitFor({ timeout: 30_000 });
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  // The bird's name is Latin: it runs left to right, ending beside the picture on the right.
  const picture = (await page.locator(".profile-banner-picture").boundingBox())!;
  // The range measures the text itself; the element's own box could be wider than the letters and
  // say nothing of where the name ends.
  const text = await name.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right, direction: getComputedStyle(e).direction };
  });
  expect(text.direction).toBe("ltr");
  expect(picture.x - text.right).toBeLessThan(40);

  await tapAt(page, page.getByTestId("profile-settings-button"));
  const units = page.locator(".settings-row", { has: page.locator(".settings-row-trailing-subtitle") }).nth(1);
  await units.waitFor({ timeout: 15_000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/settings_ar_EG.png" });
  const value = units.locator(".settings-row-trailing-subtitle");
  // Exactly three parts joined by the Arabic comma and a space; a Latin comma anywhere fails the
  // match.
  expect(await value.innerText()).toMatch(/^[^,]+، [^,]+، [^,]+$/);
  const row = (await units.boundingBox())!;
  const valueBox = (await value.boundingBox())!;
  const titleBox = (await units.locator(".settings-row-title").boundingBox())!;
  // Right to left, the title starts at the right and the value stands at the left end, by the chevron.
  expect(row.x + row.width - (titleBox.x + titleBox.width)).toBeLessThan(40);
  // Up to 80 px are allowed here, against 40 for the title, because the chevron takes the
  // outermost place.
  expect(valueBox.x - row.x).toBeLessThan(80);
  await context.close();
});
