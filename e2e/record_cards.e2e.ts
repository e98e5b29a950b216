/*
 * Walks a newly signed-up pilot through the record page's cards: equipment, tank size and fuel
 * level, then the pickers for wing, location sharing and audio cues. Each step builds on the state
 * left by the earlier ones. Two reloads throw away the page's memory, so the equipment, tank size
 * and fuel level checked after them must have been stored.
 */
import { expect, test } from "vitest";
import { addEquipment, setTankSize } from "./equipment";
import { appSite, openPhone } from "./phone";
import { signUp } from "./sign_up";

/**
 * This registers `beforeAll` and `afterAll` hooks, so it belongs at the top level; `site.browser`
 * and `site.url` can be read only once a test runs.
 */
const site = appSite();

// A pilot in Australia: English texts, litres.
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: "en-AU" };

test("a powered-paraglider pilot adds a wing and an engine, sets a tank size and fills half of it", {
  timeout: 180_000,
}, async () => {
  const { context, page, errors } = await openPhone(site.browser, `${site.url}/record`, { context: phone });
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).waitFor({ timeout: 15_000 });
  // Nothing has been tapped to choose this, so the check pins Paramotor as a new pilot's starting
  // choice.
  expect(await page.getByRole("button", { name: "Paramotor" }).getAttribute("aria-pressed")).toBe("true");
  await addEquipment(page, "Create Wing", "Ozone", "Roadster 4");
  await addEquipment(page, "Create Motor", "Vittorazi", "Moster 185");
  expect(await page.getByText("to set your tank size and fuel consumption.").isVisible()).toBe(true);
  await page.screenshot({ path: "test-results/record_cards_no_tank.png" });

  expect(await setTankSize(page, 12)).toBe(1);
  await page.reload();
  const gauge = page.getByTestId("fuel-gauge");
  // The reloaded app starts its recorder again, which a busy machine makes slow.
  await gauge.waitFor({ timeout: 90_000 });
  // Only the size is used, because the click position is relative to the gauge. A box 300 wide
  // gives x = 0.5 × 292 − 8 = 138, a little left of the box's own middle at 150.
  const box = await gauge.boundingBox();
  if (!box) throw new Error("the gauge has no box");
  // The middle of the gauge's scale is half a tank.
  await gauge.click({ position: { x: 0.5 * (box.width - 8) - 8, y: box.height / 2 } });
  // Half of the 12 litres set above is 6.0.
  await expect.poll(() => page.getByTestId("fuel-amount").innerText()).toContain("6.0");
  expect(await page.getByTestId("fuel-cell-filled").count()).toBe(8);
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/record_start_cards.png", fullPage: true });

  await page.getByTestId("fuel-amount").click();
  // The entry must open on the gauge's level, padded to two digits before the point and in litres.
  await expect.poll(() => page.getByTestId("fuel-edit-amount").innerText()).toBe("06.00 l");
  await page.screenshot({ path: "test-results/record_fuel_entry.png" });
  await page.getByTestId("num-pad-done").click();

  // The level was stored on the engine: it survives a reload.
  await page.reload();
  // Polling covers the time the reloaded page needs to show the stored level.
  await expect.poll(() => page.getByTestId("fuel-amount").innerText(), { timeout: 15_000 }).toContain("6.0");
  await page.getByText("Roadster 4").click();
  const picker = page.getByTestId("equipment-picker");
  await picker.getByTestId("equipment-selected").waitFor();
  await page.screenshot({ path: "test-results/record_wing_picker.png" });
  // A tap outside closes the picker without a choice.
  await page.mouse.click(8, 8);
  await picker.waitFor({ state: "detached" });
  await page.getByText("Share Location").click();
  await page.getByText("Share only with the groups that I've allowed").waitFor();
  // `waitFor` is satisfied as soon as the text is visible, even if the picker is still moving; the
  // pause gives the picture time to settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: "test-results/record_share_picker.png" });
  await page.getByText("Share only with the groups that I've allowed").click();
  // The choice is read from the parent of the label, since the label's own text stays "Share
  // Location".
  await expect.poll(() => page.getByText("Share Location").locator("..").innerText()).toContain("Groups");
  await page.getByText("Tap to configure audio cues").click();
  await page.getByText("Minutes between announcements").waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: "test-results/record_audio_cues.png" });
  // `openPhone` has collected these since before the first load, so both reloads are covered.
  expect(errors).toEqual([]);
  await context.close();
});
