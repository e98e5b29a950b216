/*
 * Checks the record screen in a phone-sized browser: the sign-in gate, the location prompt, the
 * way into the in-flight view and the banner after a failed start. Every phone is a browser
 * context of its own, so sign-in and stored settings don't carry over from one test to the next. A
 * script placed in localStorage before the app loads decides how the simulated location service
 * answers. Sign-up comes after the first navigation, because it is done on the page the app has
 * opened.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { appSite } from "./phone";
import { signUp } from "./sign_up";

const site = appSite();

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/** A fresh browser whose simulated location service answers as `script` says. */
async function newPhone(script: Record<string, unknown> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await site.browser.newContext(phone);
  // An init script runs in every new document before the page's own scripts, so the app finds the
  // entry at its first look and again after a reload. The function is sent to the browser as
  // source and cannot capture `script`, which is why the JSON text is passed as an argument.
  await context.addInitScript((s) => localStorage.setItem("tevaro.simulatedLocation", s), JSON.stringify(script));
  const page = await context.newPage();
  return { context, page };
}

test("/record shows the sign-in gate to an anonymous pilot and the start screen after a sign-in", async () => {
  const { context, page } = await newPhone();
  const errors: string[] = [];
  // Registered before `goto`, so that errors thrown during the first load are counted too.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${site.url}/record`);
  await page.getByTestId("sign-in").waitFor({ timeout: 15_000 });
  expect(await page.getByText("Enter your email address to continue").isVisible()).toBe(true);
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).waitFor({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe("/record");
  expect(await page.getByText("What are you flying today?").isVisible()).toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/record_start.png" });
  expect(errors).toEqual([]);
  await context.close();
});

test("a denied location keeps the prompt; a granted one shows the start button", async () => {
  const { context, page } = await newPhone({ permission: "denied", answerToRequest: "denied" });
  await page.goto(`${site.url}/record`);
  await signUp(page);
  const prompt = page.getByTestId("location-prompt");
  await prompt.waitFor({ timeout: 15_000 });
  expect(await prompt.innerText()).toContain("we need access to your live location");
  await page.getByRole("button", { name: "Next" }).click();
  // The prompt is already visible before the click, so waiting for it would succeed at once. The
  // pause gives a wrong reaction time to show.
  await page.waitForTimeout(300);
  expect(await prompt.isVisible()).toBe(true);
  expect(await page.getByRole("button", { name: "Start Recorder" }).count()).toBe(0);
  await page.screenshot({ path: "test-results/record_location_prompt.png" });
  await context.close();

  // This phone also starts without permission, so that the prompt comes up, but here the request
  // made by "Next" is granted.
  const granted = await newPhone({ permission: "denied", answerToRequest: "whileInUse" });
  await granted.page.goto(`${site.url}/record`);
  await signUp(granted.page);
  await granted.page.getByRole("button", { name: "Next" }).click({ timeout: 15_000 });
  await granted.page.getByRole("button", { name: "Start Recorder" }).waitFor();
  await granted.context.close();
});

test("'Start Recorder' shows the in-flight view, also when the record screen is opened again", async () => {
  const { context, page } = await newPhone();
  // Entering through the start page leaves a history entry for `goBack` to return to.
  await page.goto(site.url);
  await page.getByTestId("record-button").click({ timeout: 15_000 });
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  const inFlight = page.getByTestId("in-flight-view");
  await inFlight.waitFor({ timeout: 15_000 });
  await page.goBack();
  await page.getByTestId("bottom-bar").waitFor();
  await page.getByTestId("record-button").click();
  await inFlight.waitFor({ timeout: 5_000 });
  // `count()` does not wait, so it is read after the in-flight view is visible; on a page still
  // loading it would be 0 anyway.
  expect(await page.getByRole("button", { name: "Start Recorder" }).count()).toBe(0);
  await context.close();
});

test("a start whose settings cannot be stored shows 'Unexpected Error' for 4 s and leaves the screen usable", async () => {
  const { context, page } = await newPhone();
  await context.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // One key fails and the others reach the real `setItem`, so sign-up and the rest of the app
      // can still store their data.
      if (key === "CapacitorStorage.recording_settings") throw new DOMException("full", "QuotaExceededError");
      return setItem.call(this, key, value);
    };
  });
  await page.goto(`${site.url}/record`);
  await signUp(page);
  const start = page.getByRole("button", { name: "Start Recorder" });
  await start.click({ timeout: 15_000 });
  const banner = page.getByRole("status");
  await banner.waitFor({ timeout: 5_000 });
  // Taken once the banner has been seen, so the measured time comes out a little short: a 4 s
  // banner noticed 200 ms late measures about 3.8 s. Hence the lower bound of 3 s.
  const shownAt = Date.now();
  expect(await banner.innerText()).toContain("Unexpected Error");
  expect(await banner.innerText()).toContain("Something went wrong. Please try again later.");
  await page.screenshot({ path: "test-results/record_start_failed.png" });
  await banner.waitFor({ state: "detached", timeout: 6_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(3_000);
  expect(await page.getByTestId("in-flight-view").count()).toBe(0);
  expect(await start.isEnabled()).toBe(true);
  await context.close();
});
