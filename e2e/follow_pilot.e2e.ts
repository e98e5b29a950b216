/*
 * Opens the follow page before the followed pilot has sent anything, starts his flight from the
 * test, and checks the marker and readings, then the map's lock as it is dragged away and locked
 * again. The page's `followTest` object starts the flight, counts the documents written and gives
 * the expected readings. The lock button and `mapLocked()` are opposites: the button shows only
 * while the map is not following.
 */
import { expect, test } from "vitest";
import { openPhone, testPageSite } from "./phone";
import { SQLITE_PAGE } from "./test_page_server";

const site = testPageSite("follow_pilot.html", "follow-pilot", { ...SQLITE_PAGE, tiles: "direct" });

interface FollowTestWindow {
  followTest: {
    startFlying(): Promise<void>;
    writes(): number;
    expected(): { speed: string; altitude: string; duration: string };
    mapLocked(): boolean;
  };
}

test("a pilot in the air is followed: his marker, speed, altitude and flight time; a drag stops the following", {
  timeout: 180_000,
}, async () => {
  const { context, page, errors } = await openPhone(site.browser, site.url);
  await page.waitForFunction(() => "followTest" in window, null, { timeout: 90_000 });
  const follow = page.locator('[data-screen="FlightFollowScreen"]');
  await follow.waitFor({ timeout: 30_000 });
  // Before his first document: the buttons and the empty readings only.
  expect(await page.getByTestId("follow-map").count()).toBe(0);
  expect(await page.getByTestId("follow-duration").innerText()).toBe("Waiting\nfor takeoff");
  await page.screenshot({ path: "test-results/follow_pilot_waiting.png" });

  await page.evaluate(() => (window as unknown as FollowTestWindow).followTest.startFlying());
  await page.getByTestId("followed-pilot-marker").waitFor({ timeout: 30_000 });
  // The expected texts come from the page, so the test repeats no figures or unit formatting of
  // its own.
  const expected = await page.evaluate(() => (window as unknown as FollowTestWindow).followTest.expected());
  // The speed counts up over 2 s from 0.
  await expect
    .poll(() => page.getByTestId("main-telemetry-value").innerText(), { timeout: 10_000 })
    .toBe(expected.speed);
  expect(await page.getByTestId("follow-altitude-value").innerText()).toBe(expected.altitude);
  // He took off 75 minutes before the page opened; the test may take a minute or two.
  expect(await page.getByTestId("follow-duration-value").innerText()).toMatch(/^01:1[5-7]$/);
  expect(await page.getByTestId("follow-compass").getAttribute("data-heading")).toBe("45");
  expect(await page.getByTestId("follow-lock").count()).toBe(0);
  // The tiles and the marker's glide settle.
  await page.waitForTimeout(2500);
  await page.screenshot({ path: "test-results/follow_pilot.png" });

  // The next documents come every 5 s; the map stays on him.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as FollowTestWindow).followTest.writes()), { timeout: 15_000 })
    .toBeGreaterThan(1);

  // `boundingBox()` gives null for an element that is not visible; the marker has already
  // appeared, so the map is expected to be on screen.
  const box = (await page.getByTestId("follow-map").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag is sent as 16 small moves, 120 px left and 80 px down in total, so the map receives a
  // run of move events and not one jump.
  await page.mouse.move(x - 60, y + 40, { steps: 8 });
  await page.mouse.move(x - 120, y + 80, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId("follow-lock").waitFor({ timeout: 5_000 });
  expect(await page.evaluate(() => (window as unknown as FollowTestWindow).followTest.mapLocked())).toBe(false);
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/follow_pilot_unlocked.png" });

  await page.getByTestId("follow-lock").click();
  // The button has to disappear before the lock is read, so that the click has taken effect.
  await page.getByTestId("follow-lock").waitFor({ state: "detached", timeout: 5_000 });
  expect(await page.evaluate(() => (window as unknown as FollowTestWindow).followTest.mapLocked())).toBe(true);

  expect(errors).toEqual([]);
  await context.close();
});
