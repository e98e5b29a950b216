/*
 * Checks the three feeds on Home: which flights each one lists, paging, refreshing by pull, coming
 * back from a flight, and the offline notice. The expected ids come from `window.homeFeeds` and
 * are compared with the ids on the cards in the page. The steps build on one another: the refresh
 * needs the second page loaded to show that the list starts again, and the return from a flight
 * expects the flight shared last on top.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openPhone, testPageSite } from "./phone";
import { metricUnits } from "./profile_browser";

const site = testPageSite("home_feeds.html", "home-feeds", { tiles: "direct" });

interface Flight {
  uid: string;
  rid: string;
}

interface HomeFeeds {
  flights: { hop: Flight; near: Flight; group: Flight; far: Flight };
  older: number;
  currentPath(): string;
  shareNewFlight(): Promise<string>;
}

/**
 * Runs the function in the page from its source text, so it can use its argument but no variable
 * of the test. Its result is copied back, which is why callers pick out plain values.
 */
const homeFeeds = <T>(page: Page, fn: (t: HomeFeeds) => T) =>
  page.evaluate(`(${fn.toString()})(window.homeFeeds)`) as Promise<T>;

/**
 * The ids come in page order, so the result shows a feed's sorting as well as its content. A feed
 * that isn't there gives an empty list, which lets callers poll before it has loaded.
 */
const cardIds = (page: Page, feed: string) =>
  page
    .getByTestId(`${feed}-flights`)
    .getByTestId("flight-card")
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-recording-id")));

test("Home lists the group, nearby and world-wide flights, pages on scroll, refreshes on a pull and opens a flight", {
  timeout: 180_000,
}, async () => {
  const { context, page, errors, close } = await openPhone(site.browser, site.url, {
    context: {
      locale: "en-GB",
      hasTouch: true,
      geolocation: { latitude: 45.3, longitude: 5.9 },
      permissions: ["geolocation"],
    },
    prepare: metricUnits,
  });
  await page.waitForFunction(() => "homeFeeds" in window, null, { timeout: 90_000 });
  const { flights, older } = await homeFeeds(page, (t) => ({ flights: t.flights, older: t.older }));

  // Each feed under its heading; the two-minute hop is in none of them.
  await expect.poll(() => cardIds(page, "group"), { timeout: 30_000 }).toEqual([flights.group.rid]);
  await expect.poll(() => cardIds(page, "nearby"), { timeout: 30_000 }).toEqual([flights.near.rid]);
  // The flights load after the page opens, so the length is polled first and the ids are read once
  // it is right.
  await expect.poll(() => cardIds(page, "world").then((ids) => ids.length), { timeout: 30_000 }).toBe(39);
  const world = await cardIds(page, "world");
  expect(world.slice(0, 2)).toEqual([flights.near.rid, flights.far.rid]);
  expect(world).not.toContain(flights.hop.rid);
  expect(world).not.toContain(flights.group.rid);
  const headings = await page.locator(".home-heading").allInnerTexts();
  expect(headings).toEqual(["Group Activity", "Nearby Activity", "Worldwide Activity"]);
  expect(await page.getByTestId("group-see-more").innerText()).toBe("See More");
  const first = page.getByTestId("group-flights").getByTestId("flight-card");
  expect(await first.innerText()).toContain("Anna Keller");
  await expect.poll(() => first.locator("img").count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "test-results/home_feeds.png" });

  await page.locator(".home-heading", { hasText: "Worldwide Activity" }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: "test-results/home_feeds_world.png" });

  // Scrolling near the end loads the second world-wide page; one more scroll finds the end.
  const list = page.getByTestId("home-scroll");
  const toBottom = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await toBottom();
  // The complete feed is the older flights plus the near and the far one; the hop and the group's
  // flight stay out of it.
  await expect.poll(() => cardIds(page, "world").then((ids) => ids.length), { timeout: 15_000 }).toBe(older + 2);
  await toBottom();
  // The loading indicator must go once there is nothing left to fetch. The unchanged length below
  // shows that the last scroll added no flight a second time.
  await expect.poll(() => page.getByTestId("LoadingIndicator").count(), { timeout: 15_000 }).toBe(0);
  expect(await cardIds(page, "world")).toHaveLength(older + 2);
  const last = page.getByTestId("world-flights").getByTestId("flight-card").last();
  await expect.poll(() => last.locator("img").count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: "test-results/home_feeds_end.png" });

  // A pull from the top by a finger refreshes: the world-wide feed starts again with the newest flight.
  let newest = await homeFeeds(page, (t) => t.shareNewFlight());
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const finger = await context.newCDPSession(page);
  // A touch message lists the fingers still on the screen, so the end of a touch carries an empty
  // list.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    finger.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
  // Ten moves of 30 pixels take the finger from 300 down to 600. It stays down while the indicator
  // is checked, because letting go is what starts the refresh.
  await touch("touchStart", 300);
  for (let y = 330; y <= 600; y += 30) await touch("touchMove", y);
  await page.screenshot({ path: "test-results/home_feeds_pull.png" });
  await expect.poll(() => page.getByTestId("pull-indicator").getAttribute("data-state")).toBe("armed");
  // The finger pulled the list, it did not scroll it.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  await touch("touchEnd");
  await expect.poll(() => cardIds(page, "world").then((ids) => ids[0]), { timeout: 15_000 }).toBe(newest);
  await expect.poll(() => page.getByTestId("pull-indicator").getAttribute("data-state")).toBe("idle");
  // Back at 39, the feed has dropped the pages loaded by scrolling and holds its first page again.
  expect(await cardIds(page, "world")).toHaveLength(39);
  // A mouse on a desktop pulls the same way.
  newest = await homeFeeds(page, (t) => t.shareNewFlight());
  // The pointer has to be over the list before the button goes down. The loop's first move stays
  // at 300 and the next ten cover the same 300 pixels as the finger did.
  await page.mouse.move(195, 300);
  await page.mouse.down();
  for (let y = 300; y <= 600; y += 30) await page.mouse.move(195, y);
  await page.mouse.up();
  await expect.poll(() => cardIds(page, "world").then((ids) => ids[0]), { timeout: 15_000 }).toBe(newest);
  await expect.poll(() => page.getByTestId("pull-indicator").getAttribute("data-state")).toBe("idle");

  // A card opens its flight's analysis; back on Home the feeds and the place in the list are as they were.
  const nearbyCard = page.getByTestId("nearby-flights").getByTestId("flight-card");
  // Returns the position the list really took. The browser stops at the end of the content, so 420
  // comes back only when the feeds are tall enough, and the poll below tries again until then.
  const scrollTo = (top: number) =>
    list.evaluate((el, y) => {
      el.scrollTo({ top: y });
      return el.scrollTop;
    }, top);
  await expect.poll(() => scrollTo(420), { timeout: 10_000 }).toBe(420);
  // The click would scroll a card it must bring into view: that is the place to come back to.
  await nearbyCard.scrollIntoViewIfNeeded();
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await nearbyCard.click();
  await expect
    .poll(() => homeFeeds(page, (t) => t.currentPath()), { timeout: 15_000 })
    .toBe(`/recordings/${encodeURIComponent(flights.near.uid)}/analysis/${encodeURIComponent(flights.near.rid)}`);
  await page.goBack();
  await expect.poll(() => homeFeeds(page, (t) => t.currentPath()), { timeout: 15_000 }).toBe("/");
  await page.getByTestId("home-scroll").waitFor();
  // The newest flight on top and the 39 cards show that the feed kept its state from before the
  // card was opened.
  expect((await cardIds(page, "world"))[0]).toBe(newest);
  expect(await cardIds(page, "world")).toHaveLength(39);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // Offline, the world-wide feed says so above the flights it keeps.
  await context.setOffline(true);
  const notice = page.getByTestId("world-feed-message");
  await expect.poll(() => notice.innerText(), { timeout: 10_000 }).toContain("You are offline");
  await notice.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/home_feeds_offline.png" });
  await context.setOffline(false);
  await notice.waitFor({ state: "detached", timeout: 10_000 });
  expect(errors).toEqual([]);
  await close();
});
