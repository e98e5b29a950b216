/*
 * Walks one pilot through the equipment pages: a wing is created, given hours and a service date,
 * and archived, then a simulated Bluetooth vario is paired and its live data read. Most steps
 * check the visible text, and the wing's steps also check the stored document, read through the
 * `profileTest` object the page puts on `window`. The steps build on each other: the wing's id can
 * only be read once its page is open, and every later look at the stored document depends on that
 * id.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openPhone, testPageSite } from "./phone";

const site = testPageSite("user_profile.html", "equipment");

interface ProfileTest {
  uid: string;
  stored: (path: string) => Record<string, unknown> | null;
}

/** The stored documents of the pilot's register, as the embedded back end holds them. */
function storedEquipment(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => {
    const t = (window as unknown as { profileTest: ProfileTest }).profileTest;
    const found: Record<string, unknown>[] = [];
    // `equipmentIds` is set by the test itself once it knows the wing's id. Until then the list is
    // empty, so a caller reading `[0]?.` gets undefined instead of an error.
    for (const id of (window as unknown as { equipmentIds?: string[] }).equipmentIds ?? []) {
      const doc = t.stored(`users/${t.uid}/equipment/${id}`);
      if (doc) found.push(doc);
    }
    return found;
  });
}

test("a wing created on the profile gets hours and is archived; the simulated vario pairs and sends", {
  timeout: 120_000,
}, async () => {
  const { context, page, errors } = await openPhone(site.browser, site.url);
  await page.getByTestId("profile-page").waitFor({ timeout: 30_000 });
  // The groups on the profile ask about notifications first.
  await page.getByRole("button", { name: "OK" }).click({ timeout: 10_000 });
  await page.locator(".dialog-barrier").waitFor({ state: "detached" });

  const section = page.getByTestId("equipment-section");
  await section.getByText("Create Wing").click();
  const dialog = page.getByTestId("equipment-dialog");
  // "Buz" has three characters and the form asks for more than 3, so this first Add is refused.
  // The dialog stays open, and the same locators then take "Buzz", which has four.
  await dialog.getByLabel("Name").fill("Buz");
  await dialog.getByRole("button", { name: "Add" }).click();
  await dialog.getByText("Enter more than 3 characters").first().waitFor();
  await dialog.getByLabel("Manufacturer").fill("Ozone");
  await dialog.getByLabel("Name").fill("Buzz");
  await dialog.getByRole("button", { name: "Add" }).click();
  const card = section.getByTestId("profile-equipment-card").first();
  // Polled, since the card may appear only some time after Add. The exact match also proves that
  // the card shows the manufacturer and the name on two lines and nothing else.
  await expect.poll(() => card.innerText(), { timeout: 10_000 }).toBe("Ozone\nBuzz");
  await section.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/equipment_profile.png" });

  await section.getByRole("button", { name: "All Equipment" }).click();
  await page.getByTestId("all-equipment-page").waitFor();
  await page.getByTestId("equipment-row").filter({ hasText: "Buzz" }).click();
  await page.getByTestId("equipment-page").waitFor();
  await page.getByRole("button", { name: /Total Hours/ }).click();
  const hours = page.getByTestId("equipment-field-dialog");
  await hours.getByRole("textbox").fill("3");
  await hours.getByRole("button", { name: "Save" }).click();
  await expect.poll(() => page.getByRole("button", { name: /Total Hours/ }).innerText()).toBe("Total Hours\n3");
  // The page shows the id only inside an element's `data-tag`: a tag of `abc_EquipmentName` gives
  // the id `abc`.
  const id = await page.evaluate(() => {
    return (document.querySelector("[data-tag$='_EquipmentName']")?.getAttribute("data-tag") ?? "").replace(
      "_EquipmentName",
      "",
    );
  });
  // The id is left on `window` because `storedEquipment` runs inside the page and cannot see the
  // test's variables. A full page load would drop it, so the rest of the test moves about by
  // clicks only.
  await page.evaluate((itemId) => {
    (window as unknown as { equipmentIds: string[] }).equipmentIds = [itemId];
  }, id);
  // The field takes hours but the document holds minutes: 3 × 60 = 180.
  await expect.poll(async () => (await storedEquipment(page))[0]?.serviceHistory).toMatchObject({ totalMinutes: 180 });
  await page.getByRole("button", { name: /Last Service/ }).click();
  await page.getByTestId("date-picker").locator("input").fill("2024-05-03");
  await page.screenshot({ path: "test-results/equipment_date_picker.png" });
  await page.getByTestId("date-picker").getByRole("button", { name: "Ok" }).click();
  // Only the day and the year are pinned; the month may be any word without spaces.
  await expect.poll(() => page.getByRole("button", { name: /Last Service/ }).innerText()).toMatch(/03 \S+ 2024$/);
  // The picked day is stored as midnight with no zone suffix. Matching `totalMinutes` again shows
  // that saving the date did not wipe the hours saved before it.
  await expect
    .poll(async () => (await storedEquipment(page))[0]?.serviceHistory)
    .toMatchObject({ lastServiceDate: "2024-05-03T00:00:00.000", totalMinutes: 180 });
  await page.screenshot({ path: "test-results/equipment_item.png" });

  await page.getByRole("button", { name: "Archive" }).click();
  await page.getByTestId("archive-dialog").getByRole("button", { name: "ARCHIVE" }).click();
  await page.getByTestId("all-equipment-page").waitFor();
  await expect.poll(() => page.getByTestId("archived-equipment").innerText()).toContain("Buzz");
  // Read once without polling, which works because the line before has already waited for the wing
  // to reach the archived list.
  expect(await page.getByTestId("active-equipment").innerText()).not.toContain("Buzz");
  expect((await storedEquipment(page))[0]).toMatchObject({ archived: true, serviceHistory: { totalMinutes: 180 } });
  await page.screenshot({ path: "test-results/equipment_all.png" });

  await page.getByRole("button", { name: "Connect New Device" }).click();
  await page.getByTestId("BluetoothDevice-SIM-VARIO-0001").click({ timeout: 15_000 });
  await expect
    .poll(() => page.getByTestId("adding-status").innerText(), { timeout: 20_000 })
    .toBe("Done! Tevaro SimVario connected");
  await page.screenshot({ path: "test-results/equipment_bluetooth_added.png" });
  await page.getByRole("button", { name: "Ok" }).click();
  await page.getByTestId("bluetooth-device-row").click({ timeout: 10_000 });
  await page.getByTestId("bluetooth-equipment-page").waitFor();
  const incoming = page.getByTestId("incoming-data");
  await expect.poll(() => incoming.innerText(), { timeout: 20_000 }).toContain("Connected");
  // The label's parent element is read, so the text holds the label and its value on two lines.
  // The pattern takes latitudes from 40.00000 to 49.99999, so the simulated position may move
  // without failing the test.
  await expect
    .poll(() => incoming.getByText("Latitude").locator("xpath=..").innerText())
    .toMatch(/Latitude\n4\d\.\d{5}/);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "test-results/equipment_bluetooth_page.png" });
  // The page element scrolls itself, so it is moved to its end to bring the lower part into the
  // second picture.
  await page.getByTestId("bluetooth-equipment-page").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await page.screenshot({ path: "test-results/equipment_bluetooth_settings.png" });
  expect(errors).toEqual([]);
  await context.close();
});
