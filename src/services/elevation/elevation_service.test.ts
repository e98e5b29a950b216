/*
 * Checks the way from a position to a height: the tile address, the download, the PNG decoding and
 * the colour formula. Small tiles are encoded in memory where one pixel's value matters, while
 * saved tiles of Mt Fuji give known heights in both encodings. A fake source notes the requested
 * addresses, which shows when the service reuses its remembered tile and when it downloads again.
 * The last group calls the decoder directly, without the service.
 */
import { readFileSync } from "node:fs";
import { encode } from "fast-png";
import { describe, expect, it } from "vitest";
import { fixturePath } from "../../testing/fixtures";
import {
  ElevationService,
  ElevationTile,
  type ElevationTileSource,
  productTerrainHeights,
  type TerrainEncoding,
  worldToTilePos,
} from "./elevation_service";
import { decodeTerrainPng } from "./terrain_png";

type Pixel = readonly [number, number, number, number?];

/** A tile whose pixels are all `fill` except the ones given by position. */
function tilePng(size: number, fill: Pixel, pixels: Record<string, Pixel> = {}, channels: 3 | 4 = 4): Uint8Array {
  // The array is filled row by row. A missing alpha becomes 255, and the slice drops alpha again
  // for three-channel tiles.
  const data = new Uint8Array(size * size * channels);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const p = pixels[`${column},${row}`] ?? fill;
      data.set([p[0], p[1], p[2], p[3] ?? 255].slice(0, channels), (row * size + column) * channels);
    }
  }
  return encode({ width: size, height: size, data, channels, depth: 8 });
}

/**
 * Answers from a function and keeps the addresses in order, so a test can count downloads as well
 * as check where they went.
 */
class FakeTiles implements ElevationTileSource {
  readonly requests: string[] = [];
  constructor(private readonly tiles: (url: string) => Uint8Array) {}
  async fetchTile(url: string): Promise<Uint8Array> {
    this.requests.push(url);
    return this.tiles(url);
  }
}

/**
 * Codes 0 m in Terrain-RGB: 1 * 65536 + 134 * 256 + 160 = 100000, and 100000 * 0.1 - 10000 = 0.
 */
const sea: Pixel = [1, 134, 160];
const fuji = () => new Uint8Array(readFileSync(fixturePath("terrain-rgb/mapbox-terrain-rgb-fuji-512.png")));

describe("ElevationService", () => {
  it("reads latitude 0, longitude 0 from pixel (0, 0) of tile 2048/2048", async () => {
    // The black fill codes -10000 m, which the service turns into null, so reading a neighbouring
    // pixel by mistake would fail the test.
    const tiles = new FakeTiles(() => tilePng(256, [0, 0, 0], { "0,0": sea }));
    const service = new ElevationService({ source: tiles, heights: productTerrainHeights("tiles.test") });
    expect(await service.calculateElevationAtPosition(0, 0)).toBeCloseTo(0, 6);
    expect(tiles.requests).toEqual(["https://tiles.test/terrain-rgb/12/2048/2048"]);
  });

  it("shares one download between queries that arrive together", async () => {
    const tiles = new FakeTiles(() => tilePng(4, sea));
    const service = new ElevationService({ source: tiles, heights: productTerrainHeights("tiles.test") });
    // Both longitudes fall in column 2133. The first call stores its tile before it awaits
    // anything, so the second finds that tile and waits on the same pending load.
    const heights = await Promise.all([
      service.calculateElevationAtPosition(46.5, 7.5),
      service.calculateElevationAtPosition(46.501, 7.501),
    ]);
    expect(heights.map((h) => h?.toFixed(1))).toEqual(["0.0", "0.0"]);
    expect(tiles.requests).toHaveLength(1);
  });

  // The limit is inclusive: (1, 115, 24) is 95000, giving -500 m and kept, while (1, 115, 23) is
  // 94999, giving -500.1 m and dropped. The transparent pixel gives null because of its black
  // colour, not its alpha, as the last row shows.
  it.each([
    ["(1, 134, 160) is sea level", sea, 0],
    ["(0, 0, 0) is no height", [0, 0, 0] as Pixel, null],
    ["a transparent pixel is no height", [0, 0, 0, 0] as Pixel, null],
    ["-500 m is still a height", [1, 115, 24] as Pixel, -500],
    ["-500.1 m is no height", [1, 115, 23] as Pixel, null],
    ["alpha is ignored", [1, 134, 160, 0] as Pixel, 0],
  ])("the pixel %s", async (_name, pixel, expected) => {
    const service = new ElevationService({
      source: new FakeTiles(() => tilePng(4, pixel)),
      heights: productTerrainHeights("tiles.test"),
    });
    const height = await service.calculateElevationAtPosition(46.5, 7.5);
    if (expected === null) expect(height).toBeNull();
    else expect(height).toBeCloseTo(expected, 6);
  });

  it("reads RGB tiles without alpha the same way", async () => {
    const service = new ElevationService({
      source: new FakeTiles(() => tilePng(4, sea, {}, 3)),
      heights: productTerrainHeights("tiles.test"),
    });
    expect(await service.calculateElevationAtPosition(46.5, 7.5)).toBeCloseTo(0, 6);
  });

  it("answers two positions in one tile from their own pixels with one download, and replaces it next door", async () => {
    const { x, y } = worldToTilePos(35.36, 138.73, 12);
    const column = Math.floor(x);
    const row = Math.floor(y);
    const tiles = new FakeTiles(() => fuji());
    const service = new ElevationService({ source: tiles, heights: productTerrainHeights("tiles.test") });
    // Positions at the top-left pixel and the tile's centre.
    const at = (fx: number, fy: number) => {
      // Inverts worldToTilePos for zoom 12, where the grid is 4096 tiles wide. Longitude is
      // linear; latitude needs the inverse Mercator formula.
      const lon = ((column + fx) / 4096) * 360 - 180;
      const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (row + fy)) / 4096))) * 180) / Math.PI;
      return service.calculateElevationAtPosition(lat, lon);
    };
    // The extra 0.0001 keeps rounding from slipping into the pixel or tile before. On 512 pixels,
    // 0.5001 gives 256.05 and so pixel 256.
    expect(await at(0.0001, 0.0001)).toBeCloseTo(497.8, 6);
    expect(await at(0.5001, 0.5001)).toBeCloseTo(1315.5, 6);
    expect(tiles.requests).toHaveLength(1);

    // A fraction of 1.5 lies in the next column, so the service must replace its one remembered
    // tile.
    await at(1.5, 0.5);
    expect(tiles.requests).toEqual([
      `https://tiles.test/terrain-rgb/12/${column}/${row}`,
      `https://tiles.test/terrain-rgb/12/${column + 1}/${row}`,
    ]);
    expect(service.tile?.column).toBe(column + 1);
  });

  it("gives no height when the tile cannot be had, and tries again on the next query", async () => {
    let fail = true;
    const source: ElevationTileSource = {
      fetchTile: async () => {
        if (fail) throw new Error("offline");
        return tilePng(4, sea);
      },
    };
    const service = new ElevationService({ source, heights: productTerrainHeights("tiles.test") });
    // The service logs a warning for a tile it cannot get. The finally block puts the real
    // function back even when an assertion fails.
    const warn = console.warn;
    console.warn = () => {};
    try {
      expect(await service.calculateElevationAtPosition(46.5, 7.5)).toBeNull();
      // Three bytes are no PNG, so here the fetch succeeds and the decoder throws; the caller sees
      // null just the same.
      const broken = new ElevationService({ source: new FakeTiles(() => new Uint8Array([1, 2, 3])) });
      expect(await broken.calculateElevationAtPosition(46.5, 7.5)).toBeNull();
    } finally {
      console.warn = warn;
    }
    // The service still remembers the tile whose fetch failed. That tile dropped its rejected
    // promise, so this query fetches again instead of repeating the old error.
    fail = false;
    expect(await service.calculateElevationAtPosition(46.5, 7.5)).toBeCloseTo(0, 6);
  });

  it("asks for no tile at the poles", async () => {
    const tiles = new FakeTiles(() => tilePng(4, sea));
    const service = new ElevationService({ source: tiles, heights: productTerrainHeights("tiles.test") });
    // At latitude 90 the Mercator formula gives a tile row of about -22,700, outside 0 to 4095, so
    // the service returns before it makes a tile.
    expect(await service.calculateElevationAtPosition(90, 0)).toBeNull();
    expect(tiles.requests).toEqual([]);
  });
});

describe("a saved tile of each encoding", () => {
  // The position 0, 0 and the address have no effect here: the source reads the given file
  // whatever it is asked for, and the height lookup uses the coordinates passed to it.
  const tileOf = (encoding: TerrainEncoding, file: string) => {
    const tile = new ElevationTile(
      0,
      0,
      12,
      "saved",
      { fetchTile: async () => new Uint8Array(readFileSync(fixturePath(file))) },
      encoding,
    );
    return tile.load();
  };

  // Terrarium's blue channel counts in steps of 1/256 m, so a height in tenths may be off by that
  // much. Terrain-RGB steps by 0.1 m and leaves just floating-point error.
  it.each([
    ["terrain-rgb", "terrain-rgb/mapbox-terrain-rgb-fuji-512.png", 1e-6],
    ["terrarium", "terrarium/terrarium-fuji-512.png", 1 / 256],
  ] as const)("%s decodes to the heights of Mt Fuji", async (encoding, file, within) => {
    const tile = await tileOf(encoding, file);
    // Pixel (column, row) of the 512-pixel tile, as a fraction of it.
    const at = (column: number, row: number) => tile.calculateGroundAltitude((column + 0.5) / 512, (row + 0.5) / 512);
    for (const [column, row, metres] of [
      [0, 0, 497.8],
      [256, 256, 1315.5],
      [308, 178, 3751.0],
      [153, 511, 13.7],
    ] as const) {
      expect(Math.abs(at(column, row)! - metres)).toBeLessThanOrEqual(within);
    }
  });

  it("reads the public source's tiles as Terrarium", async () => {
    // As Terrarium this is 128 * 256 - 32768 = 0 m. Read as Terrain-RGB the same colour would be
    // 828860.8 m, so a mixed-up encoding shows.
    const tiles = new FakeTiles(() => tilePng(4, [128, 0, 0]));
    const service = new ElevationService({ source: tiles, heights: productTerrainHeights("") });
    expect(await service.calculateElevationAtPosition(0, 0)).toBe(0);
    expect(tiles.requests).toEqual(["https://s3.amazonaws.com/elevation-tiles-prod/terrarium/12/2048/2048.png"]);
  });
});

describe("decodeTerrainPng", () => {
  it("keeps the exact values of a real Terrain-RGB tile", () => {
    const image = decodeTerrainPng(fuji());
    expect([image.width, image.height]).toEqual([512, 512]);
    // Repeats the Terrain-RGB formula on the raw bytes, so the decoder is judged without
    // heightOfColour. Four bytes make a pixel, and alpha is left out.
    const height = (column: number, row: number) => {
      const o = (row * 512 + column) * 4;
      const [r = 0, g = 0, b = 0] = image.rgba.subarray(o, o + 3);
      return (r * 65536 + g * 256 + b) * 0.1 - 10000;
    };
    expect(height(308, 178)).toBeCloseTo(3751.0, 6);
    expect(height(153, 511)).toBeCloseTo(13.7, 6);
  });

  it("expands palette tiles to their colours", () => {
    // The samples are palette indexes: 1 picks the second colour and 0 the first. The palette has
    // no alpha, so the decoder fills in 255.
    const png = encode({
      width: 2,
      height: 1,
      data: new Uint8Array([1, 0]),
      depth: 8,
      channels: 1,
      palette: [
        [0, 0, 0],
        [1, 134, 160],
      ],
    });
    expect([...decodeTerrainPng(png).rgba]).toEqual([1, 134, 160, 255, 0, 0, 0, 255]);
  });
});
