/*
 * Drives the recording screen in Chromium: the sliding panels, the back key, a stop before
 * take-off, the landscape page and a replayed flight. One browser serves all the tests, while each
 * opens a context of its own, so storage and the signed-up pilot start fresh. Four tests enter
 * through `recording`, which returns once the in-flight view shows; the replay does the same steps
 * itself, with its error listener attached before the page loads. Panels are read through
 * `data-position`, a string with three decimals, where "0.000" is closed and "1.000" open.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch fails, `browser` is still undefined here, and without `?.` a second error would
  // join the first.
  await browser?.close();
});

/** A signed-in pilot on a fresh phone, recording; `settings` are the stored recording settings. */
async function recording(
  viewport = { width: 390, height: 844 },
  settings: Record<string, unknown> | null = null,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  // An init script runs before the page's own scripts, so it must be added before `goto` for the
  // app to find the settings on its first read. The function is sent to the page as source and
  // can't see variables here, hence the JSON passed as its argument. With null the key stays
  // unset.
  if (settings) {
    await context.addInitScript(
      (s) => localStorage.setItem("CapacitorStorage.recording_settings", s),
      JSON.stringify(settings),
    );
  }
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/record`);
  await page.getByTestId("sign-in").waitFor({ timeout: 15_000 });
  // The time in milliseconds gives a new address per call, so the form leads on to registration.
  await page.fill('input[name="email"]', `pilot${Date.now()}@example.com`);
  await page.getByRole("button", { name: "Continue With Email" }).click();
  await page.locator('input[name="password"]').fill("a long secret");
  await page.locator('[data-testid="register-view"] button[type="submit"]').click();
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  await page.getByTestId("in-flight-view").waitFor({ timeout: 15_000 });
  return { context, page };
}

/**
 * `:scope >` takes just the panel directly under the element with the test id, not one nested
 * deeper.
 */
const position = (page: Page, testId: string) =>
  page.getByTestId(testId).locator(":scope > .sliding-up-panel").getAttribute("data-position");
/**
 * Desktop Chromium has no back key, so the event is dispatched on the window. The call doesn't
 * wait for a panel to finish moving; callers poll for that.
 */
const backKey = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("tevaro-back-key")));

test("the bottom panel opens by its button and by a drag, and an instrument switched off stays off", async () => {
  const { context, page } = await recording();
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/in_flight_portrait_collapsed.png" });
  await page.getByTestId("panel-toggle").click();
  await expect.poll(() => position(page, "instrument-panel")).toBe("1.000");
  await page.screenshot({ path: "test-results/in_flight_portrait_open.png" });
  await page.getByTestId("panel-toggle").click();
  await expect.poll(() => position(page, "instrument-panel")).toBe("0.000");

  const header = page.locator(".drag-handle");
  const box = (await header.boundingBox())!;
  // The press lands 20 px below the handle's top edge. With that edge at y = 700 the pointer goes
  // from 720 over 550 to 400, 320 px upwards, and the steps give the page a run of move events
  // instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 8 });
  await page.mouse.move(box.x + box.width / 2, box.y - 300, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => position(page, "instrument-panel")).toBe("1.000");

  // The in-flight screen is kept out of the accessibility tree, so its switches are found by label.
  const altitude = page.locator('input[aria-label="Altitude"]');
  expect(await altitude.isChecked()).toBe(true);
  await altitude.click();
  await expect.poll(() => altitude.isChecked()).toBe(false);
  await expect.poll(() => page.locator('[data-slot="AltitudeInstrumentationWidget"]').count()).toBe(0);
  // Without stored recording settings the switch acts on the powered set; the free-flight set must
  // keep its own value, so both are checked.
  const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.active_instruments_settings"));
  expect(JSON.parse(stored!).poweredInstrumentSettings.altitudeEnabled).toBe(false);
  expect(JSON.parse(stored!).freeFlightInstrumentSettings.altitudeEnabled).toBe(true);
  await context.close();
});

test("the back key closes an open settings panel first, then opens the stop dialog", async () => {
  const { context, page } = await recording();
  await page.getByTestId("panel-toggle").click();
  await page.getByText("Settings", { exact: true }).click();
  await expect.poll(() => position(page, "contextual-panel")).toBe("1.000");
  await page.screenshot({ path: "test-results/in_flight_settings.png" });
  await backKey(page);
  await expect.poll(() => position(page, "contextual-panel")).toBe("0.000");
  // The first back key may only close the panel. This is read after the panel has reached "0.000",
  // so a dialog opened by the same key press would be counted.
  expect(await page.getByTestId("stop-recording-dialog").count()).toBe(0);
  await backKey(page);
  await page.getByTestId("stop-recording-dialog").waitFor();
  expect(await page.getByText("Do you want to stop the recording of your flight?").isVisible()).toBe(true);
  await context.close();
});

test("a stop before take-off shows 'Recording not saved' for 5 s", async () => {
  const { context, page } = await recording();
  // The banner's time on screen by the page's own clock, however late a busy machine lets the test look.
  await page.evaluate(() => {
    // Zero means not seen yet. Each time is written once, and `gone` only after `shown`, so the
    // page without a banner at the start doesn't count as its end. The observer has to be in place
    // before the stop button is clicked.
    const times = { shown: 0, gone: 0 };
    Object.assign(window, { bannerTimes: times });
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('[role="status"]')].some((e) =>
        e.textContent?.includes("Recording not saved"),
      );
      if (shown && !times.shown) times.shown = performance.now();
      if (!shown && times.shown && !times.gone) times.gone = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId("stop-button").click();
  await page.getByRole("button", { name: "Stop" }).click();
  const banner = page.getByRole("status");
  await banner.waitFor({ timeout: 15_000 });
  expect(await banner.innerText()).toContain("Recording not saved");
  expect(await banner.innerText()).toContain("Recording does not contain any flight data");
  await page.getByRole("button", { name: "Start Recorder" }).waitFor();
  await banner.waitFor({ state: "detached", timeout: 7_000 });
  const { shown, gone } = await page.evaluate(
    () => (window as unknown as { bannerTimes: { shown: number; gone: number } }).bannerTimes,
  );
  // A banner shown at 12,000 ms and gone at 17,050 ms gives 5,050 and passes. Had either time
  // never been recorded, the difference would be zero or negative and fail here.
  expect(gone - shown).toBeGreaterThan(4_000);
  expect(gone - shown).toBeLessThan(7_000);
  await context.close();
});

test("a landscape recording shows the landscape page, and its card opens the switches", async () => {
  const { context, page } = await recording(
    { width: 844, height: 390 },
    { landscapeMode: true, aircraftType: "paraglider" },
  );
  await page.getByTestId("landscape-page").waitFor();
  // The instruments' own cards are not there yet, so the whole height is free: the tall layout.
  expect(await page.getByTestId("tall-layout").count()).toBe(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/in_flight_landscape.png" });
  // The position counts from the card's top left corner; without it Playwright clicks the centre.
  await page.getByTestId("landscape-card").click({ position: { x: 120, y: 20 } });
  await expect.poll(() => position(page, "contextual-panel")).toBe("1.000");
  expect(await page.locator('input[aria-label="Satellite Map"]').count()).toBe(1);
  await context.close();
});

// Forty-five minutes at 60 times speed last about 45 s. The waits for take-off and landing may
// take 60 s and 400 s, which together still fit in the test's 480 s.
test("a replayed flight takes off, lands, and its stop opens the flight's analysis", { timeout: 480_000 }, async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(() => {
    // The demo flight (45 minutes) replayed 60 times faster than life; no stop by itself after landing.
    localStorage.setItem("tevaro.simulatedTimeScale", "60");
    localStorage.setItem("CapacitorStorage.recording_settings", JSON.stringify({ autoStop: false }));
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${inject("appUrl")}/record`);
  await page.getByTestId("sign-in").waitFor({ timeout: 15_000 });
  await page.fill('input[name="email"]', `pilot${Date.now()}@example.com`);
  await page.getByRole("button", { name: "Continue With Email" }).click();
  await page.locator('input[name="password"]').fill("a long secret");
  await page.locator('[data-testid="register-view"] button[type="submit"]').click();
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  const stop = page.getByTestId("stop-button");
  // Take-off has to be awaited first: the wait for "false" below, on its own, could already match
  // the button before the flight has begun.
  await page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 60_000 });
  await page.screenshot({ path: "test-results/in_flight_flying.png" });
  expect(await page.getByTestId("flight-distance").innerText()).toMatch(/\d/);
  await page.locator('[data-testid="stop-button"][data-in-flight="false"]').waitFor({ timeout: 400_000 });
  await stop.click();
  await page.getByRole("button", { name: "Stop" }).click();
  // The pattern wants exactly one segment after `analysis`: `/recordings/a/analysis/b` matches,
  // `/recordings/a/analysis` does not.
  await expect
    .poll(() => new URL(page.url()).pathname, { timeout: 15_000 })
    .toMatch(/^\/recordings\/[^/]+\/analysis\/[^/]+$/);
  expect(errors).toEqual([]);
  await context.close();
});
