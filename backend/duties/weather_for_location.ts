import { PUBLIC_FORECAST_SERVICE } from "../../src/config/public_sources";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { BackendRuntime, CallableRequest } from "../runtime";

/** The wind now at a place: where it comes from (degrees) and its speed (m/s). */
export interface CurrentWind {
  readonly windDirection: number;
  readonly windSpeed: number;
}

export interface WeatherSource {
  windAt(latitude: number, longitude: number): Promise<CurrentWind>;
}

/** The setting that names the forecast service; unset, the public one answers. */
export const WEATHER_SERVICE_SETTING = "WEATHER_SERVICE_URL";

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * A forecast service of the common open form: the current 10-m wind for a latitude and longitude,
 * asked for in metres per second.
 */
export class ForecastServiceWeatherSource implements WeatherSource {
  constructor(
    readonly baseUrl: string,
    private readonly _fetch: Fetch = (url) => fetch(url),
  ) {}

  async windAt(latitude: number, longitude: number): Promise<CurrentWind> {
    const url = new URL(this.baseUrl);
    url.searchParams.set("latitude", String(latitude));
    url.searchParams.set("longitude", String(longitude));
    url.searchParams.set("current", "wind_speed_10m,wind_direction_10m");
    url.searchParams.set("wind_speed_unit", "ms");
    const response = await this._fetch(url.toString());
    if (!response.ok) throw new CloudError("unavailable", `The weather service answered ${response.status}`);
    const current = ((await response.json()) as { current?: Record<string, unknown> } | null)?.current;
    const speed = current?.wind_speed_10m;
    const direction = current?.wind_direction_10m;
    if (typeof speed !== "number" || typeof direction !== "number") {
      throw new CloudError("unavailable", "The weather service gave no current wind");
    }
    return { windDirection: direction, windSpeed: speed };
  }
}

/** The deployment's setting, or the embedded back end's build setting of the same name. */
function settingValue(name: string): string | undefined {
  const processEnv = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const buildEnv = (import.meta as { env?: Record<string, string | undefined> }).env;
  return processEnv?.[name] || buildEnv?.[`VITE_${name}`] || undefined;
}

export function weatherSourceFromSettings(): ForecastServiceWeatherSource {
  return new ForecastServiceWeatherSource(settingValue(WEATHER_SERVICE_SETTING) ?? PUBLIC_FORECAST_SERVICE);
}

function coordinate(value: unknown, limit: number, name: string): number {
  if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new CloudError("invalid-argument", `"location.${name}" must be a number within ±${limit}`);
  }
  return value;
}

/** Answers {"location": {"lat", "lon"}} with {"windDirection", "windSpeed"} for a signed-in caller. */
export function weatherForLocation(source: WeatherSource | null) {
  return async (request: CallableRequest): Promise<CurrentWind> => {
    if (!request.auth) throw new CloudError("unauthenticated", "The wind forecast needs a signed-in caller");
    const location = (request.data as { location?: Record<string, unknown> } | null)?.location;
    const lat = coordinate(location?.lat, 90, "lat");
    const lon = coordinate(location?.lon, 180, "lon");
    if (!source) throw new CloudError("failed-precondition", "no weather source");
    const wind = await source.windAt(lat, lon);
    return { windDirection: wind.windDirection, windSpeed: wind.windSpeed };
  };
}

export function registerWeatherForLocation(
  runtime: BackendRuntime,
  source: WeatherSource | null = weatherSourceFromSettings(),
): void {
  runtime.onCall(CallableName.weatherForLocation, weatherForLocation(source));
}
