/*
 * Pins how locale tags are parsed and normalised, and which supported locale a list of preferences
 * resolves to. Resolution cases run tags through Locale.parse against one fixed list, whose order
 * matters because its first entry is the last resort.
 */
import { describe, expect, it } from "vitest";
import { basicLocaleListResolution, Locale } from "./locale";

describe("Locale", () => {
  it.each([
    ["th-TH", "th", undefined, "TH", "th_TH"],
    ["en_US", "en", undefined, "US", "en_US"],
    ["zh-Hant-TW", "zh", "Hant", "TW", "zh_Hant_TW"],
    ["es-419", "es", undefined, "419", "es_419"],
    ["de_DE.UTF-8", "de", undefined, "DE", "de_DE"],
    ["fr", "fr", undefined, undefined, "fr"],
    ["C", "C", undefined, undefined, "C"],
  ])("parses %s", (tag, language, script, country, text) => {
    const locale = Locale.parse(tag);
    expect([locale.languageCode, locale.scriptCode, locale.countryCode, locale.toString()]).toEqual([
      language,
      script,
      country,
      text,
    ]);
  });

  // The getters translate the codes, so toString and equals see the current form whatever the
  // constructor was given.
  it("reads deprecated codes in their current form", () => {
    expect(new Locale("iw", "IL").toString()).toBe("he_IL");
    expect(new Locale("in").languageCode).toBe("id");
    expect(new Locale("de", "DD").countryCode).toBe("DE");
    expect(new Locale("iw").equals(new Locale("he"))).toBe(true);
  });

  // An empty string is falsy and dropped when joining, but equals compares it strictly with
  // undefined.
  it("leaves an empty country out of its text form but keeps it apart from none", () => {
    const empty = new Locale("fr", "");
    expect(empty.toString()).toBe("fr");
    expect(empty.countryCode).toBe("");
    expect(empty.equals(new Locale("fr"))).toBe(false);
  });
});

describe("basicLocaleListResolution", () => {
  const supported = [
    new Locale("en"),
    new Locale("ar"),
    new Locale("es", "AR"),
    new Locale("fr"),
    new Locale("it"),
    new Locale("th"),
  ];
  // parse can be passed unbound because it refers to Locale by name, not through `this`.
  const resolve = (...tags: string[]) => basicLocaleListResolution(tags.map(Locale.parse), supported).toString();

  // For es-MX then es-AR, the first matches es_AR by language only, and the search goes on because
  // the next shares that language. For de-DE then it-IT, German finds nothing and Italian matches
  // by language.
  it.each([
    [["es-AR"], "es_AR"],
    [["es-ES"], "es_AR"],
    [["fr-CA"], "fr"],
    [["de-DE"], "en"],
    [["de-DE", "it-IT"], "it"],
    // A second locale of the same language may still match exactly.
    [["es-MX", "es-AR"], "es_AR"],
    [["es-MX", "es-ES"], "es_AR"],
    // No language fits: a supported locale of the same country does.
    [["de-AR"], "es_AR"],
    [["C"], "en"],
  ])("%j resolves to %s", (tags, expected) => {
    expect(resolve(...tags)).toBe(expected);
  });

  it("takes the first supported locale when the device names none", () => {
    expect(basicLocaleListResolution([], supported).toString()).toBe("en");
    expect(basicLocaleListResolution(undefined, supported).toString()).toBe("en");
  });
});
