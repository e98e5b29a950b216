/*
 * Holds the display settings of an airspace file, one AirspaceClassSettings for each display class
 * plus a switch for the whole file, and builds, stores and copies them. One table of key and class
 * pairs drives all of this: the key type is derived from it, and normal, fromJson, toJson,
 * copyWith and allClassSettings loop over it. The three builders and copyWith's siblings share one
 * pattern: start a fields object with visible, fill in every key from the table, then hand it to
 * the constructor. Instances are not changed afterwards; a change means a new instance.
 */
import { type CopyWithArgs, type JsonObject, JsonReader, JsonWriter, requiredArg } from "../../framework/json_codec";
import type { AirspaceClassType } from "../enums/airspace_class_type";
import { AirspaceClassSettings } from "./airspace_class_settings";

/** The catalogue texts of the class names; the text catalogue's current translations satisfy it. */
export interface AirspaceClassNames {
  readonly airspaceNameCTR: string;
  readonly airspaceNameA: string;
  readonly airspaceNameB: string;
  readonly airspaceNameC: string;
  readonly airspaceNameD: string;
  readonly airspaceNameE: string;
  readonly airspaceNameF: string;
  readonly airspaceNameG: string;
  readonly airspaceNameProhibited: string;
  readonly airspaceNameDangerous: string;
  readonly airspaceNameRestricted: string;
  readonly airspaceNameGliderProhibited: string;
  readonly airspaceNameSpecial: string;
  readonly airspaceNameAirway: string;
  readonly airspaceNameTransponder: string;
  readonly airspaceNameOnlyGliders: string;
  readonly airspaceNameObstacles: string;
  readonly airspaceNameOther: string;
}

/** The stored key of each display class's settings, in stored order. */
export const AIRSPACE_CLASS_SETTINGS_KEYS = [
  ["ctr", "ctr"],
  ["classA", "classA"],
  ["classB", "classB"],
  ["classC", "classC"],
  ["classD", "classD"],
  ["classE", "classE"],
  ["classF", "classF"],
  ["classG", "classG"],
  ["prohibited", "prohibited"],
  ["dangerous", "dangerous"],
  ["restricted", "restricted"],
  ["gliderProhibited", "gliderProhibited"],
  ["special", "special"],
  ["airway", "airway"],
  ["transponder", "transponder"],
  ["onlyGliders", "onlyGliders"],
  ["obstacles", "obstacles"],
  ["other", "others"],
] as const satisfies readonly (readonly [string, AirspaceClassType])[];

/**
 * The union of the first items of the pairs, kept as literal types by "as const". A new pair in
 * the table widens it, and the compiler then asks for a matching entry in DEFAULTS. Keys and
 * display classes differ in one place: the key "other" stands for the class "others", so a display
 * class cannot be used directly as a key.
 */
export type AirspaceClassSettingsKey = (typeof AIRSPACE_CLASS_SETTINGS_KEYS)[number][0];

interface Default {
  /**
   * A key into the catalogue and not the text itself; normal looks the text up when it builds the
   * settings.
   */
  name: keyof AirspaceClassNames;
  /**
   * Null for "other" alone, which has no short text of its own.
   */
  identifier: string | null;
  /**
   * Independent of the stored order, and not unique: classF and classG share 500, while ctr,
   * special and transponder share 200. Code that sorts by it has to expect ties.
   */
  order: number;
  visible: boolean;
  color: string;
}

/**
 * Written into each class's settings by normal, so a new value here reaches only defaults built
 * afterwards.
 */
const DEFAULT_MAX_ALT_CLIP = 20000;

/**
 * The Record type demands an entry for each key, so a class added to the table cannot be left
 * without defaults. The order values run from 10 for prohibited to 2000 for other.
 */
const DEFAULTS: Readonly<Record<AirspaceClassSettingsKey, Default>> = {
  ctr: { name: "airspaceNameCTR", identifier: "CTR", order: 200, visible: true, color: "#ffff4500" },
  classA: { name: "airspaceNameA", identifier: "A", order: 1000, visible: true, color: "#ffff3c00" },
  classB: { name: "airspaceNameB", identifier: "B", order: 900, visible: true, color: "#ff4251f5" },
  classC: { name: "airspaceNameC", identifier: "C", order: 800, visible: true, color: "#ffff6200" },
  classD: { name: "airspaceNameD", identifier: "D", order: 700, visible: true, color: "#ff00c8ff" },
  classE: { name: "airspaceNameE", identifier: "E", order: 600, visible: true, color: "#ff00ffc3" },
  classF: { name: "airspaceNameF", identifier: "F", order: 500, visible: true, color: "#ffdb1d76" },
  classG: { name: "airspaceNameG", identifier: "G", order: 500, visible: false, color: "#ffffffff" },
  prohibited: { name: "airspaceNameProhibited", identifier: "P", order: 10, visible: true, color: "#ffcc0000" },
  dangerous: { name: "airspaceNameDangerous", identifier: "Q", order: 100, visible: true, color: "#ffff5468" },
  restricted: { name: "airspaceNameRestricted", identifier: "R", order: 90, visible: true, color: "#ffff0000" },
  gliderProhibited: {
    name: "airspaceNameGliderProhibited",
    identifier: "GP",
    order: 80,
    visible: true,
    color: "#ffff0000",
  },
  special: { name: "airspaceNameSpecial", identifier: "SRZ", order: 200, visible: true, color: "#ffff0000" },
  airway: { name: "airspaceNameAirway", identifier: "AWY", order: 1100, visible: true, color: "#ff8000ff" },
  transponder: { name: "airspaceNameTransponder", identifier: "TMZ", order: 200, visible: true, color: "#ff848484" },
  onlyGliders: { name: "airspaceNameOnlyGliders", identifier: "W", order: 150, visible: true, color: "#ff00ff0f" },
  obstacles: { name: "airspaceNameObstacles", identifier: "OBS", order: 95, visible: true, color: "#ffbe00d4" },
  other: { name: "airspaceNameOther", identifier: null, order: 2000, visible: true, color: "#ffff9600" },
};

/**
 * All class keys are required, which is why the builders need a cast while they are still filling
 * the object.
 */
export type AirspaceSettingsFields = { visible: boolean | null } & Record<
  AirspaceClassSettingsKey,
  AirspaceClassSettings
>;

/** The display settings of one downloaded airspace file: shown at all, and per display class. */
export class AirspaceSettings {
  /**
   * Can be null, because fromJson takes the flag as read and puts no default in its place. This
   * switch is separate from the visible setting of each class.
   */
  readonly visible: boolean | null;
  readonly ctr: AirspaceClassSettings;
  readonly classA: AirspaceClassSettings;
  readonly classB: AirspaceClassSettings;
  readonly classC: AirspaceClassSettings;
  readonly classD: AirspaceClassSettings;
  readonly classE: AirspaceClassSettings;
  readonly classF: AirspaceClassSettings;
  readonly classG: AirspaceClassSettings;
  readonly prohibited: AirspaceClassSettings;
  readonly dangerous: AirspaceClassSettings;
  readonly restricted: AirspaceClassSettings;
  readonly gliderProhibited: AirspaceClassSettings;
  readonly special: AirspaceClassSettings;
  readonly airway: AirspaceClassSettings;
  readonly transponder: AirspaceClassSettings;
  readonly onlyGliders: AirspaceClassSettings;
  readonly obstacles: AirspaceClassSettings;
  readonly other: AirspaceClassSettings;

  /**
   * Keeps the very objects it is given and makes no copies. The assignments are written out one by
   * one, so a new class needs its own line here as well as its field above.
   */
  constructor(f: AirspaceSettingsFields) {
    this.visible = f.visible;
    this.ctr = f.ctr;
    this.classA = f.classA;
    this.classB = f.classB;
    this.classC = f.classC;
    this.classD = f.classD;
    this.classE = f.classE;
    this.classF = f.classF;
    this.classG = f.classG;
    this.prohibited = f.prohibited;
    this.dangerous = f.dangerous;
    this.restricted = f.restricted;
    this.gliderProhibited = f.gliderProhibited;
    this.special = f.special;
    this.airway = f.airway;
    this.transponder = f.transponder;
    this.onlyGliders = f.onlyGliders;
    this.obstacles = f.obstacles;
    this.other = f.other;
  }

  /**
   * The defaults: every class shown but class G, in the class names of the catalogue's current
   * language (stored with the settings, so a later change of language leaves them as they are).
   */
  static normal(names: AirspaceClassNames): AirspaceSettings {
    // The cast covers an object that holds only visible at first. The loop must run to its end
    // before the constructor reads the fields; since the keys of the type come from the same
    // table, none is left undefined.
    const f = { visible: true } as AirspaceSettingsFields;
    for (const [key, classType] of AIRSPACE_CLASS_SETTINGS_KEYS) {
      const d = DEFAULTS[key];
      // For the pair "other" and "others", this stores class "others" under the key other, with
      // the text of airspaceNameOther, a null identifier and order 2000.
      f[key] = new AirspaceClassSettings({
        airspaceClassType: classType,
        name: names[d.name],
        identifier: d.identifier,
        order: d.order,
        visible: d.visible,
        maxAltClip: DEFAULT_MAX_ALT_CLIP,
        color: d.color,
        useDefaultStyling: true,
      });
    }
    return new AirspaceSettings(f);
  }

  /** The 18 class settings in stored order, `ctr` first and `other` last. */
  get allClassSettings(): AirspaceClassSettings[] {
    // Builds a new array on each call, so sorting or filtering the result leaves the settings
    // alone. The elements are the held objects themselves.
    return AIRSPACE_CLASS_SETTINGS_KEYS.map(([key]) => this[key]);
  }

  static fromJson(json: unknown): AirspaceSettings {
    const r = JsonReader.of("AirspaceSettings", json);
    const f = { visible: r.flag("visible") } as AirspaceSettingsFields;
    // DEFAULTS is not consulted here, so stored names, colours and orders stay as they were saved
    // even when the defaults change.
    for (const [key] of AIRSPACE_CLASS_SETTINGS_KEYS) f[key] = r.requiredNested(key, AirspaceClassSettings.fromJson);
    return new AirspaceSettings(f);
  }

  toJson(): JsonObject {
    const w = new JsonWriter("AirspaceSettings").flag("visible", this.visible);
    // The keys are the ones fromJson looks for, so renaming one in the table changes the stored
    // format on both sides and earlier data no longer matches. The result of nested is dropped:
    // the loop relies on the writer collecting the members in itself.
    for (const [key] of AIRSPACE_CLASS_SETTINGS_KEYS) w.nested(key, this[key]);
    return w.build();
  }

  /**
   * Replaces a class's settings as a whole. To change one colour, pass a complete
   * AirspaceClassSettings under the stored key, for example under other and not others.
   */
  copyWith(a: CopyWithArgs<AirspaceSettingsFields> = {}): AirspaceSettings {
    const f = { visible: requiredArg(a.visible, this.visible) } as AirspaceSettingsFields;
    for (const [key] of AIRSPACE_CLASS_SETTINGS_KEYS) f[key] = requiredArg(a[key], this[key]);
    return new AirspaceSettings(f);
  }
}
