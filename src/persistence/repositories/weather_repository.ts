import type { Cloud } from "../../platform/cloud";
import { CallableName } from "../../platform/cloud/cloud_functions";
import { repositoryCloud } from "./cloud_access";

/** The wind at a place, as the back end's weather service reports it now. */
export class WeatherRepository {
  constructor(private readonly _cloud: Cloud | null = null) {}

  /** The function's answer as it stands; "windDirection" (degrees, from) and "windSpeed" (m/s) in it. */
  weatherForLocation(latitude: number, longitude: number): Promise<unknown> {
    const cloud = this._cloud ?? repositoryCloud();
    return cloud.functions.call(CallableName.weatherForLocation, { location: { lat: latitude, lon: longitude } });
  }
}
