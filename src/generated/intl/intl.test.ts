/*
 * Checks how a locale name is reduced to candidates and how a count picks its plural form. Both
 * halves depend on the order of attempts: a name goes from its exact spelling to its bare
 * language, a count from its exact form to its CLDR category and then to other.
 */
import { describe, expect, it } from "vitest";
import { pluralLogic } from "./intl";
import { canonicalizedLocale, verifiedLocale } from "./locale_names";

describe("locale names", () => {
  it.each([
    ["C", "en_ISO"],
    ["en", "en"],
    ["en-us", "en_US"],
    ["th-th", "th_TH"],
    ["es_419", "es_419"],
    ["zh_Hant_TW", "zh_Hant_TW"],
    ["zh-hant", "zh_hant"],
    ["abcde", "abcde"],
  ])("the canonical form of %s is %s", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it("tries the name, its canonical form, its language and then fallback", () => {
    const tried: string[] = [];
    const result = verifiedLocale("FR-ca", (c) => {
      tried.push(c);
      return false;
    });
    // Canonicalizing upper-cases a short region but leaves the language as written, hence FR_CA;
    // only the third candidate is lower-cased.
    expect(tried).toEqual(["FR-ca", "FR_CA", "fr", "fallback"]);
    expect(result).toBeUndefined();
    // The failure callback receives the name as first given, not the last candidate tried.
    expect(
      verifiedLocale(
        "FR-ca",
        () => false,
        (name) => name,
      ),
    ).toBe("FR-ca");
    expect(verifiedLocale("fr_CA", (c) => c === "fr")).toBe("fr");
    expect(verifiedLocale("x", (c) => c === "x")).toBe("x");
  });
});

describe("pluralLogic", () => {
  const all = { zero: "zero", one: "one", two: "two", few: "few", many: "many", other: "other" };

  it.each([
    // Exact counts first, whatever the language's rules say.
    ["en", 0, all, "zero"],
    ["en", 1, all, "one"],
    ["en", 2, all, "two"],
    ["en", 2.0, { one: "one", other: "other" }, "other"],
    ["en", 5, all, "other"],
    ["en", 1.5, all, "other"],
    // Then the CLDR category.
    ["fr", 0, { one: "one", other: "other" }, "one"],
    ["fr_CA", 1.5, { one: "one", other: "other" }, "one"],
    ["ar", 3, all, "few"],
    ["ar", 11, all, "many"],
    ["ar_EG", 100, all, "other"],
    ["ar", 3, { other: "other" }, "other"],
    ["ru", 21, { one: "one", other: "other" }, "one"],
    // Two falls back to few before other.
    ["ar", 102, { few: "few", other: "other" }, "other"],
    // A language without rules, or no valid tag at all, always has the category other.
    ["tlh", 3, { few: "few", other: "other" }, "other"],
    ["xx_AR", 3, { few: "few", other: "other" }, "other"],
  ])("in %s, count %d gives %j's %s form", (locale, count, forms, expected) => {
    // Forms left out of a row matter: French 0 has no zero form there, so its category, one,
    // decides. Russian 21 likewise takes one although the count is not 1.
    expect(pluralLogic(count, forms, locale)).toBe(expected);
  });

  it("reads a locale name that is no valid tag by its language", () => {
    // No rules can be made for ar-ISO and its canonical form is the same name, so the third
    // candidate, ar, decides: 3 is few in Arabic.
    expect(pluralLogic(3, { few: "few", other: "other" }, "ar_ISO")).toBe("few");
  });
});
