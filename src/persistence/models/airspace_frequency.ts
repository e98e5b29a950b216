import { JsonReader } from "../../framework/json_codec";

/** A radio frequency of an airspace, as written in the file. */
export class AirspaceFrequency {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly remarks: string | null,
    /** The frequency text as the file writes it, e.g. "123.450". */
    readonly value: string | null,
    readonly unit: number | null,
  ) {}

  static fromJson(json: unknown): AirspaceFrequency {
    const r = JsonReader.of("AirspaceFrequency", json);
    return new AirspaceFrequency(r.text("id"), r.text("name"), r.text("remarks"), r.text("value"), r.whole("unit"));
  }
}
