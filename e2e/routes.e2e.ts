/*
 * Takes the route screens through their main paths in a phone-sized browser: creating a route,
 * planning it, setting a waypoint's radius and opening the details page. Most tests load the built
 * app at `appUrl`, while the waypoint settings run on a page of their own. That page draws its map
 * from a small tile server started here, whose address reaches the build through `VITE_TILE_HOST`.
 * The server logs what it is asked for, and the settings test reads that log to learn which base
 * map is in use.
 */
import { createServer as createHttpServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { encode } from "fast-png";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { testPageSite } from "./phone";

const _root = fileURLToPath(new URL("..", import.meta.url));
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
let tiles: Server;
/**
 * Grows for the whole run and is never emptied, so a check on it can only ask whether a kind of
 * tile has been requested at some time so far.
 */
const tileRequests: string[] = [];

/** A tile in a green or a brown by its kind, so a switch of base map shows. */
function tilePng(terrain: boolean, x: number, y: number): Uint8Array {
  // Four bytes a pixel, in the order red, green, blue, alpha, which is why the loop steps by 4.
  const data = new Uint8Array(256 * 256 * 4);
  // Neighbouring satellite tiles alternate like a chessboard: 3 + 5 = 8 is even and gives the dark
  // green, 4 + 5 = 9 the light one. Terrain tiles ignore it and are all one brown.
  const dark = (x + y) % 2 === 0;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = terrain ? 170 : dark ? 46 : 64;
    data[i + 1] = terrain ? 150 : dark ? 94 : 112;
    data[i + 2] = terrain ? 110 : dark ? 58 : 70;
    data[i + 3] = 255;
  }
  return encode({ width: 256, height: 256, data, channels: 4, depth: 8 });
}

beforeAll(async () => {
  tiles = createHttpServer((req, res) => {
    // Logged before the path is checked, so a request answered with 404 is in the list too.
    tileRequests.push(req.url ?? "");
    res.setHeader("Access-Control-Allow-Origin", "*");
    // The whole address must match, so a query string or a missing number leads to the 404. For
    // `/terrain/12/2130/1440` the tile is drawn with x 2130 and y 1440; the first number has no
    // part in the colour.
    const m = /^\/(satellite-routePlanning|terrain)\/(\d+)\/(\d+)\/(\d+)$/.exec(req.url ?? "");
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": "image/png" }).end(tilePng(m[1] === "terrain", Number(m[3]), Number(m[4])));
  });
  // Port 0 lets the system pick a free one, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((ok) => tiles.listen(0, "127.0.0.1", ok));
  process.env.VITE_TILE_HOST = `127.0.0.1:${(tiles.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `tiles` is still unset if the set-up failed before the server was made, hence the `?.`.
  await new Promise<void>((ok) => tiles?.close(() => ok()));
  delete process.env.VITE_TILE_HOST;
});

// The page is built with the tile server's address, so it starts once that is up.
const site = testPageSite("waypoint_settings.html", "routes", { plugins: [react()], worker: { format: "es" } });

function watchErrors(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so call this before the
  // first `goto` and read the array at the end.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return errors;
}

/** Plans a private route from the creation form, which leaves the pilot in its editor. */
async function planPrivateRoute(page: Page, name: string): Promise<void> {
  await page.goto(`${inject("appUrl")}/routes/u1/create`);
  await page.locator('input[name="routeName"]').fill(name, { timeout: 15_000 });
  await page.getByRole("button", { name: "Private" }).click();
  await page.getByRole("button", { name: "Plan Route" }).click();
  await page.locator('[data-screen="RouteWaypointsPage"]').waitFor({ timeout: 15_000 });
}

test("/routes/u1/create shows the new-route form with Shared chosen", async () => {
  const context = await site.browser.newContext(phone);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${inject("appUrl")}/routes/u1/create`);
  await page.getByRole("heading", { name: "New Route" }).waitFor({ timeout: 15_000 });
  expect(await page.getByRole("button", { name: /^Shared/ }).getAttribute("aria-pressed")).toBe("true");
  expect(await page.getByRole("button", { name: /^Private/ }).getAttribute("aria-pressed")).toBe("false");
  expect(await page.getByTestId("pilot").count()).toBe(1);
  expect(await page.getByTestId("cloud").count()).toBe(3);
  // The header takes 40 % of the screen.
  const header = await page.getByTestId("route-create-header").boundingBox();
  // With 0 decimals the height may be off by less than half a pixel from 844 × 0.4 = 337.6.
  expect(header?.height).toBeCloseTo(844 * 0.4, 0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/route_create.png" });

  // The name is still empty here, which is what brings up the field's message and the toast.
  await page.getByRole("button", { name: "Plan Route" }).click();
  expect(await page.getByRole("alert").innerText()).toBe("Enter more than 3 characters");
  await page.getByRole("status").filter({ hasText: "Invalid fields" }).waitFor();
  await page.screenshot({ path: "test-results/route_create_invalid.png" });
  expect(errors).toEqual([]);
  await context.close();
});

test("a planned route opens the editor in the form's place, so back skips the form", async () => {
  const context = await site.browser.newContext(phone);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await planPrivateRoute(page, "Eiger loop");
  // The id isn't known beforehand, so only its shape is checked: four characters, 13 digits, then
  // four more.
  expect(new URL(page.url()).pathname).toMatch(/^\/routes\/.{4}-\d{13}-[\w-]{4}\/details\/waypoints$/);
  // Sends the app's back-key event by hand, as the browser has no such key to press.
  await page.evaluate(() => window.dispatchEvent(new Event("tevaro-back-key")));
  await page.getByTestId("bottom-bar").waitFor({ timeout: 5_000 });
  expect(await page.getByRole("heading", { name: "New Route" }).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test("the waypoint settings: the radius map, the reached-on menu and the radius page", async () => {
  const context = await site.browser.newContext(phone);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(site.url);
  // `goto` may return before the page's script has set up `waypointTest`, and calling it too early
  // would throw.
  await page.waitForFunction(() => "waypointTest" in window);
  await page.evaluate(() => (window as unknown as { waypointTest: { open(): void } }).waypointTest.open());
  const sheet = page.getByTestId("settings-sheet");
  await page.waitForSelector('[data-testid="settings-sheet"][data-position="1.000"]', { timeout: 10_000 });
  await sheet.locator(".radius-map canvas").first().waitFor({ timeout: 15_000 });
  // A canvas in the page doesn't prove that a tile was fetched, so the server's log is polled as
  // well.
  await expect
    .poll(() => tileRequests.some((u) => u.startsWith("/satellite-routePlanning/")), { timeout: 10_000 })
    .toBe(true);
  expect(await sheet.getByText("1.00 km").isVisible()).toBe(true);
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/waypoint_settings.png" });

  await sheet.getByText("Reached On").click();
  await sheet.getByRole("menuitemradio", { name: "Line" }).click();
  expect(await sheet.getByTestId("reached-on-value").innerText()).toBe("Line");

  await sheet.getByText("Radius").click();
  await sheet.getByTestId("waypoint-radius-setting").waitFor();
  await sheet.getByTestId("radius-plus").click();
  await sheet.getByTestId("radius-plus").click();
  // Two taps take the radius from 1.00 km to 1.35; the 1350 held at the end is the same value in
  // metres.
  expect(await sheet.getByTestId("radius-value").innerText()).toBe("1.35");
  await page.evaluate(() => (window as unknown as { waypointTest: { terrain(): void } }).waypointTest.terrain());
  await expect.poll(() => tileRequests.some((u) => u.startsWith("/terrain/")), { timeout: 10_000 }).toBe(true);
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/waypoint_radius_setting.png" });
  const held = await page.evaluate(() =>
    (window as unknown as { waypointTest: { held(): unknown } }).waypointTest.held(),
  );
  expect(held).toEqual({ name: "Waypoint 1", radius: 1350, reachedOn: "line" });
  expect(errors).toEqual([]);
  await context.close();
});

test("a planned route's details page shows its type and figures, and Fly Route opens the record screen", async () => {
  const context = await site.browser.newContext(phone);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await planPrivateRoute(page, "Eiger loop");
  // Splitting `/routes/<id>/details/waypoints` gives an empty string first, then `routes`, so the
  // id is at index 2.
  const routeId = new URL(page.url()).pathname.split("/")[2]!;
  // A full page load, so nothing held in the editor's memory carries over and the route has to be
  // read back.
  await page.goto(`${inject("appUrl")}/routes/${routeId}/details?isPrivateRoute=1`);
  await page.getByRole("heading", { name: "Eiger loop" }).waitFor({ timeout: 15_000 });
  await page.getByText("This is a private route").waitFor({ timeout: 15_000 });
  // The first figure is matched by its number and the space after it, which leaves its unit open.
  expect(await page.getByTestId("route-detail-stat").allInnerTexts()).toEqual([expect.stringMatching(/^0\.0 /), "0"]);
  expect(await page.getByText("Share Route").count()).toBe(0);
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/route_details_private.png" });
  await page.getByRole("button", { name: "Fly Route" }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe("/record");
  expect(errors).toEqual([]);
  await context.close();
});
