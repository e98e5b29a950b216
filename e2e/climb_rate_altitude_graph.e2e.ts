/*
 * Replays a recorded thermalling flight and checks the altitude graph, the terrain line below it,
 * the climb-rate card and the statistics dialog. The app is built with a made-up terrain host,
 * whose requests are answered inside the browser context with one generated tile, so the ground
 * height is known. Build, tile server and browser are started once before the test and closed
 * after it. The test itself waits for each display to have enough of the replay before it reads or
 * photographs it.
 */
import { encode } from "fast-png";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { readFixture } from "../src/testing/fixtures";
import { launchChromium } from "./chromium";
import { METRIC_UNITS, openPhone, type Phone, replaying } from "./phone";
import { signUp } from "./sign_up";
import { routeTiles, serveBuildWithTiles, startTileServer, type TileServer } from "./tile_server";

const TERRAIN_HOST = "terrain.test";

let browser: Browser;
let app: { url: string; close(): Promise<void> };
let tiles: TileServer;

beforeAll(async () => {
  // The host is set only while the build is made and served. The finally block takes it away again
  // even when that fails, so that nothing later in this process picks it up.
  process.env.VITE_TERRAIN_RGB_HOST = TERRAIN_HOST;
  try {
    app = await serveBuildWithTiles();
  } finally {
    delete process.env.VITE_TERRAIN_RGB_HOST;
  }
  tiles = await startTileServer();
  browser = await launchChromium();
}, 120_000);
afterAll(async () => {
  // A start that failed half-way leaves some of these unset; the optional calls still close the
  // others.
  await browser?.close();
  await tiles?.close();
  await app?.close();
});

// A thermalling flight of 75 minutes at 1 Hz, from about 1100 m down to 266 m.
const CIRCLING_FLIGHT = readFixture("igc/syride-no-final-newline.igc", "latin1");

/** Terrain-RGB hills between 100 and 250 m, so the terrain line lies under the flight. */
function terrainTile(): Uint8Array {
  const data = new Uint8Array(256 * 256 * 4);
  for (let i = 0; i < data.length; i += 4) {
    const px = (i / 4) % 256;
    const py = Math.floor(i / 4 / 256);
    // The squared sine lies between 0 and 1, so the height stays between 100 and 250 m, in waves
    // along the diagonal.
    const metres = 100 + 150 * Math.sin((px + py) / 40) ** 2;
    // Terrain-RGB stores tenths of a metre above -10000 m as a 24-bit number over red, green and
    // blue. The first pixel is 100 m high: (100 + 10000) * 10 = 101000, which is split into 1, 138
    // and 136.
    const v = Math.round((metres + 10000) * 10);
    data[i] = (v >> 16) & 0xff;
    data[i + 1] = (v >> 8) & 0xff;
    data[i + 2] = v & 0xff;
    data[i + 3] = 255;
  }
  return encode({ width: 256, height: 256, data, channels: 4, depth: 8 });
}

async function routeTerrain(context: BrowserContext): Promise<void> {
  const png = terrainTile();
  // The same picture answers each request to this host. The app runs on another origin, so without
  // the allow-origin header it could not read the heights from the pixels.
  await context.route(`https://${TERRAIN_HOST}/**`, (route) =>
    route.fulfill({
      status: 200,
      body: Buffer.from(png),
      headers: {
        "content-type": "image/png",
        "access-control-allow-origin": "*",
        "cross-origin-resource-policy": "cross-origin",
      },
    }),
  );
}

async function phoneOnTheCirclingFlight(): Promise<Phone> {
  const phone = await openPhone(browser, `${app.url}/record`, {
    context: { locale: "en-AU" },
    prepare: async (context) => {
      // Playwright tries the route added last first, so the terrain route takes precedence should
      // both match an address.
      await routeTiles(context, tiles);
      await routeTerrain(context);
    },
    storage: { ...replaying(CIRCLING_FLIGHT, 30), "CapacitorStorage.unit_of_measure_settings": METRIC_UNITS },
  });
  await signUp(phone.page);
  return phone;
}

test("a replayed flight draws the altitude graph over the terrain, the climb-rate card and the statistics", {
  timeout: 240_000,
}, async () => {
  const { page, errors, close } = await phoneOnTheCirclingFlight();
  await page.getByRole("button", { name: "Paraglider" }).click({ timeout: 15_000 });
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  await page.getByTestId("climb-rate-card").waitFor({ timeout: 15_000 });
  await page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 90_000 });

  // Samples come every 2 s of the replay: more than 5 show the graph.
  await page.locator('[data-testid="altitude-graph"][data-visible="true"]').waitFor({ timeout: 60_000 });
  // The track starts in the air, so no QNH is known: the rate comes from the replayed pressure of each fix
  // and the thermal map fills with circles.
  await page.locator('[data-testid="climb-rate-map"] circle:nth-of-type(3)').waitFor({ timeout: 30_000 });
  // Waits for a rate other than "0.0" or "-0.0". An absent or empty value also ends this wait; the
  // number pattern checked next is what rules that out.
  await page.waitForFunction(
    () => !/^-?0\.0$/.test(document.querySelector('[data-testid="climb-rate-value"]')?.textContent ?? ""),
    null,
    { timeout: 30_000 },
  );
  expect(await page.getByTestId("climb-rate-value").innerText()).toMatch(/^-?\d+\.\d$/);
  expect(await page.getByTestId("climb-rate-display").innerText()).toMatch(/(Climb|Sink) \(m\/s\)/);
  // Let the window fill a little, so the line has a shape.
  await page.waitForTimeout(8_000);
  // Counted before the screenshots but checked after them, so that the pictures exist even when
  // the line is missing.
  const terrain = await page.getByTestId("terrain-line").count();
  await page.screenshot({ path: "test-results/climb_rate_altitude_graph.png" });
  await page.getByTestId("altitude-card").screenshot({ path: "test-results/altitude_card_graph.png" });
  await page.getByTestId("climb-rate-card").screenshot({ path: "test-results/climb_rate_card.png" });
  expect(terrain).toBe(1);

  // The statistics in the altitude dialog.
  await page.getByTestId("altitude-card").click();
  await page.getByTestId("altitude-stats").waitFor();
  expect(Number(await page.getByTestId("summary-Max").locator(".altitude-stat-value").innerText())).toBeGreaterThan(
    200,
  );
  await page.screenshot({ path: "test-results/altitude_stats.png" });
  expect(errors).toEqual([]);
  await close();
});
