/*
 * Keeps a pilot's flight count, greatest altitude and flown minutes, and converts them to and from
 * JSON.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface UserSummaryFields {
  flights: number | null;
  /** Metres. */
  maxAltitude: number;
  minutes?: number | null;
}

/** The pilot's own flight totals, nested in the user document. */
export class UserSummary {
  readonly flights: number | null;
  readonly maxAltitude: number;
  readonly minutes: number;

  constructor(f: UserSummaryFields) {
    this.flights = f.flights;
    this.maxAltitude = f.maxAltitude;
    this.minutes = f.minutes ?? 0;
  }

  /**
   * One shared instance for a pilot without flights; its fields are read-only, so it can be handed
   * out without copying.
   */
  static readonly zero = new UserSummary({ flights: 0, maxAltitude: 0, minutes: 0 });

  /**
   * The altitude must be present, a missing flight count stays null, and missing minutes count as
   * 0.
   */
  static fromJson(json: unknown): UserSummary {
    const r = JsonReader.of("UserSummary", json);
    return new UserSummary({
      flights: r.whole("flights"),
      maxAltitude: r.requiredReal("maxAltitude"),
      minutes: r.whole("minutes") ?? 0,
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("UserSummary")
      .whole("flights", this.flights)
      .real("maxAltitude", this.maxAltitude)
      .whole("minutes", this.minutes)
      .build();
  }
}
