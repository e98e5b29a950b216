/*
 * Holds the fuel data of an engine and converts it to and from JSON. Every input may be missing:
 * the constructor sets tank size and consumption to 0 and leaves the rest null, and both reading
 * and copying pass through it.
 */
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";

export interface EngineEquipmentInfoFields {
  fuelType?: string | null;
  /** Oil mixed into the fuel, as typed (such as 25 ml per litre). */
  oilMixture?: string | null;
  /** Litres. */
  tankSize?: number | null;
  /** Litres per hour. */
  consumption?: number | null;
  /** Litres left in the tank. */
  fuelLevel?: number | null;
}

export class EngineEquipmentInfo {
  readonly fuelType: string | null;
  readonly oilMixture: string | null;
  readonly tankSize: number;
  /**
   * 0 also means not given, so test for it before dividing: 10 litres at 4 litres per hour last
   * 2.5 hours, but at 0 the result is Infinity.
   */
  readonly consumption: number;
  /**
   * Stays null when not given, which keeps an unknown level apart from an empty tank at 0.
   */
  readonly fuelLevel: number | null;

  constructor(f: EngineEquipmentInfoFields = {}) {
    this.fuelType = f.fuelType ?? null;
    this.oilMixture = f.oilMixture ?? null;
    this.tankSize = f.tankSize ?? 0;
    this.consumption = f.consumption ?? 0;
    this.fuelLevel = f.fuelLevel ?? null;
  }

  static fromJson(json: unknown): EngineEquipmentInfo {
    const r = JsonReader.of("EngineEquipmentInfo", json);
    return new EngineEquipmentInfo({
      fuelType: r.text("fuelType"),
      oilMixture: r.text("oilMixture"),
      tankSize: r.real("tankSize"),
      consumption: r.real("consumption"),
      fuelLevel: r.real("fuelLevel"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("EngineEquipmentInfo")
      .text("fuelType", this.fuelType)
      .text("oilMixture", this.oilMixture)
      .real("tankSize", this.tankSize)
      .real("consumption", this.consumption)
      .real("fuelLevel", this.fuelLevel)
      .build();
  }

  /**
   * The fields that may be null go through optionalArg, the two that never are through
   * requiredArg; a new field needs the helper that matches its type.
   */
  copyWith(a: CopyWithArgs<EngineEquipmentInfoFields> = {}): EngineEquipmentInfo {
    return new EngineEquipmentInfo({
      fuelType: optionalArg(a.fuelType, this.fuelType),
      oilMixture: optionalArg(a.oilMixture, this.oilMixture),
      tankSize: requiredArg(a.tankSize, this.tankSize),
      consumption: requiredArg(a.consumption, this.consumption),
      fuelLevel: optionalArg(a.fuelLevel, this.fuelLevel),
    });
  }
}
