import type { Browser, BrowserContext } from "playwright-core";
import {
  originOfTemplate,
  PUBLIC_FORECAST_SERVICE,
  PUBLIC_SATELLITE_TILES,
  PUBLIC_TERRAIN_HEIGHTS,
  PUBLIC_TOPOGRAPHIC_TILES,
} from "../src/config/public_sources";
import { answerFrom, startTileServer, type TileServer } from "./tile_server";

// No test reaches the internet: every context of a test browser has the public sources' hosts
// answered by a local server, at the same paths.

const MAP_TILE_ORIGINS = [PUBLIC_SATELLITE_TILES, PUBLIC_TOPOGRAPHIC_TILES].map((s) => originOfTemplate(s.urlTemplate));
const HEIGHTS_ORIGIN = originOfTemplate(PUBLIC_TERRAIN_HEIGHTS.urlTemplate);
const FORECAST_ORIGIN = originOfTemplate(PUBLIC_FORECAST_SERVICE);

export interface PublicSourceAnswers {
  /** Level ground from the terrain tiles; else they fail as offline (and no flight has a ground). */
  readonly heights?: boolean;
  /** The forecast's answer; else it fails as offline. */
  readonly forecast?: boolean;
}

/** Answers the public sources in `context` from `server`; a later call replaces what an earlier one said. */
export async function routePublicSources(
  context: BrowserContext,
  server: TileServer,
  answers: PublicSourceAnswers = {},
): Promise<void> {
  const served = new Set([
    ...MAP_TILE_ORIGINS,
    ...(answers.heights ? [HEIGHTS_ORIGIN] : []),
    ...(answers.forecast ? [FORECAST_ORIGIN] : []),
  ]);
  const all = new Set([...MAP_TILE_ORIGINS, HEIGHTS_ORIGIN, FORECAST_ORIGIN]);
  await context.route(
    (url) => all.has(url.origin),
    (route) => {
      const url = new URL(route.request().url());
      if (served.has(url.origin)) return answerFrom(route, `${server.url}/${url.host}${url.pathname}${url.search}`);
      return route.abort("internetdisconnected").catch(() => {});
    },
  );
}

const servers = new WeakMap<Browser, TileServer>();

/** The local server that answers the public sources in `browser`'s contexts. */
export function publicSourceServer(browser: Browser): TileServer {
  const server = servers.get(browser);
  if (!server) throw new Error("This browser was not launched by launchChromium.");
  return server;
}

/** Makes every context and page of `browser` answer the public sources locally, with no service worker unless asked for. */
export async function answerPublicSources(browser: Browser): Promise<void> {
  const server = await startTileServer();
  servers.set(browser, server);
  browser.on("disconnected", () => void server.close());
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    // The app's offline shell would fetch the whole build into every context: a test that wants it says so.
    const context = await newContext({ serviceWorkers: "block", ...options });
    await routePublicSources(context, server);
    return context;
  };
  browser.newPage = async (options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    page.on("close", () => void context.close().catch(() => {}));
    return page;
  };
}
