/*
 * Checks the terrain step against small PNG tiles made in memory, so that every expected height
 * can be worked out by hand. A fake tile source answers each request with the same picture and
 * keeps the URLs, which shows both what was read and what was fetched. The scenarios share one
 * order of calls: a first update without a known flight phase only requests the tile, the pending
 * promises are flushed, and later updates read its pixels.
 */
import { encode } from "fast-png";
import { beforeEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "../../framework/clock";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import { type ElevationTileSource, mapboxTerrainRgb } from "../../services/elevation/elevation_service";
import type { LocationUpdateEventFields } from "../domain/location_update_event";
import { PipelineContext } from "../pipeline/pipeline_context";
import type { RecorderPlatform } from "../pipeline/position_input";
import { eventAt, testOptions } from "../testing/recorder_fixtures";
import { installStepTestClock, runStep, sample } from "../testing/step_harness";
import { AddElevation } from "./add_elevation";

type Rgb = readonly [number, number, number];

/** The terrain-RGB colour of a height. */
const rgbOf = (metres: number): Rgb => {
  // Heights are coded in steps of 0.1 m from -10000 m and split into three bytes. Sea level gives
  // 100000 = 1 * 65536 + 134 * 256 + 160, the colour (1, 134, 160) used below.
  const v = Math.round((metres + 10000) * 10);
  return [v >> 16, (v >> 8) & 255, v & 255];
};

/** A 2 × 2 tile: the left column `left`, the right column `right`. */
function tile(left: Rgb, right: Rgb = left): Uint8Array {
  const data = new Uint8Array(2 * 2 * 4);
  // Pixels are stored row by row, so the even indices 0 and 2 form the left column. The fourth
  // byte makes each pixel opaque.
  for (let i = 0; i < 4; i++) data.set([...(i % 2 === 0 ? left : right), 255], i * 4);
  return encode({ width: 2, height: 2, data, channels: 4, depth: 8 });
}

class FakeTiles implements ElevationTileSource {
  readonly requests: string[] = [];
  constructor(private readonly png: Uint8Array) {}
  async fetchTile(url: string): Promise<Uint8Array> {
    this.requests.push(url);
    return this.png;
  }
}

/**
 * Tiles along one side of the world map at zoom 12: 4096.
 */
const n = 2 ** 12;
/** The position at fractional tile coordinates (x, y) of zoom 12. */
const at = (x: number, y: number) => ({
  longitude: (x / n) * 360 - 180,
  latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI,
});
/**
 * Both points lie in tile 2130/1444, one in each pixel column. Moving from one to the other
 * changes the terrain height without a new tile being needed.
 */
const LEFT = at(2130.25, 1444.5);
const RIGHT = at(2130.75, 1444.5);

beforeEach(() => {
  installStepTestClock();
});

function step(png: Uint8Array, platform: RecorderPlatform = "android") {
  const tiles = new FakeTiles(png);
  const elevation = new AddElevation(tiles, mapboxTerrainRgb("terrain.test", "t0ken"), platform);
  return { tiles, elevation, context: new PipelineContext(testOptions()) };
}

async function update(
  s: ReturnType<typeof step>,
  seconds: number,
  phase: FlightPhase,
  f: Partial<LocationUpdateEventFields> = {},
  raw: { altitude?: number } = {},
) {
  // The phase goes both into the event and into the sample, because the step reads it from the
  // event as well as from the context.
  const out = await runStep(
    s.elevation,
    sample(eventAt(seconds, { flightPhase: phase, ...f }), { phase, raw }, s.context),
  );
  // Lets the tile load started by this update finish, so the next update finds its pixels.
  await flushMicrotasks();
  return out;
}

describe("AddElevation", () => {
  it.each([
    ["(1, 134, 160) is sea level", [1, 134, 160] as Rgb, 0],
    ["(0, 0, 0) is no height", [0, 0, 0] as Rgb, null],
  ])("the pixel %s", async (_, rgb, ground) => {
    const s = step(tile(rgb));
    // This update only requests the tile; the height can be read from the second one on.
    await update(s, 0, "notEnoughData", LEFT);
    const out = await update(s, 1, "grounded", { ...LEFT, gpsAltitude: 50 });
    expect(out?.groundLevel ?? null).toEqual(ground === null ? null : expect.closeTo(ground, 6));
    expect(s.tiles.requests[0]).toBe(
      "https://terrain.test/v4/mapbox.terrain-rgb/12/2130/1444.pngraw?access_token=t0ken",
    );
  });

  it("reads the pixel of a position exactly on a tile border", async () => {
    const s = step(tile(rgbOf(321)));
    // Latitude and longitude 0 fall on tile coordinate 2048 in both directions, half of 4096, with
    // no fraction left to choose a pixel by.
    await update(s, 0, "notEnoughData", { latitude: 0, longitude: 0 });
    const out = await update(s, 1, "grounded", { latitude: 0, longitude: 0 });
    expect(s.tiles.requests[0]).toContain("/12/2048/2048.pngraw");
    expect(out?.groundLevel).toBeCloseTo(321, 6);
  });

  it("gives the terrain's altitude on the ground and take-off terrain plus QFE height in flight", async () => {
    const s = step(tile(rgbOf(1200), rgbOf(900)));
    await update(s, 0, "notEnoughData", LEFT);
    const ground = await update(s, 1, "grounded", { ...LEFT, qfe: 0, altitude: 1180 });
    expect(ground?.altitude).toBeCloseTo(1200, 6);
    expect(ground?.heightAboveGround).toBeCloseTo(0, 6);
    // The base stays at the 1200 m of the take-off while the ground below is now 900 m: 1200 + 300
    // = 1500 m altitude, 600 m above ground.
    const flying = await update(s, 2, "inFlight", { ...RIGHT, qfe: 300, altitude: 1490 });
    expect(flying?.altitude).toBeCloseTo(1500, 6);
    expect(flying?.groundLevel).toBeCloseTo(900, 6);
    expect(flying?.heightAboveGround).toBeCloseTo(600, 6);
    // 1200 - 400 = 800 m would be 100 m below the terrain, so the height is held at 0.
    const below = await update(s, 3, "inFlight", { ...RIGHT, qfe: -400 });
    expect(below?.heightAboveGround).toBe(0);
  });

  it("without a QFE height keeps the event's altitude and measures from the satellite altitude", async () => {
    const s = step(tile(rgbOf(500)));
    await update(s, 0, "notEnoughData", LEFT);
    const out = await update(s, 1, "grounded", { ...LEFT, altitude: 700, gpsAltitude: 650 });
    // The height is 650 - 500 = 150 m; the event's own 700 m plays no part in it.
    expect([out?.altitude, out?.heightAboveGround]).toEqual([700, expect.closeTo(150, 6)]);
  });

  it.each([
    ["the satellite altitude", 2000, 2300],
    ["the terrain below 1 m of satellite altitude", 0.5, 800],
  ])("a recorder started in the air takes %s as base", async (_, rawAltitude, altitude) => {
    const s = step(tile(rgbOf(500)));
    await update(s, 0, "notEnoughData", LEFT);
    // A second update is needed before the flight: the first returns before the step remembers its
    // event, and only a remembered event without a known phase, followed by one in flight, counts
    // as a start in the air. The bases are then 2000 + 300 = 2300 m and 500 + 300 = 800 m.
    await update(s, 1, "notEnoughData", LEFT);
    const out = await update(s, 2, "inFlight", { ...LEFT, qfe: 300 }, { altitude: rawAltitude });
    expect(out?.altitude).toBeCloseTo(altitude, 6);
  });

  it("fetches no tile on iOS in the background and carries the last terrain values", async () => {
    const s = step(tile(rgbOf(500)), "ios");
    await update(s, 0, "notEnoughData", LEFT);
    await update(s, 1, "grounded", LEFT);
    s.context.isInForeground = false;
    const requests = s.tiles.requests.length;
    // Column 2200 is far from the loaded 2130, so in the foreground this position would request a
    // new tile.
    const elsewhere = at(2200.5, 1444.5);
    const out = await runStep(
      s.elevation,
      sample(
        eventAt(3, { flightPhase: "inFlight", qfe: 100, ...elsewhere }),
        { phase: "inFlight", foreground: false },
        s.context,
      ),
    );
    expect(s.tiles.requests.length).toBe(requests);
    // The base of 500 m from the grounded update plus the QFE height of 100 m.
    expect(out?.altitude).toBeCloseTo(600, 6);
    expect(out?.groundLevel).toBeCloseTo(500, 6);
  });
});
