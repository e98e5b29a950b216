import type { Browser, BrowserContext, Page } from "playwright-core";

/** Every page of the context starts for a pilot who chose metric units. */
export async function metricUnits(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem(
      "CapacitorStorage.unit_of_measure_settings",
      JSON.stringify({
        distanceUnit: "kilometers",
        altitudeUnit: "meters",
        speedUnit: "kilometersPerHour",
        volumeUnit: "litres",
        pressureUnit: "millibar",
        climbRateUnit: "metersPerSecond",
      }),
    );
  });
}

/** The profile test page at 390 × 844 for a pilot who chose metric units. */
export async function openProfilePage(
  browser: Browser,
  url: string,
  failureShot: string,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await metricUnits(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(url);
  await page
    .getByTestId("profile-page")
    .waitFor({ timeout: 30_000 })
    .catch(async (e) => {
      await page.screenshot({ path: failureShot });
      throw new Error(`${e}\n${errors.join("\n")}`);
    });
  return { page, errors, close: () => context.close() };
}

/** Showing his groups asks the pilot about group notifications, 3 s later. */
export async function answerPushQuestion(page: Page): Promise<void> {
  await page.getByRole("button", { name: "OK" }).click({ timeout: 10_000 });
  await page.locator(".dialog-barrier").waitFor({ state: "detached" });
}
