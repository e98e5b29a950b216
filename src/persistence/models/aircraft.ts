/*
 * Carries the wing and engine names of a log-book entry with their ids, and converts them to and
 * from JSON.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface AircraftFields {
  /** The wing as shown: manufacturer, a blank and name. */
  name: string | null;
  equipmentId?: string | null;
  engineName?: string | null;
  engineId?: string | null;
}

/** Wing and engine of a log-book entry. */
export class Aircraft {
  readonly name: string | null;
  readonly equipmentId: string | null;
  readonly engineName: string | null;
  readonly engineId: string | null;

  /**
   * The name must be passed, even if null, while the other three may be left out. Omitted values
   * become null, so readers of an instance test for null alone.
   */
  constructor(f: AircraftFields) {
    this.name = f.name;
    this.equipmentId = f.equipmentId ?? null;
    this.engineName = f.engineName ?? null;
    this.engineId = f.engineId ?? null;
  }

  static fromJson(json: unknown): Aircraft {
    const r = JsonReader.of("Aircraft", json);
    return new Aircraft({
      name: r.text("name"),
      equipmentId: r.text("equipmentId"),
      engineName: r.text("engineName"),
      engineId: r.text("engineId"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("Aircraft")
      .text("name", this.name)
      .text("equipmentId", this.equipmentId)
      .text("engineName", this.engineName)
      .text("engineId", this.engineId)
      .build();
  }
}
