/*
 * Moves a time and three optional numbers between JSON and a read-only object. fromJson reads the
 * keys and hands the values to the constructor, and toJson writes the same four keys, so a key
 * renamed in one must be renamed in the other.
 */
import type { DateTime } from "../../framework/date_time";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface PressureAltitudeSettingsFields {
  takeoffPressure?: number | null;
  takeoffAltitude?: number | null;
  takeoffElevation?: number | null;
  takeoffTime: DateTime;
}

/** The take-off pressure reference of the altitude instrument, kept so a restarted app can go on with it. */
export class PressureAltitudeSettings {
  /** Millibar. */
  readonly takeoffPressure: number | null;
  /** Metres. */
  readonly takeoffAltitude: number | null;
  /** Metres. */
  readonly takeoffElevation: number | null;
  /** Local time, written without zone. */
  readonly takeoffTime: DateTime;

  /**
   * A number left out becomes null, while 0 is kept, because ?? replaces only null and undefined:
   * a take-off altitude of 0 is not taken for a missing one.
   */
  constructor(f: PressureAltitudeSettingsFields) {
    this.takeoffPressure = f.takeoffPressure ?? null;
    this.takeoffAltitude = f.takeoffAltitude ?? null;
    this.takeoffElevation = f.takeoffElevation ?? null;
    this.takeoffTime = f.takeoffTime;
  }

  /**
   * The time is the one value read as required.
   */
  static fromJson(json: unknown): PressureAltitudeSettings {
    const r = JsonReader.of("PressureAltitudeSettings", json);
    return new PressureAltitudeSettings({
      takeoffPressure: r.real("takeoffPressure"),
      takeoffAltitude: r.real("takeoffAltitude"),
      takeoffElevation: r.real("takeoffElevation"),
      takeoffTime: r.requiredDateTime("takeoffTime"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("PressureAltitudeSettings")
      .real("takeoffPressure", this.takeoffPressure)
      .real("takeoffAltitude", this.takeoffAltitude)
      .real("takeoffElevation", this.takeoffElevation)
      .dateTime("takeoffTime", this.takeoffTime)
      .build();
  }
}
