/*
 * Holds the units chosen for display and converts them from and to JSON through their
 * enumerations. Reading is strict for distance, altitude and speed, and fills in a default for
 * volume, pressure and climb rate. Once built, an object has a unit in each field, so code that
 * formats values needs no null check.
 */
import { type CopyWithArgs, type JsonObject, JsonReader, JsonWriter, requiredArg } from "../../framework/json_codec";
import { ClimbRateUnit } from "../enums/climb_rate_unit";
import { DistanceUnit } from "../enums/distance_unit";
import { PressureUnit } from "../enums/pressure_unit";
import { SpeedUnit } from "../enums/speed_unit";
import { VolumeUnit } from "../enums/volume_unit";

export interface UnitOfMeasureSettingsFields {
  distanceUnit: DistanceUnit;
  /**
   * Shares the enumeration of `distanceUnit` but is a choice of its own, so the two may differ.
   */
  altitudeUnit: DistanceUnit;
  speedUnit: SpeedUnit;
  volumeUnit: VolumeUnit;
  pressureUnit: PressureUnit;
  climbRateUnit: ClimbRateUnit;
}

/** The pilot's display units; values are always held in base units, these only choose how to show them. */
export class UnitOfMeasureSettings {
  readonly distanceUnit: DistanceUnit;
  readonly altitudeUnit: DistanceUnit;
  readonly speedUnit: SpeedUnit;
  readonly volumeUnit: VolumeUnit;
  readonly pressureUnit: PressureUnit;
  readonly climbRateUnit: ClimbRateUnit;

  /**
   * Has no defaults: the field type demands all the units, and filling gaps is left to `fromJson`.
   */
  constructor(f: UnitOfMeasureSettingsFields) {
    this.distanceUnit = f.distanceUnit;
    this.altitudeUnit = f.altitudeUnit;
    this.speedUnit = f.speedUnit;
    this.volumeUnit = f.volumeUnit;
    this.pressureUnit = f.pressureUnit;
    this.climbRateUnit = f.climbRateUnit;
  }

  /**
   * A document without `distanceUnit`, `altitudeUnit` or `speedUnit` fails to read. One with just
   * those three gets litres, millibar and metersPerSecond. The `??` after each optional read
   * repeats the default, so a null result cannot reach a field typed as non-null; change both
   * spots together.
   */
  static fromJson(json: unknown): UnitOfMeasureSettings {
    const r = JsonReader.of("UnitOfMeasureSettings", json);
    return new UnitOfMeasureSettings({
      distanceUnit: r.requiredEnum("distanceUnit", DistanceUnit),
      altitudeUnit: r.requiredEnum("altitudeUnit", DistanceUnit),
      speedUnit: r.requiredEnum("speedUnit", SpeedUnit),
      volumeUnit: r.enumeration("volumeUnit", VolumeUnit, { absent: "litres" }) ?? "litres",
      pressureUnit: r.enumeration("pressureUnit", PressureUnit, { absent: "millibar" }) ?? "millibar",
      climbRateUnit:
        r.enumeration("climbRateUnit", ClimbRateUnit, { absent: "metersPerSecond", fallback: "metersPerSecond" }) ??
        "metersPerSecond",
    });
  }

  toJson(): JsonObject {
    // Each value is paired with its enumeration, which must be the one `fromJson` uses for that
    // key.
    return new JsonWriter("UnitOfMeasureSettings")
      .enumeration("distanceUnit", DistanceUnit, this.distanceUnit)
      .enumeration("altitudeUnit", DistanceUnit, this.altitudeUnit)
      .enumeration("speedUnit", SpeedUnit, this.speedUnit)
      .enumeration("volumeUnit", VolumeUnit, this.volumeUnit)
      .enumeration("pressureUnit", PressureUnit, this.pressureUnit)
      .enumeration("climbRateUnit", ClimbRateUnit, this.climbRateUnit)
      .build();
  }

  /**
   * All arguments go through `requiredArg`, so null means "unchanged" and no unit can be emptied.
   */
  copyWith(a: CopyWithArgs<UnitOfMeasureSettingsFields> = {}): UnitOfMeasureSettings {
    return new UnitOfMeasureSettings({
      distanceUnit: requiredArg(a.distanceUnit, this.distanceUnit),
      altitudeUnit: requiredArg(a.altitudeUnit, this.altitudeUnit),
      speedUnit: requiredArg(a.speedUnit, this.speedUnit),
      volumeUnit: requiredArg(a.volumeUnit, this.volumeUnit),
      pressureUnit: requiredArg(a.pressureUnit, this.pressureUnit),
      climbRateUnit: requiredArg(a.climbRateUnit, this.climbRateUnit),
    });
  }
}
