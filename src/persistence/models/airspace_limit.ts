import { JsonReader } from "../../framework/json_codec";
import { ReferenceDatum } from "../enums/reference_datum";
import type { VerticalLimitUnit } from "../enums/vertical_limit_unit";

const METRES_PER_FOOT = 0.3048;
const FEET_PER_FLIGHT_LEVEL = 100;

/** One vertical limit of an airspace. */
export class AirspaceLimit {
  constructor(
    /** Feet, or the flight level number. */
    readonly value: number,
    readonly unit: VerticalLimitUnit,
    readonly referenceDatum: ReferenceDatum,
  ) {}

  /** Reads a limit object of a file: unit 1 is feet, any other flight levels; the datum is clamped. */
  static fromJson(json: unknown): AirspaceLimit {
    const r = JsonReader.of("AirspaceLimit", json);
    const datum = Math.min(Math.max(r.whole("referenceDatum") ?? 0, 0), 2);
    return new AirspaceLimit(
      r.whole("value") ?? 0,
      r.raw("unit") === 1 ? "feet" : "flightLevel",
      ReferenceDatum.byIndex(datum) ?? "ground",
    );
  }

  /** The value in metres, whatever its datum: FL95 is 9500 ft, 2895.6 m. */
  get valueInMetres(): number {
    const feet = this.unit === "feet" ? this.value : this.value * FEET_PER_FLIGHT_LEVEL;
    return feet * METRES_PER_FOOT;
  }

  /** "GND", "(500FT)" above ground, "4500FT", "FL95". */
  render(): string {
    const text = this.unit === "feet" ? `${this.value}FT` : `FL${this.value}`;
    if (this.referenceDatum === "ground") return this.value === 0 ? "GND" : `(${text})`;
    return text;
  }
}
