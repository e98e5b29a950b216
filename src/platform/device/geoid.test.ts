import type { Location } from "@capacitor-community/background-geolocation";
import { describe, expect, it } from "vitest";
import { positionFromPlugin } from "./capacitor/capacitor_geolocation";
import { egm96SeaLevelHeight } from "./geoid";
import { browserHeightReference } from "./select_devices";
import { positionFromBrowser } from "./web/web_geolocation";

/** Geoid heights (N, metres) at the check points published with the EGM96 model. */
const published: readonly (readonly [latitude: number, longitude: number, n: number])[] = [
  [38.628155, 269.779155, -31.628],
  [-14.621217, 305.021114, -2.969],
  [46.874319, 102.448729, -43.575],
  [-23.617446, 133.874712, 15.871],
  [38.625473, 359.9995, 50.066],
  [-0.466744, 0.0023, 17.329],
];

describe("heights above sea level from heights above the ellipsoid", () => {
  it.each(published)("at %f, %f the geoid lies %f m above the ellipsoid", async (lat, lon, n) => {
    const toSeaLevel = await egm96SeaLevelHeight();
    // A fix 1000 m above the ellipsoid is 1000 − N above sea level, with east longitudes either way;
    // the grid is interpolated bilinearly, the published values by spline: a few centimetres apart.
    expect(Math.abs(toSeaLevel(lat, lon, 1000) - (1000 - n))).toBeLessThan(0.1);
    expect(Math.abs(toSeaLevel(lat, lon - 360, 1000) - (1000 - n))).toBeLessThan(0.1);
  });

  it("turns an Android fix's height into one above sea level, and leaves a missing height unknown", async () => {
    const toSeaLevel = await egm96SeaLevelHeight();
    // Over the Alps the geoid lies about 50 m above the ellipsoid.
    const n = -toSeaLevel(46.5, 8, 0);
    expect(n).toBeGreaterThan(45);
    expect(n).toBeLessThan(55);
    const fix = { latitude: 46.5, longitude: 8, accuracy: 5, altitude: 2050, time: 0 } as Location;
    expect(positionFromPlugin(fix, toSeaLevel).altitude).toBeCloseTo(2050 - n, 6);
    expect(positionFromPlugin(fix).altitude).toBe(2050);
    expect(positionFromPlugin({ ...fix, altitude: null }, toSeaLevel).altitude).toBe(0);
    const browser = { timestamp: 0, coords: { latitude: 46.5, longitude: 8, altitude: 2050 } } as GeolocationPosition;
    expect(positionFromBrowser(browser, toSeaLevel).altitude).toBe(positionFromPlugin(fix, toSeaLevel).altitude);
  });

  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36", "ellipsoid"],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0", "ellipsoid"],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 CriOS/131.0 Mobile/15E148",
      "seaLevel",
    ],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_7) AppleWebKit/605.1.15 Version/18.1 Safari/605.1.15", "seaLevel"],
  ])("a browser of %s gives heights above the %s", (userAgent, reference) => {
    expect(browserHeightReference({ userAgent })).toBe(reference);
  });
});
