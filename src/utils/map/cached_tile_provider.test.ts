/*
 * Checks how a tile's address is built from the host setting and the map's purpose, and how the
 * provider caches what it downloads. The address tests are pure calls with the host passed in, so
 * they don't depend on the build's setting. The cache tests replace the clock, the file store and
 * the fetcher, then count the recorded fetches to tell a download from a cached answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PUBLIC_SATELLITE_TILES, PUBLIC_TOPOGRAPHIC_TILES } from "../../config/public_sources";
import { type Clock, FakeClock, setClock } from "../../framework/clock";
import { setAppFiles } from "../../platform/device/files";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { MapRasterTileCacheManager, setTileFetcher } from "../cache/map_tile_cache_manager";
import { CachedTileProvider, tileUrl } from "./cached_tile_provider";
import { satelliteTileSource, terrainTileSource } from "./tile_layers_config";

/**
 * The assertion holds because these helpers are only given "tiles.test", a valid host; a setting
 * that names no host would give null here.
 */
const satelliteUrlTemplate = (...a: Parameters<typeof satelliteTileSource>) => satelliteTileSource(...a)!.urlTemplate;
const terrainUrlTemplate = (...a: Parameters<typeof terrainTileSource>) => terrainTileSource(...a)!.urlTemplate;

describe("tile addresses", () => {
  it.each([
    ["standard", "https://tiles.test/satellite/12/2130/1459", "https://tiles.test/terrain/12/2130/1459"],
    [
      "inFlight",
      "https://tiles.test/satellite-inFlight/12/2130/1459",
      "https://tiles.test/terrain-inFlight/12/2130/1459",
    ],
    [
      "routePlanning",
      "https://tiles.test/satellite-routePlanning/12/2130/1459",
      "https://tiles.test/terrain/12/2130/1459",
    ],
  ] as const)("%s", (version, satellite, terrain) => {
    const at = { z: 12, x: 2130, y: 1459 };
    expect(tileUrl({ urlTemplate: satelliteUrlTemplate(version, "tiles.test") }, at)).toBe(satellite);
    expect(tileUrl({ urlTemplate: terrainUrlTemplate(version, "tiles.test") }, at)).toBe(terrain);
  });

  it("uses the public sources, with their credit, where no tile host is set", () => {
    const at = { z: 12, x: 2130, y: 1459 };
    for (const version of ["standard", "inFlight", "routePlanning"] as const) {
      expect(satelliteTileSource(version, "")).toBe(PUBLIC_SATELLITE_TILES);
      expect(terrainTileSource(version, "")).toBe(PUBLIC_TOPOGRAPHIC_TILES);
    }
    // The two public sources order their placeholders differently: this one puts the row before
    // the column, 12/1459/2130, while the topographic one has 12/2130/1459.
    expect(tileUrl(PUBLIC_SATELLITE_TILES, at)).toBe(
      "https://tiles.maps.eox.at/wmts/1.0.0/s2cloudless_3857/default/g/12/1459/2130.jpg",
    );
    expect(tileUrl(PUBLIC_TOPOGRAPHIC_TILES, at)).toBe("https://a.tile.opentopomap.org/12/2130/1459.png");
    expect(PUBLIC_SATELLITE_TILES.attribution).toMatch(/Copernicus Sentinel data 2016/);
    expect(PUBLIC_TOPOGRAPHIC_TILES.attribution).toMatch(/OpenStreetMap contributors.*OpenTopoMap/);
    expect(satelliteTileSource("standard", "tiles.test")?.attribution).toBeNull();
  });

  it.each(["tiles test", "https://tiles.test", "tiles.test/v1", "user@tiles.test"])(
    "asks for no tiles where the host setting %j names no host",
    (host) => {
      expect(satelliteTileSource("standard", host)).toBeNull();
      expect(terrainTileSource("inFlight", host)).toBeNull();
    },
  );

  it("fills the layer's own placeholders, encoded, and leaves unknown ones", () => {
    // `token` comes from the layer's options and is percent-encoded, so its "&" can't start a new
    // query parameter. No option is named `s`, so {s} stays as written.
    const layer = { urlTemplate: "https://h/{z}/{x}/{y}.png?t={token}&s={s}", additionalOptions: { token: "a b&c" } };
    expect(tileUrl(layer, { z: 1, x: 2, y: 3 })).toBe("https://h/1/2/3.png?t=a%20b%26c&s={s}");
  });
});

describe("cached tiles", () => {
  let fetches: string[];
  let status: number;
  let fake: FakeClock;
  let previous: Clock;

  beforeEach(() => {
    fake = new FakeClock();
    previous = setClock(fake);
    setAppFiles(new SimulatedFiles());
    fetches = [];
    status = 200;
    // `status` is read at each fetch, not when the fetcher is set, so a test can let one request
    // fail and the next succeed.
    setTileFetcher(async (url) => {
      fetches.push(String(url));
      return new Response(new Uint8Array([1, 2, 3]), { status });
    });
    // Each provider builds its own cache manager, yet they share downloads, so a tile left from
    // one test could answer a request in the next.
    MapRasterTileCacheManager.reset();
  });

  afterEach(() => {
    setClock(previous);
    setTileFetcher(undefined);
    MapRasterTileCacheManager.reset();
  });

  const layer = { urlTemplate: satelliteUrlTemplate("standard", "tiles.test") };
  const at = { z: 5, x: 16, y: 11 };

  // Both requests start before either has finished, so the second has to join the running download
  // for the count to stay at one.
  it("shares one download between two maps and serves it again for 180 days", async () => {
    const [a, b] = await Promise.all([
      new CachedTileProvider().getImage(at, layer),
      new CachedTileProvider().getImage(at, layer),
    ]);
    expect([...a]).toEqual([1, 2, 3]);
    expect([...b]).toEqual([1, 2, 3]);
    expect(fetches).toEqual(["https://tiles.test/satellite/5/16/11"]);
    // One day short of the 180, so the tile must still come from the cache.
    await fake.advanceAsync(179 * 86_400_000);
    await new CachedTileProvider().getImage(at, layer);
    expect(fetches).toHaveLength(1);
  });

  it("keeps nothing of a failed tile, so the next request tries again", async () => {
    status = 503;
    await expect(new CachedTileProvider().getImage(at, layer)).rejects.toThrow();
    status = 200;
    expect([...(await new CachedTileProvider().getImage(at, layer))]).toEqual([1, 2, 3]);
    // Two fetches show that the 503 answer was not stored under the tile's URL.
    expect(fetches).toHaveLength(2);
  });
});
