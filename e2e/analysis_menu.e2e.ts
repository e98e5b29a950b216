/*
 * Taps through the analysis screen's menu, once on the pilot's own flight and once on another
 * pilot's. Menu items are reached through one helper that opens the menu and walks down the given
 * names, so each call has to start with the menu closed. The own flight goes through export,
 * sharing and deletion, with deletion last because it removes the flight the other steps need. The
 * other pilot's flight comes from a group that the test page fills by itself.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openPhone, testPageSite } from "./phone";
import { answerPushQuestion, openProfilePage } from "./profile_browser";
import { tapAt } from "./tap";

const profileSite = testPageSite("user_profile.html", "analysis-menu");
const groupSite = testPageSite("groups.html", "analysis-menu-groups");

/**
 * The name must match exactly, as "Export" would otherwise find "Export GPX" and "Export KML" too.
 */
const item = (page: Page, name: string) => page.getByRole("menuitem", { name, exact: true });

/** Opens the ⋮ menu of the analysis screen by a tap, and then each of `path`'s items in turn. */
async function choose(page: Page, ...path: string[]): Promise<void> {
  await tapAt(page, page.getByTestId("more-menu"));
  for (const name of path) await tapAt(page, item(page, name));
}

test("each item of the own flight's analysis menu is met by a tap at its centre and does its work", {
  timeout: 150_000,
}, async () => {
  const { page, errors, close } = await openProfilePage(
    profileSite.browser,
    profileSite.url,
    "test-results/analysis_menu_failed.png",
  );
  await page.getByTestId("flight-card").first().waitFor({ timeout: 30_000 });
  await answerPushQuestion(page);
  await tapAt(page, page.getByTestId("flight-card").first());
  await page.getByTestId("analysis-panel").waitFor({ timeout: 30_000 });

  await choose(page, "Export");
  await page.screenshot({ path: "test-results/analysis_menu_export.png" });
  for (const [name, extension] of [
    ["Export GPX", ".gpx"],
    ["Export KML", ".kml"],
  ] as const) {
    const download = page.waitForEvent("download", { timeout: 30_000 });
    // In the first round the Export items are still open from above. The download closes the menu,
    // so the second round opens it again; the poll at the end of each round makes sure this look
    // does not meet a menu about to close.
    if (!(await item(page, name).isVisible())) await choose(page, "Export");
    await tapAt(page, item(page, name));
    // The backslash escapes the dot of the extension: ".gpx" becomes the pattern \.gpx$.
    expect((await download).suggestedFilename()).toMatch(new RegExp(`\\${extension}$`));
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
  }

  // Each choice of who sees the flight is taken, and the one in force is offered no more.
  for (const name of ["Groups", "Everyone", "Private"]) {
    await choose(page, "Sharing", name);
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
    await choose(page, "Sharing");
    await expect.poll(() => item(page, name).isDisabled(), { timeout: 10_000 }).toBe(true);
    // Closes the menu, which was opened only to look at the disabled item, so that the next choose
    // can open it.
    await tapAt(page, page.getByTestId("more-menu"));
  }

  await choose(page, "Delete");
  const dialog = page.getByTestId("delete-dialog");
  await page.screenshot({ path: "test-results/analysis_menu_delete.png" });
  await tapAt(page, dialog.getByRole("button", { name: "Cancel" }));
  // The dialog must be gone before the menu is tapped again. That Delete can be chosen a second
  // time also shows that Cancel kept the flight.
  await dialog.waitFor({ state: "detached" });
  await choose(page, "Delete");
  await tapAt(page, dialog.getByRole("button", { name: "Delete" }));
  await page.getByTestId("profile-page").waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await close();
});

test("another pilot's flight offers Report User, met by a tap at its centre", { timeout: 150_000 }, async () => {
  const { page, errors, close } = await openPhone(groupSite.browser, groupSite.url);
  await page.waitForFunction(() => "groupsTest" in window, null, { timeout: 30_000 });
  await page.evaluate(async () => {
    const t = (window as unknown as { groupsTest: { fillGroup(): Promise<number>; openGroup(): void } }).groupsTest;
    await t.fillGroup();
    t.openGroup();
  });
  const card = page.getByTestId("group-flight-card").first();
  await card.waitFor({ timeout: 30_000 });
  await card.scrollIntoViewIfNeeded();
  await tapAt(page, card.getByTestId("flight-card-stats"));
  await page.getByTestId("analysis-panel").waitFor({ timeout: 30_000 });
  await tapAt(page, page.getByTestId("more-menu"));
  // The whole list is compared, so an Export, Sharing or Delete item on a foreign flight would
  // fail here.
  expect(await page.getByRole("menuitem").allInnerTexts()).toEqual(["Report User"]);
  await page.screenshot({ path: "test-results/analysis_menu_report.png" });
  await tapAt(page, item(page, "Report User"));
  await expect.poll(() => page.getByRole("menu").count()).toBe(0);
  expect(errors).toEqual([]);
  await close();
});
