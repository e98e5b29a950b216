/*
 * Shows one route with a short name and then one with a long name on the same test page, and
 * compares the title's computed mask with whether its text overflows. The page puts a routeTest
 * object on window, through which the test stores a route and opens its details. Browser errors
 * gathered on the way must stay empty.
 */
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openPhone, testPageSite } from "./phone";
import { SQLITE_PAGE } from "./test_page_server";

/**
 * SQLITE_PAGE has no plugins key, so spreading it last leaves the react plugin in place.
 */
const site = testPageSite("route_screens.html", "ui-title-fade", { plugins: [react()], ...SQLITE_PAGE });

type RouteTest = { sharedRouteWithLegs(name: string): Promise<string>; open(path: string): void };

/** The title's mask as drawn, and whether its text is wider than its box. */
const titleFade = (page: Page) =>
  page.locator(".route-details-title").evaluate((e) => ({
    mask: getComputedStyle(e).maskImage,
    overflows: e.scrollWidth > e.clientWidth,
  }));

test("a route's title fades at its end only when it does not fit", { timeout: 90_000 }, async () => {
  const { page, errors, close } = await openPhone(site.browser, `${site.url}?start=${encodeURIComponent("/")}`);
  await page.waitForFunction(() => "routeTest" in window, null, { timeout: 30_000 });
  for (const [name, fades] of [
    ["Fiesch", false],
    ["Fiesch, Eggishorn, Bettmeralp, Riederalp and back along the Rhone", true],
  ] as const) {
    // The callback runs in the browser and cannot see the test's variables, so the name is passed
    // as an argument.
    await page.evaluate(async (name) => {
      const t = (window as unknown as { routeTest: RouteTest }).routeTest;
      const id = await t.sharedRouteWithLegs(name);
      t.open(`/routes/${id}/details?isPrivateRoute=0`);
    }, name);
    // hasText matches substrings, and "Fiesch" is also part of the long name. The short name must
    // therefore come first, or this wait could end on the previous title.
    await page.locator(".route-details-title", { hasText: name }).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => titleFade(page))
      .toEqual({ mask: fades ? expect.stringContaining("gradient") : "none", overflows: fades });
    await page.screenshot({ path: `test-results/title_fade_${fades ? "long" : "short"}.png` });
  }
  expect(errors).toEqual([]);
  await close();
});
