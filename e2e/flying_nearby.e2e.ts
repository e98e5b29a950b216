/*
 * Opens the home while a pilot of the user's group is in the air, follows the nearby card through
 * the pilot dialog to her follow page, then checks that the group's own home shows the same card.
 * The page's `nearbyTest` object supplies what the screen does not show: the friend's id, the
 * current route and ways to move between screens. The test goes back from the follow page before
 * it opens the group.
 */
import { expect, test } from "vitest";
import { openPhone, testPageSite } from "./phone";
import { routeTiles } from "./tile_server";

interface NearbyTest {
  friendId: string;
  writes(): number;
  current(): string | null;
  back(): void;
  openGroup(): void;
}

const site = testPageSite("flying_nearby.html", "flying-nearby", { tiles: "routed" });

type NearbyWindow = { nearbyTest: NearbyTest };

test("a pilot of the group flying nearby shows Near you on the home, and choosing him opens his follow page", {
  timeout: 120_000,
}, async () => {
  const { context, page, errors } = await openPhone(site.browser, site.url, {
    // The map's tiles are answered by the site's own tile source, which is set because the site is
    // made with `tiles: "routed"`.
    prepare: (context) => routeTiles(context, site.tiles!),
  });
  await page.waitForFunction(() => "nearbyTest" in window, undefined, { timeout: 90_000 });
  await page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 30_000 });
  // Anna was in the air before the home opened: the query's first list has her.
  const section = page.getByTestId("nearby-section");
  await section.waitFor({ timeout: 30_000 });
  expect(await section.getByRole("heading").innerText()).toBe("Near you");
  expect(await page.getByTestId("flying-nearby-message").innerText()).toBe("Anna Keller is flying right now");
  await page.getByTestId("nearby-flyer-marker").waitFor({ timeout: 15_000 });
  // Her group's card, at the top of the group activity.
  const groupRow = page.getByTestId("active-group-row");
  // Waiting for exactly one row also fails the test if the group were listed twice.
  await expect.poll(() => groupRow.count(), { timeout: 30_000 }).toBe(1);
  expect(await groupRow.innerText()).toContain("Anna Keller flying right now");
  expect(await groupRow.innerText()).toContain("Niesen Crew");
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "test-results/flying_nearby_home.png" });

  await page.getByTestId("flying-nearby-card").click();
  await page.getByText("Select a pilot").waitFor();
  const options = page.getByTestId("nearby-flyer-option");
  expect(await options.allInnerTexts()).toEqual(["Anna Keller"]);
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/flying_nearby_dialog.png" });
  // A click needs a locator that matches a single element, which the check of the option list has
  // just proved.
  await options.click();
  // The id is known only to the running page, so the expected route is built from it here.
  const friendId = await page.evaluate(() => (window as unknown as NearbyWindow).nearbyTest.friendId);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as NearbyWindow).nearbyTest.current()))
    .toBe(`/follow/${friendId}`);
  // `count()` does not wait, so the dialog must already be gone once the route has changed.
  expect(await page.getByTestId("nearby-flyer-dialog").count()).toBe(0);

  // Her group's home shows the same card for the group's pilots in the air.
  await page.evaluate(() => (window as unknown as NearbyWindow).nearbyTest.back());
  await page.evaluate(() => (window as unknown as NearbyWindow).nearbyTest.openGroup());
  // The home's card carries the same test id, so the search is limited to the group's
  // `active-flights` section.
  const groupCard = page.getByTestId("active-flights").getByTestId("flying-nearby-card");
  await groupCard.waitFor({ timeout: 30_000 });
  expect(await groupCard.getByTestId("flying-nearby-message").innerText()).toBe("Anna Keller is flying right now");
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "test-results/flying_nearby_group_home.png" });

  expect(errors).toEqual([]);
  await context.close();
});
