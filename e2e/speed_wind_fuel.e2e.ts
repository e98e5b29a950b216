/*
 * Replays a recorded flight on the record screen and checks the instruments that depend on it: the
 * speed and wind dials, and the fuel gauge of a powered flight. Each test gets its own phone with
 * a newly signed-up pilot, while the browser is shared. What is set before the start, such as the
 * kind of flight, the wing, the motor and the fuel, decides what is shown in flight. Values that
 * come from the replay are polled, as they appear only once enough of the track has been played.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { readFixture } from "../src/testing/fixtures";
import { launchChromium } from "./chromium";
import { addEquipment, setTankSize } from "./equipment";
import { METRIC_UNITS, openPhone, type Phone, replaying } from "./phone";
import { signUp } from "./sign_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// A thermalling flight of 75 minutes at 1 Hz: it circles within its first minute.
const CIRCLING_FLIGHT = readFixture("igc/syride-no-final-newline.igc", "latin1");

/** A phone replaying the circling flight 30 times faster than life, in metric units. */
async function phoneOnTheCirclingFlight(): Promise<Phone> {
  // At 30 times the speed, the first minute of flight passes in 2 seconds and all 75 minutes in
  // 150. The unit setting is stored together with the replay, and the check for km/h relies on it.
  const phone = await openPhone(browser, `${inject("appUrl")}/record`, {
    context: { locale: "en-AU" },
    storage: { ...replaying(CIRCLING_FLIGHT, 30), "CapacitorStorage.unit_of_measure_settings": METRIC_UNITS },
  });
  // The sign-in screen comes before the recorder, so no test can touch the record screen until
  // this is done.
  await signUp(phone.page);
  return phone;
}

/**
 * The stop button alone isn't enough: its attribute must also say that the take-off was noticed.
 * The 90 seconds allowed cover 45 minutes of the track.
 */
const inFlight = (page: Page) =>
  page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 90_000 });

test("both dials over a circling flight: the ground speed with its heading, then the estimated wind", {
  timeout: 180_000,
}, async () => {
  const { page, errors, close } = await phoneOnTheCirclingFlight();
  // Paramotor is the kind chosen at first, so a flight without an engine has to be picked.
  await page.getByRole("button", { name: "Paraglider" }).click({ timeout: 15_000 });
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  await page.getByTestId("speed-dial").waitFor({ timeout: 15_000 });
  // No weather source is configured here: the dial waits for the estimate with its glyph.
  await page.getByTestId("wind-glyph").waitFor();
  expect(await page.getByTestId("wind-display-value").innerText()).toBe("0");

  await inFlight(page);
  // One or two compass letters, such as N or SW, appear once the circling has given an estimate.
  // Until then the glyph stands in their place.
  await expect
    .poll(() => page.getByTestId("wind-display-point").innerText(), { timeout: 90_000 })
    .toMatch(/^[NESW]{1,2}$/);
  expect(await page.getByTestId("wind-glyph").count()).toBe(0);
  expect(await page.getByTestId("speed-display-value").innerText()).toMatch(/^\d+$/);
  expect(await page.getByTestId("speed-display-unit").innerText()).toBe("km/h");
  expect(await page.getByTestId("speed-display-point").innerText()).toMatch(/^[NESW]{1,2}$/);
  await page.screenshot({ path: "test-results/speed_wind_dials.png" });
  await page.getByTestId("speed-dial").screenshot({ path: "test-results/speed_dial.png" });
  await page.getByTestId("wind-dial").screenshot({ path: "test-results/wind_dial.png" });
  expect(errors).toEqual([]);
  await close();
});

test("a powered flight shows the fuel left in its gauge", { timeout: 180_000 }, async () => {
  const { page, errors, close } = await phoneOnTheCirclingFlight();
  await page.getByRole("button", { name: "Start Recorder" }).waitFor({ timeout: 15_000 });
  expect(await page.getByRole("button", { name: "Paramotor" }).getAttribute("aria-pressed")).toBe("true");
  await addEquipment(page, "Create Wing", "Ozone", "Roadster 4");
  await addEquipment(page, "Create Motor", "Vittorazi", "Moster 185");
  expect(await setTankSize(page, 12)).toBe(1);
  // The wing, motor and tank have to survive a reload, as the gauge is then built from what was
  // stored.
  await page.reload();
  const card = page.getByTestId("fuel-gauge");
  await card.waitFor({ timeout: 15_000 });
  // The tap's place depends on the card's width: at 358 pixels it is 0.5 × 350 − 8 = 167 from the
  // left.
  const box = await card.boundingBox();
  // Playwright gives no box for an element that isn't visible.
  if (!box) throw new Error("the gauge has no box");
  // Half a tank: 6 l.
  await card.click({ position: { x: 0.5 * (box.width - 8) - 8, y: box.height / 2 } });
  await expect.poll(() => page.getByTestId("fuel-amount").innerText()).toContain("6.0");
  await page.getByRole("button", { name: "Start Recorder" }).click();

  const gauge = page.getByTestId("in-flight-fuel-gauge");
  await gauge.waitFor({ timeout: 15_000 });
  // The amount set before the start is carried over as the fuel left.
  expect(await page.getByTestId("fuel-left").innerText()).toBe("6.0");
  // The gauge shows tenths of a litre, and at 3.5 l an hour the first tenth takes about 103
  // seconds of engine time, so the drop isn't seen at once.
  await inFlight(page);
  // The engine burns 3.5 l an hour: the fuel left goes down in flight.
  await expect
    .poll(async () => Number(await page.getByTestId("fuel-left").innerText()), { timeout: 90_000 })
    .toBeLessThan(6);
  await page.screenshot({ path: "test-results/fuel_gauge_in_flight.png" });
  await gauge.screenshot({ path: "test-results/fuel_gauge.png" });
  expect(errors).toEqual([]);
  await close();
});
