/*
 * Holds the display choices for one airspace class: visibility, order, altitude clip and colour.
 * Instances are immutable, so an edit makes a new one through copyWith. The class type and the
 * altitude clip are read as required values, whereas the rest may be null or fall back to a
 * default.
 */
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";
import { AirspaceClassType } from "../enums/airspace_class_type";

export interface AirspaceClassSettingsFields {
  airspaceClassType: AirspaceClassType;
  /** In the language in use when the settings were made. */
  name: string | null;
  identifier?: string | null;
  order: number | null;
  visible: boolean | null;
  maxAltClip: number;
  /** "#" and eight hexadecimal digits, alpha first. */
  color: string | null;
  /** True until the pilot picks a colour for the class. */
  useDefaultStyling?: boolean;
}

/** How the airspaces of one display class of one file are shown. */
export class AirspaceClassSettings {
  readonly airspaceClassType: AirspaceClassType;
  readonly name: string | null;
  readonly identifier: string | null;
  readonly order: number | null;
  readonly visible: boolean | null;
  readonly maxAltClip: number;
  readonly color: string | null;
  readonly useDefaultStyling: boolean;

  constructor(f: AirspaceClassSettingsFields) {
    this.airspaceClassType = f.airspaceClassType;
    this.name = f.name;
    this.identifier = f.identifier ?? null;
    this.order = f.order;
    this.visible = f.visible;
    this.maxAltClip = f.maxAltClip;
    this.color = f.color;
    // Only null or undefined gives way to true, so a stored false survives. fromJson applies the
    // same default because flag can return null, which this field's type excludes.
    this.useDefaultStyling = f.useDefaultStyling ?? true;
  }

  static fromJson(json: unknown): AirspaceClassSettings {
    const r = JsonReader.of("AirspaceClassSettings", json);
    return new AirspaceClassSettings({
      airspaceClassType: r.requiredEnum("airspaceClassType", AirspaceClassType),
      name: r.text("name"),
      identifier: r.text("identifier"),
      order: r.whole("order"),
      visible: r.flag("visible"),
      maxAltClip: r.requiredReal("maxAltClip"),
      color: r.text("color"),
      useDefaultStyling: r.flag("useDefaultStyling") ?? true,
    });
  }

  toJson(): JsonObject {
    // The enum object is passed here and in fromJson, so both directions translate the class type
    // through the same table.
    return new JsonWriter("AirspaceClassSettings")
      .enumeration("airspaceClassType", AirspaceClassType, this.airspaceClassType)
      .text("name", this.name)
      .text("identifier", this.identifier)
      .whole("order", this.order)
      .flag("visible", this.visible)
      .real("maxAltClip", this.maxAltClip)
      .text("color", this.color)
      .flag("useDefaultStyling", this.useDefaultStyling)
      .build();
  }

  /**
   * Each value is carried over on its own: a new colour leaves useDefaultStyling as it was, so a
   * caller recording the pilot's choice passes both. The identifier goes through optionalArg as
   * the one field that may be both omitted and null.
   */
  copyWith(a: CopyWithArgs<AirspaceClassSettingsFields> = {}): AirspaceClassSettings {
    return new AirspaceClassSettings({
      airspaceClassType: requiredArg(a.airspaceClassType, this.airspaceClassType),
      name: requiredArg(a.name, this.name),
      identifier: optionalArg(a.identifier, this.identifier),
      order: requiredArg(a.order, this.order),
      visible: requiredArg(a.visible, this.visible),
      maxAltClip: requiredArg(a.maxAltClip, this.maxAltClip),
      color: requiredArg(a.color, this.color),
      useDefaultStyling: requiredArg(a.useDefaultStyling, this.useDefaultStyling),
    });
  }
}
