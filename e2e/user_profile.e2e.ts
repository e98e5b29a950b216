/*
 * Drives the profile test page in two tests, each opening its own page and closing it at the end.
 * The first compares the profile's totals, flight and groups with fixed sample values, then opens
 * the settings panel. The second walks from the profile to the flights, groups and routes lists,
 * going back to the profile between them. Counts are polled because the entries arrive after the
 * page is shown.
 */
import { expect, test } from "vitest";
import { testPageSite } from "./phone";
import { answerPushQuestion, openProfilePage } from "./profile_browser";

const site = testPageSite("user_profile.html", "profile");

function openProfile() {
  return openProfilePage(site.browser, site.url, "test-results/user_profile_failed.png");
}

test("the profile shows the pilot's totals, his recent flight and five of his six groups", {
  timeout: 90_000,
}, async () => {
  const { page, errors, close } = await openProfile();
  const stats = page.getByTestId("profile-stats");
  await expect.poll(() => stats.innerText(), { timeout: 15_000 }).toContain("12");
  const text = await stats.innerText();
  expect(text).toContain("850 m");
  // Compared line by line: a plain substring search for "1" would already be satisfied by the "12"
  // above.
  expect(text.split("\n")).toContain("1");
  await expect.poll(() => page.getByTestId("group-row").count(), { timeout: 15_000 }).toBe(5);
  await expect(page.getByRole("button", { name: "All Groups" }).isVisible()).resolves.toBe(true);
  await expect(page.getByTestId("five-groups-note").isVisible()).resolves.toBe(true);
  // Playwright locators are strict here, so a second flight card would fail the wait as well as a
  // missing one.
  await page.getByTestId("flight-card").waitFor({ timeout: 15_000 });
  expect(await page.getByTestId("flight-card").innerText()).toContain("Fiesch");
  await answerPushQuestion(page);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "test-results/user_profile.png" });
  // The profile scrolls inside its own element, so scrolling the window would not move it.
  await page.getByTestId("profile-page").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/user_profile_scrolled.png" });

  // The settings panel hides the bottom navigation while it is open.
  await expect(page.getByTestId("record-button").isVisible()).resolves.toBe(true);
  // Back to the top before the settings button is used.
  await page.getByTestId("profile-page").evaluate((e) => e.scrollTo(0, 0));
  await page.getByTestId("profile-settings-button").click();
  // A count of 0 means the button has left the document, not merely that it is covered or
  // invisible.
  await expect.poll(() => page.getByTestId("record-button").count(), { timeout: 5000 }).toBe(0);
  await page.screenshot({ path: "test-results/user_profile_settings.png" });
  expect(errors).toEqual([]);
  await close();
});

test("the list pages open from the profile and page through their entries", { timeout: 90_000 }, async () => {
  const { page, errors, close } = await openProfile();
  await answerPushQuestion(page);
  await page.getByRole("button", { name: "All Flights" }).click();
  await page.getByTestId("flights-page").waitFor();
  // The first load brings 15 flights, and the month headings below are read while only these are
  // listed.
  await expect.poll(() => page.getByTestId("flight-card").count(), { timeout: 15_000 }).toBe(15);
  const headings = await page.getByTestId("month-heading").allInnerTexts();
  expect(headings).toEqual(["Jul 2024", "Jun 2024"]);
  await page.screenshot({ path: "test-results/user_flights.png" });
  // Near the end of the list the next page comes.
  await page.getByTestId("flights-page").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // Scrolling to the end adds 5 more, 20 in all; the count of 15 checked earlier shows that they
  // were not there from the start.
  await expect.poll(() => page.getByTestId("flight-card").count(), { timeout: 15_000 }).toBe(20);
  await page.getByTestId("back-button").click();

  // The next list is opened from the profile's own button, so the profile must be back first.
  await page.getByTestId("profile-page").waitFor();
  await page.getByRole("button", { name: "All Groups" }).click();
  await page.getByTestId("groups-page").waitFor();
  // All six groups appear here, where the profile stops at five.
  await expect.poll(() => page.getByTestId("group-row").count(), { timeout: 15_000 }).toBe(6);
  await page.screenshot({ path: "test-results/user_groups.png" });
  await page.getByTestId("back-button").click();

  await page.getByTestId("profile-page").waitFor();
  await page.getByRole("button", { name: "All Routes" }).click();
  await page.getByTestId("routes-page").waitFor();
  await page.getByRole("button", { name: "Private" }).click();
  // Polled, since the pressed state may follow the click with a delay; the screenshot then shows
  // the private list selected.
  await expect.poll(() => page.getByRole("button", { name: "Private" }).getAttribute("aria-pressed")).toBe("true");
  await page.screenshot({ path: "test-results/user_routes.png" });
  expect(errors).toEqual([]);
  await close();
});
