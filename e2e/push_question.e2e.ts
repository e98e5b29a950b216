import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { testPageSite } from "./phone";
import { openProfilePage } from "./profile_browser";
import { tapAt } from "./tap";

const site = testPageSite("user_profile.html", "push-question");

const question = (page: Page) => page.getByTestId("push-permission-dialog");

/** Leaves the profile for the list of groups and comes back, as a pilot's walk through the app does. */
async function visitAgain(page: Page): Promise<void> {
  const allGroups = page.getByRole("button", { name: "All Groups" });
  await allGroups.scrollIntoViewIfNeeded();
  await tapAt(page, allGroups);
  await page.getByTestId("groups-page").waitFor();
  await tapAt(page, page.getByTestId("back-button"));
  await page.getByTestId("profile-page").waitFor();
}

test("the group notifications question comes once, in the app's dialog, and never over another dialog", {
  timeout: 120_000,
}, async () => {
  const { page, errors, close } = await openProfilePage(
    site.browser,
    site.url,
    "test-results/push_question_failed.png",
  );
  // A dialog the pilot opened before the question's time keeps the screen to itself.
  const createWing = page.getByTestId("equipment-section").getByText("Create Wing");
  await createWing.scrollIntoViewIfNeeded({ timeout: 20_000 });
  await tapAt(page, createWing);
  await page.getByTestId("equipment-dialog").waitFor();
  await page.waitForTimeout(4500);
  expect(await page.getByRole("dialog").count()).toBe(1);
  await tapAt(page, page.getByTestId("equipment-dialog").getByRole("button", { name: "Cancel" }));
  await page.getByTestId("equipment-dialog").waitFor({ state: "detached" });

  await visitAgain(page);
  await question(page).waitFor({ timeout: 10_000 });
  expect(await page.getByRole("dialog").count()).toBe(1);
  const ok = question(page).getByRole("button", { name: "OK" });
  expect(await ok.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
  await page.screenshot({ path: "test-results/push_question.png" });
  // Dismissed, the platform's answer stays undecided; it was asked about, so it is not asked again.
  await page.mouse.click(20, 20);
  await question(page).waitFor({ state: "detached" });
  for (let i = 0; i < 2; i++) {
    await visitAgain(page);
    await page.waitForTimeout(4000);
    expect(await page.getByRole("dialog").count()).toBe(0);
  }
  expect(errors).toEqual([]);
  await close();
});
