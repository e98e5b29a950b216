/*
 * Describes a rectangle by two opposite corners and converts it to and from JSON.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { Coordinates } from "../../utils/geo/point";

/** The area an airspace file covers. */
export class AirspaceBounds {
  /**
   * Both corners have the same type, so swapping the arguments still compiles; northeast comes
   * first here and in fromJson.
   */
  constructor(
    readonly northeast: Coordinates,
    readonly southwest: Coordinates,
  ) {}

  static fromJson(json: unknown): AirspaceBounds {
    const r = JsonReader.of("AirspaceBounds", json);
    return new AirspaceBounds(
      r.requiredNested("northeast", Coordinates.fromJson),
      r.requiredNested("southwest", Coordinates.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter("AirspaceBounds")
      .nested("northeast", this.northeast)
      .nested("southwest", this.southwest)
      .build();
  }
}
