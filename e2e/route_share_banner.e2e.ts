/*
 * Shares a route while the app stands on a flight's page and checks that the address stays put
 * until the banner's button is tapped. The page's own `bannerTest` object does the work behind the
 * screen: it has to be started before a route is shared through it, and it reports the path that
 * the checks compare.
 */
import { expect, test } from "vitest";
import { openPhone, testPageSite } from "./phone";

const site = testPageSite("route_share_banner.html", "banner");

type BannerTest = { start(): Promise<void>; share(routeId: string, body: string): void; current(): string | null };

test("a route shared during a flight waits on a banner and opens from its button", async () => {
  const { context, page, errors } = await openPhone(site.browser, site.url);
  await page.evaluate(() => (window as unknown as { bannerTest: BannerTest }).bannerTest.start());
  await page.evaluate(() =>
    (window as unknown as { bannerTest: BannerTest }).bannerTest.share("r1", "Ada shared Dent de Vaulion"),
  );
  const banner = page.getByRole("status");
  await banner.waitFor();
  expect(await banner.innerText()).toContain("A route was shared with you");
  // Asks the page afresh at each call, so the same check serves before and after the tap.
  const current = () => page.evaluate(() => (window as unknown as { bannerTest: BannerTest }).bannerTest.current());
  expect(await current()).toBe("/tracking");
  await page.screenshot({ path: "test-results/route_share_banner.png" });
  await banner.getByRole("button", { name: "Open Route" }).click();
  expect(await current()).toBe("/routes/r1/details");
  expect(await page.getByRole("status").count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
