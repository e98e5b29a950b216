/*
 * Flies the simulated demo track at 60 times real speed and checks the analysis that opens when
 * the recording is stopped. The first test looks at the loading view, the summary, the speed tile
 * and deletion; the second has two pilots fly in turn and links their flights. Both rely on
 * `recordFlight`, which leaves the page on its way to the analysis. The IndexedDB helpers run
 * inside the page, and the second test needs them in order: wait for the friend's card, drop the
 * session, then open the next tab.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "./chromium";
import { signUp } from "./sign_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

/** Registers a new pilot, flies the demo track 60 times faster than life and stops after landing. */
async function recordFlight(page: Page): Promise<void> {
  await page.goto(`${inject("appUrl")}/record`);
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  // Waiting for "true" first makes the later "false" mean a landing, and not a button that has yet
  // to see the take-off.
  await page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 90_000 });
  // At the time scale both tests set, 400 s of waiting cover 400 × 60 = 24,000 s of flight.
  await page.locator('[data-testid="stop-button"][data-in-flight="false"]').waitFor({ timeout: 400_000 });
  await page.getByTestId("stop-button").click();
  await page.getByRole("button", { name: "Stop" }).click();
}

/** How many documents of the embedded back end have `part` in their path. */
async function storedKeyCount(part: string): Promise<number> {
  // `page.evaluate` sends just the function's source to the browser, so nothing else in this
  // module can be used here. That is why this helper and the next one both open the database
  // themselves.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open("tevaro-local-backend");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const keys = await new Promise<IDBValidKey[]>((resolve) => {
    const all = db.transaction("documents", "readonly").objectStore("documents").getAllKeys();
    all.onsuccess = () => resolve(all.result);
  });
  db.close();
  // An IndexedDB key need not be a string, so it is converted before the search; `part` may stand
  // anywhere in it.
  return keys.filter((k) => String(k).includes(part)).length;
}

/** Forgets every signed-in session the embedded back end keeps, so the next tab starts signed out. */
async function dropStoredSessions(): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open("tevaro-local-backend");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  // The key read and the deletions share this one transaction. It stays active because the
  // deletions are requested as soon as the read resolves; awaiting a timer or a fetch in between
  // would let it commit, and `delete` would throw.
  const store = db.transaction("accounts", "readwrite").objectStore("accounts");
  const keys = await new Promise<IDBValidKey[]>((resolve) => {
    const all = store.getAllKeys();
    all.onsuccess = () => resolve(all.result);
  });
  await Promise.all(
    keys
      .filter((k) => String(k).startsWith("session:"))
      .map((k) => new Promise((resolve) => (store.delete(k).onsuccess = resolve))),
  );
  // `close` lets running transactions finish, so the requested deletions still take effect.
  db.close();
}

test("a recorded flight opens in its analysis, recolours by speed and is deleted from its menu", {
  timeout: 600_000,
}, async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(() => {
    localStorage.setItem("tevaro.simulatedTimeScale", "60");
    // With automatic stopping turned off, the recording is still running after the landing, for
    // `recordFlight` to stop by hand.
    localStorage.setItem("CapacitorStorage.recording_settings", JSON.stringify({ autoStop: false }));
    // The loading view may come and go between two looks of the test: the page notes that it came.
    new MutationObserver(() => {
      // sessionStorage belongs to the tab, so the note outlives a page load and can be read once
      // the analysis is open.
      if (document.querySelector('[data-testid="loading-recording"]')) sessionStorage.setItem("sawLoading", "1");
    }).observe(document, { subtree: true, childList: true });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await recordFlight(page);
  const loading = page.getByTestId("loading-recording");
  // A timeout becomes `false` here instead of failing the test: a loading view that has already
  // gone costs the picture, while the observer's note is what gets checked below.
  if (
    await loading.waitFor({ timeout: 5_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await page.screenshot({ path: "test-results/analysis_loading.png" });
  }
  await page.getByTestId("analysis-panel").waitFor({ timeout: 30_000 });
  expect(await page.evaluate(() => sessionStorage.getItem("sawLoading"))).toBe("1");
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "test-results/analysis_open.png" });
  // White on the card's blue, whatever stylesheets the in-flight screen left loaded.
  const summaryColours = await page
    .getByTestId("recording-summary")
    .locator(".summary-info-value")
    .evaluateAll((values) => values.map((v) => getComputedStyle(v).color));
  // Comparing the whole list also fixes the number of summary values at three.
  expect(summaryColours).toEqual(["rgb(255, 255, 255)", "rgb(255, 255, 255)", "rgb(255, 255, 255)"]);
  // The demo build has no terrain and the new pilot no picture.
  expect(await page.getByTestId("max-height-tile").innerText()).toContain("N/A");
  expect(await page.getByTestId("analysis-panel").getByTestId("image-error").count()).toBe(0);

  await page.getByTestId("top-speed-tile").click();
  // Polled, because the pressed state may follow the click with a delay.
  await expect.poll(() => page.getByTestId("top-speed-tile").getAttribute("aria-pressed")).toBe("true");
  await page.waitForTimeout(1200);
  await page.screenshot({ path: "test-results/analysis_top_speed.png" });

  // The browser clamps the offset to the furthest scroll position, so the full height always
  // reaches the end.
  await page.locator("[data-panel-scroll]").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/analysis_scrolled.png" });

  await page.getByTestId("more-menu").click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await page.getByTestId("delete-dialog").waitFor();
  await page.screenshot({ path: "test-results/analysis_delete.png" });
  await page.getByTestId("delete-dialog").getByRole("button", { name: "Delete" }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).not.toMatch(/\/analysis\//);
  expect(errors).toEqual([]);
  await context.close();
});

test("a second pilot's flight nearby is linked and drawn under the own track", { timeout: 900_000 }, async () => {
  // Both tabs must share this context, since IndexedDB is kept per context: in a second one the
  // pilot would find no flight of the friend.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(() => {
    localStorage.setItem("tevaro.simulatedTimeScale", "60");
    localStorage.setItem("CapacitorStorage.recording_settings", JSON.stringify({ autoStop: false }));
  });
  // Both pilots fly on the browser's one embedded back end: the friend first, then, with the
  // friend's stored session dropped, the pilot in a new tab.
  const friend = await context.newPage();
  await recordFlight(friend);
  await friend.getByTestId("analysis-panel").waitFor({ timeout: 30_000 });
  // The friend's flight card is made once the track has been uploaded.
  await expect
    .poll(() => friend.evaluate(storedKeyCount, "public-flight-cards"), { timeout: 90_000 })
    .toBeGreaterThan(0);
  // Must run while the friend's tab is open, as the function needs a page of the app's origin to
  // reach its database.
  await friend.evaluate(dropStoredSessions);
  await friend.close();

  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await recordFlight(page);
  await page.getByTestId("analysis-panel").waitFor({ timeout: 30_000 });
  const link = page.getByRole("button", { name: "Link Recordings" });
  await link.waitFor({ timeout: 15_000 });
  await link.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/analysis_friends_invitation.png" });
  await link.click();
  await page.getByTestId("friend-flight-card").first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/analysis_nearby_sheet.png" });
  await page.getByTestId("friend-flight-card").first().click();
  await page.getByTestId("friend-list").waitFor({ timeout: 15_000 });
  // The map states the number of friends' tracks in this attribute, so one linked flight reads
  // "1".
  await expect.poll(() => page.getByTestId("recording-map").getAttribute("data-friend-lines")).toBe("1");
  await page.getByTestId("friend-list").scrollIntoViewIfNeeded();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: "test-results/analysis_linked_flight.png" });
  expect(errors).toEqual([]);
  await context.close();
});
