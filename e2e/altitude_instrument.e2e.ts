/*
 * Replays a flight and checks that the number on the altitude card agrees with the reading it is
 * set to, first QNH and then a pressure preset typed in on the number pad. Metric units and a
 * faster replay are put in storage before the app opens. Both comparisons read two numbers one
 * after the other while the flight goes on, so they are polled and allow a difference of just
 * under 20 m.
 */
import { expect, test } from "vitest";
import { appSite, METRIC_UNITS, openPhone } from "./phone";
import { signUp } from "./sign_up";

const site = appSite();

/**
 * Reads the position of the panel directly under the given element, not of one nested deeper. It
 * is a text with three decimals: "1.000" when open, "0.000" when closed.
 */
const position = (page: import("playwright-core").Page, testId: string) =>
  page.getByTestId(testId).locator(":scope > .sliding-up-panel").getAttribute("data-position");

test("the altitude card on a replayed flight with the barometer: QNH, the pressure tab, a preset", async () => {
  const { page, errors, close } = await openPhone(site.browser, `${site.url}/record`, {
    storage: {
      // The demo flight stands two minutes at launch: at 10 times life that leaves the ground phase 12 s.
      "tevaro.simulatedTimeScale": "10",
      "CapacitorStorage.unit_of_measure_settings": METRIC_UNITS,
    },
  });
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  const card = page.getByTestId("altitude-card");
  await card.waitFor({ timeout: 15_000 });

  // The barometer's take-off pressure shows as its indicator. The shown altitude follows the pressure
  // once it changes, which it does from the take-off on (the replayed pressure is steady on the ground).
  await page.getByTestId("barometer-indicator").waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 60_000 });
  const shown = async () => Number(await page.getByTestId("altitude-value").innerText());
  await card.click();
  await expect.poll(() => position(page, "contextual-panel")).toBe("1.000");
  expect(await page.getByTestId("altitude-choice-QNH").getAttribute("aria-pressed")).toBe("true");
  // Cuts everything after the last digit, so "1715 m" gives 1715. Text in front of the number
  // would give NaN, which fails each comparison.
  const qnhReading = async () =>
    Number((await page.getByTestId("altitude-choice-QNH").innerText()).replace(/\D+$/, "").trim());
  await expect.poll(async () => Math.abs((await shown()) - (await qnhReading())), { timeout: 10_000 }).toBeLessThan(20);
  expect(await qnhReading()).toBeGreaterThan(1600);
  await page.screenshot({ path: "test-results/altitude_readings.png" });

  await page.getByTestId("altitude-tab-pressure").click();
  expect(await page.getByTestId("qnh-value").innerText()).toMatch(/^\d{3,4} mb$/);
  await page.getByTestId("add-preset").click();
  const entry = page.getByTestId("qnh-entry");
  // Four deletes are enough for a value of up to four digits; the check of "1020 mb" below shows
  // that nothing of the old entry is left.
  for (let i = 0; i < 4; i++) await page.getByTestId("num-pad-delete").click();
  for (const digit of ["1", "0", "2", "0"]) await page.locator(".number-button", { hasText: digit }).first().click();
  expect(await entry.innerText()).toBe("1020 mb");
  await page.getByTestId("num-pad-done").click();
  await page.getByTestId("qnh-presets").waitFor();
  const presets = page.getByTestId("qnh-preset");
  expect(await presets.count()).toBe(2);
  expect(await presets.nth(1).innerText()).toMatch(/^Preset 1 - \d\d:\d\d/);
  await presets.nth(1).click();
  await expect.poll(() => page.getByTestId("qnh-value").innerText()).toBe("1020 mb");
  // The card now shows the altitude this preset gives.
  const presetAltitude = async () => Number((await presets.nth(1).innerText()).match(/(\d+) m$/)?.[1]);
  await expect
    .poll(async () => Math.abs((await shown()) - (await presetAltitude())), { timeout: 10_000 })
    .toBeLessThan(20);
  await page.screenshot({ path: "test-results/altitude_pressure.png" });
  await page.getByTestId("contextual-panel-backdrop").click({ position: { x: 20, y: 20 } });
  await expect.poll(() => position(page, "contextual-panel")).toBe("0.000");
  await page.screenshot({ path: "test-results/altitude_card.png" });
  expect(errors).toEqual([]);
  await close();
});
