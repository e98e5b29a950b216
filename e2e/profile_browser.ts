import type { Browser, BrowserContext, Page } from "playwright-core";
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
