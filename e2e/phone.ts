import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { launchChromium } from "./chromium";
import { serveTestPage, type TestPageConfig } from "./test_page_server";
import { serveBuildWithTiles, startTileServer, TEST_TILE_HOST, type TileServer } from "./tile_server";

/** The unit settings of a pilot who chose metric units. */
export const METRIC_UNITS = JSON.stringify({
  distanceUnit: "kilometers",
  altitudeUnit: "meters",
  speedUnit: "kilometersPerHour",
  volumeUnit: "litres",
  pressureUnit: "millibar",
  climbRateUnit: "metersPerSecond",
});

/** The storage of a phone whose simulated sensors replay `track` `timeScale` times faster than life. */
export function replaying(track: string | null, timeScale: number): Record<string, string> {
  return {
    ...(track === null ? {} : { "tevaro.simulatedTrack": track }),
    "tevaro.simulatedTimeScale": String(timeScale),
    // A replay may pause on the ground; the recording must not end there.
    "CapacitorStorage.recording_settings": JSON.stringify({ autoStop: false }),
  };
}

export interface PhoneOptions {
  /** Local-storage entries in place before the app's first script. */
  readonly storage?: Readonly<Record<string, string>>;
  readonly context?: BrowserContextOptions;
  /** Runs on the new context before the page opens: routes for tiles or terrain. */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's uncaught errors, for the test to expect none. */
  readonly errors: string[];
  close(): Promise<void>;
}

/**
 * The sky's clouds drift by layout under a blur, so on a busy machine the software renderer may not
 * finish a frame within a screenshot's time: they hold still while one is taken.
 */
const STILL_SKY = ".sky-cloud { animation-play-state: paused !important; }";

function screenshotsOfAStillSky(page: Page): void {
  const take = page.screenshot.bind(page);
  page.screenshot = (options = {}) => take({ ...options, style: `${STILL_SKY}${options.style ?? ""}` });
}

/** A phone-sized page (390 × 844 at 2×) on `url`, its storage set and its uncaught errors kept. */
export async function openPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...options.context,
  });
  await options.prepare?.(context);
  const storage = options.storage ?? {};
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  screenshotsOfAStillSky(page);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(url);
  return { context, page, errors, close: () => context.close() };
}

/** Where a file's tests open their pages; its fields are there from the file's first test on. */
export interface TestSite {
  readonly browser: Browser;
  readonly url: string;
  /** The local tile server, where the site has one. */
  readonly tiles?: TileServer;
}

type Opened = { -readonly [K in keyof TestSite]: TestSite[K] };

/**
 * Runs `open` before the file's first test, which fills in the site and says what to close; after
 * its last test closes all of it, the last opened first. Screenshots go to test-results/.
 */
function siteOfTheFile<S extends TestSite>(
  open: (site: Opened, closeAfter: (close: () => Promise<void>) => void) => Promise<void>,
): S {
  const site = {} as Opened;
  const closers: (() => Promise<void>)[] = [];
  beforeAll(async () => {
    await open(site, (close) => closers.unshift(close));
    mkdirSync("test-results", { recursive: true });
  });
  afterAll(async () => {
    for (const close of closers.splice(0)) await close();
  });
  return site as S;
}

export interface TestPageOptions extends TestPageConfig {
  /**
   * A local tile server for the page's maps: "direct" builds the page with the server's own
   * address, "routed" with the test tile host, which each context then routes to it.
   */
  readonly tiles?: "direct" | "routed";
}

/** Chromium and the test page `page` (see serveTestPage) for the file's tests. */
export function testPageSite(page: string, cache: string, options: TestPageOptions = {}): TestSite {
  const { tiles: tileHost, ...config } = options;
  return siteOfTheFile(async (site, closeAfter) => {
    if (tileHost) {
      const tiles = await startTileServer();
      closeAfter(async () => {
        await tiles.close();
        delete process.env.VITE_TILE_HOST;
      });
      process.env.VITE_TILE_HOST = tileHost === "direct" ? new URL(tiles.url).host : TEST_TILE_HOST;
      site.tiles = tiles;
    }
    const { server, url } = await serveTestPage(page, cache, config);
    closeAfter(() => server.close());
    site.url = url;
    site.browser = await launchChromium();
    closeAfter(() => site.browser.close());
  });
}

/** Chromium for the file's tests, on the production build that the browser tests' set-up serves. */
export function appSite(): TestSite {
  return siteOfTheFile(async (site, closeAfter) => {
    site.url = inject("appUrl");
    site.browser = await launchChromium();
    closeAfter(() => site.browser.close());
  });
}

/** Chromium, the local tile server and the production build that asks it, for the file's tests. */
export function builtAppSite(): TestSite & { readonly tiles: TileServer } {
  return siteOfTheFile(async (site, closeAfter) => {
    const tiles = await startTileServer();
    closeAfter(() => tiles.close());
    site.tiles = tiles;
    const app = await serveBuildWithTiles();
    closeAfter(() => app.close());
    site.url = app.url;
    site.browser = await launchChromium();
    closeAfter(() => site.browser.close());
  });
}
