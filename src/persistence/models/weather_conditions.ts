/*
 * Keeps the wind direction, wind speed and gust speed of a flight and converts them to and from
 * JSON, without defaults or range checks.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface WeatherConditionsFields {
  /** Degrees. */
  windDirection: number;
  /** Metres per second. */
  windSpeed: number;
  gustSpeed: number;
}

/** Wind of a flight, in a log-book entry and in the processed track. */
export class WeatherConditions {
  readonly windDirection: number;
  readonly windSpeed: number;
  readonly gustSpeed: number;

  constructor(f: WeatherConditionsFields) {
    this.windDirection = f.windDirection;
    this.windSpeed = f.windSpeed;
    this.gustSpeed = f.gustSpeed;
  }

  /**
   * All three numbers are required. A record with a missing gust speed fails to read instead of
   * passing for one with gusts of 0, so calm air has to be stored as explicit zeros.
   */
  static fromJson(json: unknown): WeatherConditions {
    const r = JsonReader.of("WeatherConditions", json);
    return new WeatherConditions({
      windDirection: r.requiredReal("windDirection"),
      windSpeed: r.requiredReal("windSpeed"),
      gustSpeed: r.requiredReal("gustSpeed"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("WeatherConditions")
      .real("windDirection", this.windDirection)
      .real("windSpeed", this.windSpeed)
      .real("gustSpeed", this.gustSpeed)
      .build();
  }
}
