import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { METRIC_UNITS, openPhone } from "./phone";

/** Every page of the context starts for a pilot who chose metric units. */
export async function metricUnits(context: BrowserContext): Promise<void> {
  await context.addInitScript((units: string) => {
    localStorage.setItem("CapacitorStorage.unit_of_measure_settings", units);
  }, METRIC_UNITS);
}

/** The profile test page at 390 × 844 for a pilot who chose metric units. */
export async function openProfilePage(
  browser: Browser,
  url: string,
  failureShot: string,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, errors, close } = await openPhone(browser, url, {
    storage: { "CapacitorStorage.unit_of_measure_settings": METRIC_UNITS },
  });
  await page
    .getByTestId("profile-page")
    .waitFor({ timeout: 30_000 })
    .catch(async (e) => {
      await page.screenshot({ path: failureShot });
      throw new Error(`${e}\n${errors.join("\n")}`);
    });
  return { page, errors, close };
}

/** Showing his groups asks the pilot about group notifications, 3 s later. */
export async function answerPushQuestion(page: Page): Promise<void> {
  await page.getByRole("button", { name: "OK" }).click({ timeout: 10_000 });
  await page.locator(".dialog-barrier").waitFor({ state: "detached" });
}

/**
 * On the profile test page: adds the wing "Ozone Buzz", then imports `file` from the flights page;
 * gives the flight log form the file is read into.
 */
export async function importWithOwnWing(page: Page, file: string): Promise<Locator> {
  await page.getByTestId("equipment-section").getByText("Create Wing").click();
  const dialog = page.getByTestId("equipment-dialog");
  await dialog.getByLabel("Manufacturer").fill("Ozone");
  await dialog.getByLabel("Name").fill("Buzz");
  await dialog.getByRole("button", { name: "Add" }).click();
  await page.getByTestId("equipment-section").getByText("Buzz").waitFor();

  await page.getByRole("button", { name: "All Flights" }).click();
  await page.getByTestId("flights-page").waitFor();
  const chooser = page.waitForEvent("filechooser", { timeout: 15_000 });
  await page.getByTestId("list-page-fab").click();
  await (await chooser).setFiles(file);
  return page.getByTestId("flight-log-screen");
}
