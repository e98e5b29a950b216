/*
 * Exercises the wind callable and its forecast source separately. The first group registers the
 * callable on a local back end with a hand-made source, or none, and calls it as a client would,
 * checking the answer, the argument checks and the error codes. The second group drives the source
 * itself, once against a real HTTP server on the loopback address and otherwise with a fetch
 * function passed to the constructor. No test depends on the public service being reachable.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, test, vi } from "vitest";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../src/platform/cloud/local/local_test_accounts";
import { BackendRuntime } from "../runtime";
import {
  ForecastServiceWeatherSource,
  registerWeatherForLocation,
  type WeatherSource,
  weatherSourceFromSettings,
} from "./weather_for_location";

/**
 * Each call builds its own runtime and back end, so a source given in one test can't answer
 * another. The callable is registered before the back end opens on that runtime.
 */
async function callerWith(source: WeatherSource | null) {
  const runtime = new BackendRuntime();
  registerWeatherForLocation(runtime, source);
  const backend = await LocalBackend.open({ runtime, printReports: false });
  return { backend, ada: await clientSignedInAs(backend, "ada") };
}

describe("weatherForLocation-weatherForLocation", () => {
  test("answers the wind of the source for the position asked", async () => {
    const windAt = vi.fn(async () => ({ windDirection: 250, windSpeed: 4.2 }));
    const { ada } = await callerWith({ windAt });
    const answer = await ada.functions.call(CallableName.weatherForLocation, { location: { lat: 46.68, lon: 7.87 } });
    expect(answer).toEqual({ windDirection: 250, windSpeed: 4.2 });
    // The two coordinates have the same type, so swapping them would compile; the exact argument
    // order is pinned here, latitude first.
    expect(windAt).toHaveBeenCalledWith(46.68, 7.87);
  });

  test("fails with a clear error when no weather source is configured", async () => {
    // An explicit null is kept, since a default parameter replaces only undefined; leaving the
    // argument out would build the source from the settings instead. The coordinates are valid
    // because they are checked before the source is.
    const { ada } = await callerWith(null);
    await expect(
      ada.functions.call(CallableName.weatherForLocation, { location: { lat: 46.68, lon: 7.87 } }),
    ).rejects.toMatchObject({ code: "failed-precondition", message: "no weather source" });
  });

  // Each case stops at a different check: no location leaves the latitude undefined, "46" is not a
  // number, 91 exceeds the limit of 90, and the last case passes the latitude check with 46 and
  // fails on the missing longitude.
  test.each([
    { name: "no location", data: {} },
    { name: "a latitude as text", data: { location: { lat: "46", lon: 7 } } },
    { name: "a latitude past the pole", data: { location: { lat: 91, lon: 7 } } },
    { name: "no longitude", data: { location: { lat: 46 } } },
  ])("refuses $name", async ({ data }) => {
    const windAt = vi.fn();
    const { ada } = await callerWith({ windAt });
    await expect(ada.functions.call(CallableName.weatherForLocation, data)).rejects.toMatchObject({
      code: "invalid-argument",
    });
    // Bad input must be refused before a request goes out to the source.
    expect(windAt).not.toHaveBeenCalled();
  });

  test("answers nobody who is not signed in", async () => {
    // The connection is made without signing in, and the coordinates are valid, so the sign-in
    // check is what refuses the call.
    const { backend } = await callerWith({ windAt: vi.fn() });
    await expect(
      backend.connect().functions.call(CallableName.weatherForLocation, { location: { lat: 1, lon: 1 } }),
    ).rejects.toMatchObject({ code: "unauthenticated" });
  });
});

describe("ForecastServiceWeatherSource", () => {
  test("asks the public forecast service where no setting names one", () => {
    // Both names are stubbed because the setting is looked up in the process environment first and
    // then under its VITE_ name; a value in either on the developer's machine would replace the
    // public address.
    vi.stubEnv("WEATHER_SERVICE_URL", "");
    vi.stubEnv("VITE_WEATHER_SERVICE_URL", "");
    try {
      expect(weatherSourceFromSettings().baseUrl).toBe("https://api.open-meteo.com/v1/forecast");
    } finally {
      // Runs even when the expectation throws, so the stubs don't leak into later tests.
      vi.unstubAllEnvs();
    }
  });

  test("reads the wind from the service's own answer, served over HTTP", async () => {
    // An answer of the public service as it stands, to the query the source sends.
    const answer = {
      latitude: 46.68,
      longitude: 7.8700004,
      generationtime_ms: 0.03707408905029297,
      utc_offset_seconds: 0,
      timezone: "GMT",
      timezone_abbreviation: "GMT",
      elevation: 566.0,
      current_units: { time: "iso8601", interval: "seconds", wind_speed_10m: "m/s", wind_direction_10m: "°" },
      current: { time: "2026-12-28T06:45", interval: 900, wind_speed_10m: 1.9, wind_direction_10m: 252 },
    };
    const asked: string[] = [];
    const server = createServer((req, res) => {
      asked.push(req.url ?? "");
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(JSON.stringify(answer));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address is therefore read after this wait.
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/forecast`;
      expect(await new ForecastServiceWeatherSource(base).windAt(46.68, 7.87)).toEqual({
        windDirection: 252,
        windSpeed: 1.9,
      });
      // The raw request line is compared, so this also fixes the parameter order, which follows
      // the order of the set calls, and the encoding of the comma as %2C.
      expect(asked).toEqual([
        "/v1/forecast?latitude=46.68&longitude=7.87&current=wind_speed_10m%2Cwind_direction_10m&wind_speed_unit=ms",
      ]);
    } finally {
      await new Promise((ok) => server.close(ok));
    }
  });

  test("asks for the current 10-m wind in m/s and reads it", async () => {
    const fetch = vi.fn(async (_url: string) => ({
      ok: true,
      status: 200,
      json: async () => ({ current: { wind_speed_10m: 3.1, wind_direction_10m: 280 } }),
    }));
    const wind = await new ForecastServiceWeatherSource("http://forecast.test/v1/forecast", fetch).windAt(46.68, 7.87);
    expect(wind).toEqual({ windDirection: 280, windSpeed: 3.1 });
    // Parsing the URL decodes the parameters, so the comma appears plain here, unlike in the raw
    // path of the test above.
    const url = new URL(fetch.mock.calls[0]?.[0] ?? "");
    expect(Object.fromEntries(url.searchParams)).toEqual({
      latitude: "46.68",
      longitude: "7.87",
      current: "wind_speed_10m,wind_direction_10m",
      wind_speed_unit: "ms",
    });
  });

  // The first case fails on the status, before the body is read. The second has a good status, but
  // a null speed is not a number, so the reading is refused rather than passed on as no wind.
  test.each([
    { name: "an error status", ok: false, body: {} },
    { name: "no current wind", ok: true, body: { current: { wind_speed_10m: null } } },
  ])("fails on $name", async ({ ok, body }) => {
    const fetch = async () => ({ ok, status: ok ? 200 : 503, json: async () => body });
    await expect(new ForecastServiceWeatherSource("http://forecast.test/", fetch).windAt(1, 2)).rejects.toMatchObject({
      code: "unavailable",
    });
  });
});
