/*
 * Checks which recommendation card Home shows in three situations: signed in with location access,
 * signed in without it, and signed out. The first two use a test page and vary only the permission
 * given to the browser, while the third opens the built app. Each test also follows its card's
 * action: to the analysis, to the permission request or to the sign-in screen.
 */
import type { Page } from "playwright-core";
import { expect, inject, test } from "vitest";
import { openPhone, testPageSite } from "./phone";
import { metricUnits } from "./profile_browser";

const ukEnglish = { locale: "en-GB" };
const site = testPageSite("home_recommendations.html", "home-recommendations", { tiles: "direct" });

interface HomeTest {
  uid: string;
  recordingId: string;
  currentPath(): string;
}

/**
 * The function travels to the page as source text, so it must work from its argument alone; its
 * result is copied back to the test.
 */
const homeTest = <T>(page: Page, fn: (t: HomeTest) => T) =>
  page.evaluate(`(${fn.toString()})(window.homeTest)`) as Promise<T>;

test("a signed-in pilot with location access sees his last flight's card, which opens its analysis", {
  timeout: 120_000,
}, async () => {
  const { page, errors, close } = await openPhone(site.browser, site.url, {
    context: { ...ukEnglish, geolocation: { latitude: 47.1, longitude: 9.4 }, permissions: ["geolocation"] },
    prepare: metricUnits,
  });
  await page.waitForFunction(() => "homeTest" in window, null, { timeout: 60_000 });
  const card = page.getByTestId("recent-flight-card");
  await card.waitFor({ timeout: 30_000 });
  const { uid, recordingId } = await homeTest(page, (t) => ({ uid: t.uid, recordingId: t.recordingId }));
  expect(await card.getAttribute("data-recording-id")).toBe(recordingId);
  expect(await page.getByTestId("sign-in-recommendation").count()).toBe(0);
  expect(await page.getByTestId("location-recommendation").count()).toBe(0);
  // `toMatchObject` compares only the height and leaves the widget's place and width open.
  expect(await page.getByTestId("recommendation-widget").boundingBox()).toMatchObject({ height: 196 });
  const stats = await card.getByTestId("flight-card-stats").innerText();
  // The word boundary after the m takes "850 m" but not "85 min"; "8.5 km" doesn't match either,
  // as a k follows the space.
  expect(stats).toMatch(/\d+ m\b/);
  expect(stats).toMatch(/\d+\.\d km/);
  // Two hours and some minutes, with or without a leading zero: "2:05" and "02:05" match, "12:05"
  // doesn't.
  expect(stats).toMatch(/\b0?2:\d\d\b/);
  // The track over tiles of the test server.
  await card.getByTestId("static-map").locator("canvas").waitFor({ timeout: 15_000 });
  await expect.poll(() => card.locator("img").count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(4000);
  await page.screenshot({ path: "test-results/home_recent_flight.png" });

  await card.click();
  await expect
    .poll(() => homeTest(page, (t) => t.currentPath()), { timeout: 15_000 })
    .toBe(`/recordings/${encodeURIComponent(uid)}/analysis/${encodeURIComponent(recordingId)}`);
  expect(errors).toEqual([]);
  await close();
});

test("without location access the location card comes first; once access is granted from it the last flight shows", {
  timeout: 120_000,
}, async () => {
  // The browser has a position but no permission to give it out. Granting the permission later is
  // then enough for the app to get a fix.
  const { context, page, errors, close } = await openPhone(site.browser, site.url, {
    context: { ...ukEnglish, geolocation: { latitude: 47.1, longitude: 9.4 } },
    prepare: metricUnits,
  });
  const card = page.getByTestId("location-recommendation");
  await card.waitFor({ timeout: 60_000 });
  expect(await card.innerText()).toContain("Want to see others flying nearby?");
  await page.waitForTimeout(2500);
  await page.screenshot({ path: "test-results/home_location_card.png" });
  // Refused: the card stays.
  await card.getByRole("button", { name: "Change Location Settings" }).click();
  // The widget gets a second in which it could wrongly move on before its kind is read.
  await page.waitForTimeout(1000);
  expect(await page.getByTestId("recommendation-widget").getAttribute("data-kind")).toBe("location");
  await context.grantPermissions(["geolocation"]);
  // The button is pressed a second time, so the test covers the way from the card to the granted
  // permission and on to the next card.
  await card.getByRole("button", { name: "Change Location Settings" }).click();
  await page.getByTestId("recent-flight-card").waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
  await close();
});

test("an anonymous pilot sees the sign-in card, and Log In opens the sign-in screen", async () => {
  // The address is the one the global setup provides for the built app; a fresh browser context
  // there has no one signed in.
  const { page, errors, close } = await openPhone(site.browser, inject("appUrl"), { context: ukEnglish });
  const card = page.getByTestId("sign-in-recommendation");
  await card.waitFor({ timeout: 30_000 });
  expect(await card.innerText()).toContain("Experience all of Tevaro");
  await page.waitForTimeout(2500);
  await page.screenshot({ path: "test-results/home_sign_in_card.png" });
  await card.getByRole("button", { name: "Log In" }).click();
  // Only the path is compared, so a query after it makes no difference.
  await page.waitForURL((u) => u.pathname === "/signIn", { timeout: 15_000 });
  await page.getByTestId("sign-in").waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
  await close();
});
