/*
 * Holds the map orientation and converts it to and from JSON. A document without an orientation
 * gives heading, while the constructor itself has no default and needs a value.
 */
import { type CopyWithArgs, type JsonObject, JsonReader, JsonWriter, requiredArg } from "../../framework/json_codec";
import { MapOrientation } from "../enums/map_orientation";

export interface MapSettingsFields {
  orientation: MapOrientation;
}

/** The device-local orientation of the in-flight moving map. */
export class MapSettings {
  readonly orientation: MapOrientation;

  constructor(f: MapSettingsFields) {
    this.orientation = f.orientation;
  }

  static fromJson(json: unknown): MapSettings {
    const r = JsonReader.of("MapSettings", json);
    // The absent option covers a missing key; the ?? covers a null result, which the non-null
    // field could not take.
    return new MapSettings({
      orientation: r.enumeration("orientation", MapOrientation, { absent: "heading" }) ?? "heading",
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("MapSettings").enumeration("orientation", MapOrientation, this.orientation).build();
  }

  copyWith(a: CopyWithArgs<MapSettingsFields> = {}): MapSettings {
    return new MapSettings({ orientation: requiredArg(a.orientation, this.orientation) });
  }
}
