/*
 * Holds the details of a wing that only its maker's data sheet gives, such as area and span, and
 * converts them to and from JSON. Missing texts become null and missing colours an empty list,
 * both on reading and on construction.
 */
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";

export interface WingEquipmentInfoFields {
  /**
   * A text, not a number: it is stored and returned as given, so it cannot be calculated with
   * directly.
   */
  area?: string | null;
  span?: string | null;
  weightRange?: string | null;
  /** Primary, secondary and tertiary colour as hex texts. */
  colors?: readonly string[] | null;
}

export class WingEquipmentInfo {
  readonly area: string | null;
  readonly span: string | null;
  readonly weightRange: string | null;
  readonly colors: readonly string[];

  /**
   * All fields are optional and the argument has a default, so `new WingEquipmentInfo()` gives a
   * valid, empty record.
   */
  constructor(f: WingEquipmentInfoFields = {}) {
    this.area = f.area ?? null;
    this.span = f.span ?? null;
    this.weightRange = f.weightRange ?? null;
    this.colors = f.colors ?? [];
  }

  static fromJson(json: unknown): WingEquipmentInfo {
    const r = JsonReader.of("WingEquipmentInfo", json);
    return new WingEquipmentInfo({
      area: r.text("area"),
      span: r.text("span"),
      weightRange: r.text("weightRange"),
      colors: r.textList("colors"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("WingEquipmentInfo")
      .text("area", this.area)
      .text("span", this.span)
      .text("weightRange", this.weightRange)
      .textList("colors", this.colors)
      .build();
  }

  /**
   * The colours take the required form because this class holds them as a list, never as null; the
   * three texts may be null.
   */
  copyWith(a: CopyWithArgs<WingEquipmentInfoFields> = {}): WingEquipmentInfo {
    return new WingEquipmentInfo({
      area: optionalArg(a.area, this.area),
      span: optionalArg(a.span, this.span),
      weightRange: optionalArg(a.weightRange, this.weightRange),
      colors: requiredArg(a.colors, this.colors),
    });
  }
}
