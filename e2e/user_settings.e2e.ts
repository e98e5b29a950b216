/*
 * Drives the settings sheet of the profile page through Playwright and checks that a change made
 * there shows outside the page it was made on. Each test opens the profile with openProfile,
 * brings the sheet up with openSettings, works on one of the sheet's pages, and ends by expecting
 * an empty error list before it closes the browser page. The screenshots are records of the way
 * there; no assertion reads them.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { testPageSite } from "./phone";
import { answerPushQuestion, openProfilePage } from "./profile_browser";

const site = testPageSite("user_profile.html", "settings");

async function openProfile() {
  const opened = await openProfilePage(site.browser, site.url, "test-results/user_settings_failed.png");
  await answerPushQuestion(opened.page);
  return opened;
}

/**
 * Narrows a search to the sheet, so that a button named Account or Units is not looked for in the
 * rest of the profile page. The locator is resolved anew at each use, so it still holds after the
 * sheet has moved to another page.
 */
const sheet = (page: Page) => page.locator(".settings-page-slot[data-page-title]");

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("profile-settings-button").click();
  await page.getByTestId("user-settings").waitFor();
  // A fixed pause on top of waitFor, which tells that the element is visible but not that it has
  // come to rest.
  await page.waitForTimeout(500);
}

test("a name typed on the account page shows as the Account row's subtitle after leaving", {
  timeout: 90_000,
}, async () => {
  const { page, errors, close } = await openProfile();
  await openSettings(page);
  await page.screenshot({ path: "test-results/user_settings.png" });
  await sheet(page)
    .getByRole("button", { name: /Account/ })
    .click();
  const name = page.getByTestId("account-name");
  await name.waitFor();
  await expect.poll(() => name.inputValue()).toBe("Ada Lovelace");
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/user_account.png" });
  // Two characters bring up the error; the eight of "Ada King" are then taken. No save button is
  // pressed: the test just goes back and expects the new subtitle.
  await name.fill("Ad");
  await expect(page.getByTestId("account-name-error").innerText()).resolves.toBe("Enter more than 3 characters");
  await name.fill("Ada King");
  await sheet(page).getByTestId("settings-back").click();
  await expect
    .poll(
      () =>
        sheet(page)
          .getByRole("button", { name: /Account/ })
          .innerText(),
      { timeout: 10_000 },
    )
    .toContain("Ada King");
  await sheet(page).getByTestId("settings-close").click();
  await expect.poll(() => page.getByTestId("profile-name").innerText(), { timeout: 10_000 }).toBe("Ada King");
  expect(errors).toEqual([]);
  await close();
});

test("feet chosen on the units page change the profile's Max Alt", { timeout: 90_000 }, async () => {
  const { page, errors, close } = await openProfile();
  // Reading metres first makes the later check prove a change: 850 m times 3.28084 is 2788.7,
  // which shows as 2789 ft.
  await expect.poll(() => page.getByTestId("profile-stats").innerText(), { timeout: 15_000 }).toContain("850 m");
  await openSettings(page);
  await sheet(page).getByRole("button", { name: /Units/ }).click();
  await page.getByTestId("units-page").waitFor();
  await page.getByTestId("units-altitudeUnit").selectOption({ label: "ft" });
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/user_units.png" });
  await sheet(page).getByTestId("settings-back").click();
  await expect
    .poll(() => sheet(page).getByRole("button", { name: /Units/ }).innerText(), { timeout: 5000 })
    .toContain("km/h, km, ft");
  await sheet(page).getByTestId("settings-close").click();
  await expect.poll(() => page.getByTestId("profile-stats").innerText(), { timeout: 10_000 }).toContain("2789 ft");
  expect(errors).toEqual([]);
  await close();
});

test("the privacy page lists a pilot who watched the live flight and blocks him", { timeout: 90_000 }, async () => {
  const { page, errors, close } = await openProfile();
  // Runs inside the page, where the profileTest hook hangs on window. It comes before the settings
  // open, so that the privacy page has an observer to list.
  await page.evaluate(() =>
    (window as unknown as { profileTest: { recordObserver: () => Promise<unknown> } }).profileTest.recordObserver(),
  );
  await openSettings(page);
  await sheet(page)
    .getByRole("button", { name: /Privacy & Security/ })
    .click();
  const row = page.getByTestId("observer-row");
  await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
  expect(await row.innerText()).toContain("Ben Gliding");
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/user_privacy.png" });
  await row.click();
  // Without exact, the name would match any button whose name contains "block" in either case.
  await page.getByRole("button", { name: "BLOCK", exact: true }).click();
  await expect.poll(() => row.getAttribute("data-blocked"), { timeout: 10_000 }).toBe("true");
  await expect
    .poll(() => page.getByTestId("blocked-users-row").innerText(), { timeout: 5000 })
    .toMatch(/Blocked Users\s*1/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/user_privacy_blocked.png" });
  expect(errors).toEqual([]);
  await close();
});
