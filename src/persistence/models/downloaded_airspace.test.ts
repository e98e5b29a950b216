/*
 * Checks the way of an airspace from catalogue entry to downloaded copy to stored JSON. It covers
 * the entry itself, the default display settings of each class, and the download that joins the
 * two, with edits, its owner and spoiled documents. Most cases start from the same entry and the
 * English class names.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import { AirspaceClassSettings } from "./airspace_class_settings";
import { AirspaceCollection } from "./airspace_collection";
import { AIRSPACE_CLASS_SETTINGS_KEYS, type AirspaceClassNames, AirspaceSettings } from "./airspace_settings";
import { DownloadedAirspace } from "./downloaded_airspace";

/**
 * The keys stand in the order the model writes them, because the first test compares JSON texts.
 * The null termsOfUseLink shows whether nulls are kept.
 */
const entry = {
  id: "de-openaip",
  userId: "uploader-1",
  name: "Germany",
  description: "Airspaces of Germany",
  isOfficial: false,
  attribution: "openAIP",
  attributionLink: "https://example.invalid/openaip",
  termsOfUseLink: null,
  imageUri: "https://example.invalid/de.png",
  fileUri: "airspaces/de.geojson",
  lastUpdateUtc: "2024-03-01T10:00:00.000Z",
  contentLength: 1048576,
  bounds: { northeast: { latitude: 55.1, longitude: 15.1 }, southwest: { latitude: 47.2, longitude: 5.8 } },
};

const english = () => AppTranslations.load(new Locale("en"));

describe("AirspaceCollection", () => {
  it("round-trips a catalogue entry with nulls kept", () => {
    // Comparing texts instead of objects also catches a changed key order or a dropped null.
    expect(JSON.stringify(AirspaceCollection.fromJson(entry).toJson())).toBe(JSON.stringify(entry));
  });

  it("fails without bounds or with a fractional size", () => {
    expect(() => AirspaceCollection.fromJson({ ...entry, bounds: null })).toThrow(/bounds/);
    // The size must be a whole number; 10.5 is refused and not rounded.
    expect(() => AirspaceCollection.fromJson({ ...entry, contentLength: 10.5 })).toThrow(/whole number/);
  });
});

describe("default airspace settings", () => {
  // The table of defaults: key, class, name, identifier, order, visible, colour.
  it.each([
    ["ctr", "ctr", "CTR", "CTR", 200, true, "#ffff4500"],
    ["classA", "classA", "Class A", "A", 1000, true, "#ffff3c00"],
    ["classB", "classB", "Class B", "B", 900, true, "#ff4251f5"],
    ["classC", "classC", "Class C", "C", 800, true, "#ffff6200"],
    ["classD", "classD", "Class D", "D", 700, true, "#ff00c8ff"],
    ["classE", "classE", "Class E", "E", 600, true, "#ff00ffc3"],
    ["classF", "classF", "Class F", "F", 500, true, "#ffdb1d76"],
    ["classG", "classG", "Class G", "G", 500, false, "#ffffffff"],
    ["prohibited", "prohibited", "Prohibited (P)", "P", 10, true, "#ffcc0000"],
    ["dangerous", "dangerous", "Dangerous (Q)", "Q", 100, true, "#ffff5468"],
    ["restricted", "restricted", "Restricted (R)", "R", 90, true, "#ffff0000"],
    ["gliderProhibited", "gliderProhibited", "Glider Prohibited (GP)", "GP", 80, true, "#ffff0000"],
    ["special", "special", "Special (SRZ)", "SRZ", 200, true, "#ffff0000"],
    ["airway", "airway", "Airway (AWY)", "AWY", 1100, true, "#ff8000ff"],
    ["transponder", "transponder", "Transponder (TMZ)", "TMZ", 200, true, "#ff848484"],
    ["onlyGliders", "onlyGliders", "Only Gliders (W)", "W", 150, true, "#ff00ff0f"],
    ["obstacles", "obstacles", "Obstacles (OBS)", "OBS", 95, true, "#ffbe00d4"],
    ["other", "others", "Other (O)", null, 2000, true, "#ffff9600"],
  ])("%s: %s %s %s %i %s %s", (key, type, name, identifier, order, visible, color) => {
    // The JSON key and the class type are the same in every row but the last, where the key other
    // holds the class others.
    const s = AirspaceSettings.normal(english()).toJson()[key];
    // The altitude clip and the default styling are the same for all classes, so they stand here
    // and not in the table.
    expect(s).toEqual({
      airspaceClassType: type,
      name,
      identifier,
      order,
      visible,
      maxAltClip: 20000,
      color,
      useDefaultStyling: true,
    });
  });

  it("lists the 18 classes in stored order and writes the key other for the class others", () => {
    const s = AirspaceSettings.normal(english());
    expect(s.visible).toBe(true);
    const all = s.allClassSettings;
    expect(all).toHaveLength(18);
    expect(all[0]?.airspaceClassType).toBe("ctr");
    expect(all[17]?.airspaceClassType).toBe("others");
    // Object.keys gives the keys in the order they were written, so this also pins the order:
    // visible first, then the 18 classes.
    expect(Object.keys(s.toJson())).toEqual(["visible", ...AIRSPACE_CLASS_SETTINGS_KEYS.map(([k]) => k)]);
  });

  it("keeps the class names of the language the settings were made in", () => {
    // Answers any property with DE and the property's name, so it stands in for a translation
    // without listing the names.
    const german = new Proxy({}, { get: (_, key) => `DE ${String(key)}` }) as AirspaceClassNames;
    const stored = JSON.parse(JSON.stringify(AirspaceSettings.normal(german).toJson()));
    // Loading English between writing and reading must change nothing, as the name comes from the
    // stored text.
    english();
    expect(AirspaceSettings.fromJson(stored).classA.name).toBe("DE airspaceNameA");
  });
});

describe("DownloadedAirspace", () => {
  it("is made from a catalogue entry without its uploader and with the defaults", () => {
    const d = DownloadedAirspace.fromAirspace(AirspaceCollection.fromJson(entry), english());
    // The entry's userId is uploader-1, who is not the pilot, so it must not become the owner of
    // the download.
    expect(d.userId).toBeNull();
    expect([d.id, d.name, d.contentLength, d.isOfficial, d.lastUpdateUtc]).toEqual([
      "de-openaip",
      "Germany",
      1048576,
      false,
      "2024-03-01T10:00:00.000Z",
    ]);
    // Class G is the only row of the defaults table with visible false.
    expect(d.airspaceSettings.allClassSettings.filter((c) => !c.visible).map((c) => c.airspaceClassType)).toEqual([
      "classG",
    ]);
  });

  it("round-trips with its settings, the edits of the settings pages included", () => {
    const d = DownloadedAirspace.fromAirspace(AirspaceCollection.fromJson(entry), english());
    const s = d.airspaceSettings;
    // Covers an edit of each kind: the switch for the whole airspace, the visibility of one class,
    // and a class with its own colour.
    const edited = d.copyWith({
      airspaceSettings: s.copyWith({
        visible: false,
        classG: s.classG.copyWith({ visible: true }),
        restricted: s.restricted.copyWith({ color: "#ff123456", useDefaultStyling: false }),
      }),
    });
    const text = JSON.stringify(edited.toJson());
    const back = DownloadedAirspace.fromJson(JSON.parse(text));
    expect(JSON.stringify(back.toJson())).toBe(text);
    expect([back.airspaceSettings.visible, back.airspaceSettings.classG.visible]).toEqual([false, true]);
    expect(back.airspaceSettings.restricted.useDefaultStyling).toBe(false);
    // The classes must come back as instances and not plain objects, or their copyWith would be
    // gone after a reload.
    expect(back.airspaceSettings.classA).toBeInstanceOf(AirspaceClassSettings);
  });

  it("copyWith always keeps the owner", () => {
    // A fresh download has no owner, so one is set through JSON. The userId must follow the
    // spread, or the null from toJson would replace it.
    const d = DownloadedAirspace.fromJson({
      ...DownloadedAirspace.fromAirspace(AirspaceCollection.fromJson(entry), english()).toJson(),
      userId: "me",
    });
    expect(d.copyWith({ name: "Renamed" }).userId).toBe("me");
  });

  it("reads a class setting without useDefaultStyling as default styling", () => {
    const json = AirspaceSettings.normal(english()).toJson() as Record<string, Record<string, unknown>>;
    // Stands for a stored class setting that lacks the key; it must still load, and with default
    // styling on.
    delete json.classC?.useDefaultStyling;
    expect(AirspaceSettings.fromJson(json).classC.useDefaultStyling).toBe(true);
  });

  type Settings = Record<string, Record<string, unknown>>;
  // Each case changes the settings in place. The fallback to an empty object only satisfies the
  // type checker, since ctr is present.
  it.each<[string, (j: Settings) => void]>([
    ["a missing class key", (j) => delete j.obstacles],
    ["an unknown class type", (j) => Object.assign(j.ctr ?? {}, { airspaceClassType: "tma" })],
    ["a missing class type", (j) => delete j.ctr?.airspaceClassType],
  ])("fails the whole download on %s", (_, spoil) => {
    const d = DownloadedAirspace.fromAirspace(AirspaceCollection.fromJson(entry), english()).toJson();
    // Parsing the text again gives plain JSON, as a stored document would arrive, which the case
    // can then spoil.
    const json = JSON.parse(JSON.stringify(d));
    spoil(json.airspaceSettings);
    // One bad class makes the whole download unreadable instead of falling back to defaults, and
    // the error names the settings.
    expect(() => DownloadedAirspace.fromJson(json)).toThrow(/airspaceSettings/);
  });
});
