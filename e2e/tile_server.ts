import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { encode } from "fast-png";
import type { BrowserContext, Route } from "playwright-core";
import { build } from "vite";
import { serveStatic } from "./static_server";

/** The tile host the app is built with here; a browser context routes it to the local server. */
export const TEST_TILE_HOST = "tiles.test";

/** A 256-pixel tile: satellite in greens, terrain in sand, a checker of its place and a grid line. */
export function tilePng(kind: "satellite" | "terrain", z: number, x: number, y: number): Uint8Array {
  const data = new Uint8Array(256 * 256 * 4);
  const dark = (x + y + z) % 2 === 0;
  const satellite = dark ? [38, 84, 52] : [64, 112, 60];
  const terrain = dark ? [226, 214, 180] : [240, 232, 204];
  const [r, g, b] = kind === "satellite" ? satellite : terrain;
  for (let i = 0; i < data.length; i += 4) {
    const px = (i / 4) % 256;
    const py = Math.floor(i / 4 / 256);
    const edge = px < 2 || py < 2 ? 30 : 0;
    data[i] = r! - edge;
    data[i + 1] = g! - edge;
    data[i + 2] = b! - edge;
    data[i + 3] = 255;
  }
  return encode({ width: 256, height: 256, data, channels: 4, depth: 8 });
}

export interface TileServer {
  readonly url: string;
  /** Every path asked for, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/** A 256-pixel Terrarium tile of level ground `metres` above the sea. */
export function terrariumPng(metres: number): Uint8Array {
  const v = metres + 32768;
  const rgb = [Math.floor(v) >> 8, Math.floor(v) & 255, Math.round((v - Math.floor(v)) * 256) & 255];
  const data = new Uint8Array(256 * 256 * 3);
  for (let i = 0; i < data.length; i += 3) data.set(rgb, i);
  return encode({ width: 256, height: 256, data, channels: 3, depth: 8 });
}

/** The level ground the public terrain tiles show, in metres. */
export const TEST_GROUND_METRES = 600;

/**
 * An answer of the public forecast service as it stands (its query asks for the current 10-m wind
 * in m/s), for the position asked.
 */
export function forecastAnswer(query: URLSearchParams): unknown {
  return {
    latitude: Number(query.get("latitude")),
    longitude: Number(query.get("longitude")),
    generationtime_ms: 0.04,
    utc_offset_seconds: 0,
    timezone: "GMT",
    timezone_abbreviation: "GMT",
    elevation: TEST_GROUND_METRES,
    current_units: { time: "iso8601", interval: "seconds", wind_speed_10m: "m/s", wind_direction_10m: "°" },
    current: { time: "2026-12-28T06:45", interval: 900, wind_speed_10m: 3.5, wind_direction_10m: 250 },
  };
}

type Kind = "satellite" | "terrain";

/**
 * The paths served: the product's host's own ("/satellite/z/x/y"), and those of the public sources
 * under their host's name ("/tiles.maps.eox.at/wmts/…"), each with the parts that name the tile.
 */
const TILE_PATHS: readonly { readonly pattern: RegExp; readonly kind: Kind; readonly order: "zxy" | "zyx" }[] = [
  {
    pattern: /^\/(satellite|terrain)(?:-inFlight|-routePlanning)?\/(\d+)\/(\d+)\/(\d+)$/,
    kind: "satellite",
    order: "zxy",
  },
  {
    pattern: /^\/tiles\.maps\.eox\.at\/wmts\/1\.0\.0\/s2cloudless_3857\/default\/g\/()(\d+)\/(\d+)\/(\d+)\.jpg$/,
    kind: "satellite",
    order: "zyx",
  },
  { pattern: /^\/a\.tile\.opentopomap\.org\/()(\d+)\/(\d+)\/(\d+)\.png$/, kind: "terrain", order: "zxy" },
];

function tileAt(path: string): Uint8Array | null {
  for (const { pattern, kind, order } of TILE_PATHS) {
    const m = pattern.exec(path);
    if (!m) continue;
    const [z, a, b] = [Number(m[2]), Number(m[3]), Number(m[4])];
    return tilePng((m[1] as Kind | "") || kind, z, order === "zxy" ? a : b, order === "zxy" ? b : a);
  }
  return null;
}

/** Serves satellite, terrain and terrain-height tiles and the forecast on loopback. */
export async function startTileServer(): Promise<TileServer> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? "");
    // A test page on another loopback port fetches the tiles itself.
    res.setHeader("Access-Control-Allow-Origin", "*");
    const url = new URL(req.url ?? "/", "http://tiles");
    const png = tileAt(url.pathname);
    if (png) {
      res.writeHead(200, { "Content-Type": "image/png" }).end(png);
    } else if (/^\/s3\.amazonaws\.com\/elevation-tiles-prod\/terrarium\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) {
      res.writeHead(200, { "Content-Type": "image/png" }).end(terrariumPng(TEST_GROUND_METRES));
    } else if (url.pathname === "/api.open-meteo.com/v1/forecast") {
      res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(forecastAnswer(url.searchParams)));
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** Answers a routed request with what `url` answers, readable by a page of any origin. */
export async function answerFrom(route: Route, url: string): Promise<void> {
  try {
    const response = await route.fetch({ url });
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        "access-control-allow-origin": "*",
        "cross-origin-resource-policy": "cross-origin",
      },
    });
  } catch {
    // A page that was closed or dropped its map meanwhile no longer wants the answer.
  }
}

/** The app's tile host, answered by the local server (the app asks over https). */
export async function routeTiles(context: BrowserContext, tiles: TileServer): Promise<void> {
  await context.route(`https://${TEST_TILE_HOST}/**`, (route) =>
    answerFrom(route, `${tiles.url}${new URL(route.request().url()).pathname}`),
  );
}

/** The production build with the test tile host, served on loopback from a folder of its own. */
export async function serveBuildWithTiles(): Promise<{ url: string; close(): Promise<void> }> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const dist = mkdtempSync(join(tmpdir(), "tevaro-tiles-build-"));
  process.env.VITE_TILE_HOST = TEST_TILE_HOST;
  try {
    await build({ root, logLevel: "error", build: { outDir: dist, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_TILE_HOST;
  }
  const { server, url } = await serveStatic(dist);
  return {
    url,
    close: async () => {
      await new Promise<void>((ok) => server.close(() => ok()));
      rmSync(dist, { recursive: true, force: true });
    },
  };
}
