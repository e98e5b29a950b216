import { mkdirSync } from "node:fs";
import type { Browser as Chromium } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchChromium } from "./chromium";
import { serveTestPage } from "./test_page_server";

let browser: Chromium;
let server: ViteDevServer;
let url: string;

beforeAll(async () => {
  ({ server, url } = await serveTestPage("route_share_banner.html", "banner"));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type BannerTest = { start(): Promise<void>; share(routeId: string, body: string): void; current(): string | null };

test("a route shared during a flight waits on a banner and opens from its button", async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(url);
  await page.evaluate(() => (window as unknown as { bannerTest: BannerTest }).bannerTest.start());
  await page.evaluate(() =>
    (window as unknown as { bannerTest: BannerTest }).bannerTest.share("r1", "Ada shared Dent de Vaulion"),
  );
  const banner = page.getByRole("status");
  await banner.waitFor();
  expect(await banner.innerText()).toContain("A route was shared with you");
  const current = () => page.evaluate(() => (window as unknown as { bannerTest: BannerTest }).bannerTest.current());
  expect(await current()).toBe("/tracking");
  mkdirSync("test-results", { recursive: true });
  await page.screenshot({ path: "test-results/route_share_banner.png" });
  await banner.getByRole("button", { name: "Open Route" }).click();
  expect(await current()).toBe("/routes/r1/details");
  expect(await page.getByRole("status").count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
