import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { encode } from "fast-png";
import type { BrowserContext } from "playwright-core";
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

/** Serves the in-flight satellite and terrain tiles on loopback. */
export async function startTileServer(): Promise<TileServer> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? "");
    // A test page on another loopback port fetches the tiles itself.
    res.setHeader("Access-Control-Allow-Origin", "*");
    const m = /^\/(satellite|terrain)(?:-inFlight)?\/(\d+)\/(\d+)\/(\d+)$/.exec(req.url ?? "");
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    const png = tilePng(m[1] as "satellite" | "terrain", Number(m[2]), Number(m[3]), Number(m[4]));
    res.writeHead(200, { "Content-Type": "image/png" }).end(png);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** The app's tile host, answered by the local server (the app asks over https). */
export async function routeTiles(context: BrowserContext, tiles: TileServer): Promise<void> {
  await context.route(`https://${TEST_TILE_HOST}/**`, async (route) => {
    try {
      const response = await route.fetch({ url: `${tiles.url}${new URL(route.request().url()).pathname}` });
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          "access-control-allow-origin": "*",
          "cross-origin-resource-policy": "cross-origin",
        },
      });
    } catch {
      // A page that was closed or dropped its map meanwhile no longer wants the tile.
    }
  });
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
