import { createServer as createHttpServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { encode } from "fast-png";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openPhone, testPageSite } from "./phone";

const root = fileURLToPath(new URL("..", import.meta.url));
let tiles: Server;
const tileRequests: string[] = [];

/** A 256-pixel tile in one of two greens by its place, so the tile grid shows. */
function tilePng(z: number, x: number, y: number): Uint8Array {
  const data = new Uint8Array(256 * 256 * 4);
  const dark = (x + y + z) % 2 === 0;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = dark ? 40 : 70;
    data[i + 1] = dark ? 90 : 120;
    data[i + 2] = dark ? 50 : 60;
    data[i + 3] = 255;
  }
  return encode({ width: 256, height: 256, data, channels: 4, depth: 8 });
}

beforeAll(async () => {
  tiles = createHttpServer((req, res) => {
    const m = /^\/satellite\/(\d+)\/(\d+)\/(\d+)$/.exec(req.url ?? "");
    tileRequests.push(req.url ?? "");
    // The page fetches tiles from another origin than its own.
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": "image/png" }).end(tilePng(Number(m[1]), Number(m[2]), Number(m[3])));
  });
  await new Promise<void>((ok) => tiles.listen(0, "127.0.0.1", ok));
  process.env.VITE_TILE_HOST = `127.0.0.1:${(tiles.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((ok) => tiles?.close(() => ok()));
  delete process.env.VITE_TILE_HOST;
});

// The page is built with the tile server's address, so it starts once that is up.
const site = testPageSite("map_layers.html", "map-layers", { plugins: [react()], worker: { format: "es" } });

interface MapTestWindow {
  mapTest: {
    events: { type: string; source: string; id: string | null }[];
    paintedCanvases(): number[];
    moveBy(dLat: number): void;
    contexts(): number;
    rotate(degrees: number): boolean;
    followerMoves(): number;
    fit(
      south: number,
      west: number,
      north: number,
      east: number,
    ): { zoom: number; width: number; height: number; centre: number[] } | null;
  };
  projectionError(): number;
  mapCentre: number[];
}

test("a map shows tiles of the local server with an airspace, a route, rings, a track and a pilot", async () => {
  const { context, page, errors } = await openPhone(site.browser, site.url);
  await page.waitForSelector("#status:text('ready')", { timeout: 30_000 });

  // The airspace search runs on its worker about a second after the first frame.
  await page.waitForSelector("[data-testid='AirspaceLayer_geesthacht'][data-airspaces='1']", { timeout: 15_000 });
  await expect.poll(() => tileRequests.filter((r) => r.startsWith("/satellite/11/")).length).toBeGreaterThan(3);
  await page.waitForTimeout(1000);
  const painted = await page.evaluate(() => (window as unknown as MapTestWindow).mapTest.paintedCanvases());
  // Airspace, route and track draw on their canvases; the 1 km ring is too small at this zoom, the 5 km one shows.
  expect(painted.filter((n) => n > 100).length).toBeGreaterThanOrEqual(4);
  expect(await page.getByTestId("location-marker").count()).toBe(1);
  expect(await page.getByTestId("badge-up").count()).toBe(1);
  // The small map draws pictures of tiles: one map engine on the page.
  expect(await page.evaluate(() => (window as unknown as MapTestWindow).mapTest.contexts())).toBe(1);
  expect(await page.locator("[data-testid='static-map'] img").count()).toBeGreaterThan(0);

  await page.screenshot({ path: `${root}test-results/map_layers.png` });

  const log = () => page.evaluate(() => (window as unknown as MapTestWindow).mapTest.events.splice(0));
  await log();
  await page.evaluate(() => (window as unknown as MapTestWindow).mapTest.moveBy(0.01));
  expect((await log()).every((e) => e.source === "mapController" && e.id === "test")).toBe(true);
  await page.mouse.move(200, 400);
  await page.mouse.down();
  await page.mouse.move(260, 460, { steps: 5 });
  await page.mouse.up();
  expect((await log()).some((e) => e.source === "gesture")).toBe(true);

  // A fitted box fills the map less its 12-pixel margins, in the app's 256-pixel-tile zooms.
  const wide = await page.evaluate(() => (window as unknown as MapTestWindow).mapTest.fit(53.4, 10.3, 53.41, 10.5));
  expect(wide!.width).toBeCloseTo(390 - 24, 0);
  expect(wide!.centre[1]).toBeCloseTo(10.4, 6);
  const tiny = await page.evaluate(() =>
    (window as unknown as MapTestWindow).mapTest.fit(53.4, 10.4, 53.4001, 10.4001),
  );
  expect(tiny!.zoom).toBe(17);

  // The layers put positions where the map engine does, also on a turned map.
  for (const degrees of [0, 30]) {
    await page.evaluate((d) => (window as unknown as MapTestWindow).mapTest.rotate(d), degrees);
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as MapTestWindow).projectionError())).toBeLessThan(1);
  }
  expect(errors).toEqual([]);
  await context.close();
});

test("a locked map follows its target without calling back, and a drag of the user unlocks it", async () => {
  const context = await site.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${site.url}?animated`);
  await page.waitForSelector("#status:text('locked')", { timeout: 30_000 });
  const centre = () => page.evaluate(() => (window as unknown as MapTestWindow).mapCentre);
  await page.waitForFunction(() => (window as unknown as MapTestWindow).mapCentre !== undefined);
  const first = await centre();
  await page.waitForTimeout(1500);
  const followed = await centre();
  expect(followed[0]!).toBeGreaterThan(first[0]! + 0.005);
  expect(await page.evaluate(() => (window as unknown as MapTestWindow).mapTest.followerMoves())).toBe(0);

  await page.mouse.move(200, 400);
  await page.mouse.down();
  await page.mouse.move(120, 300, { steps: 5 });
  await page.mouse.up();
  await page.waitForSelector("#status:text('unlocked')");
  // The fling of the drag settles, then the map stays where the user put it.
  await page.waitForTimeout(1500);
  const left = await centre();
  await page.waitForTimeout(1000);
  expect(await centre()).toEqual(left);
  expect(errors).toEqual([]);
  await context.close();
});
