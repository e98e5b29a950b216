/*
 * Tests which locales count as the United States and which default to imperial units. Tags go
 * through `Locale.parse` first; a tag without a country, such as "en", must answer false to both
 * questions.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "../framework/locale";
import { deviceLocale, isUSA, useImperial } from "./unit_locale";

describe("unit defaults by locale", () => {
  it.each([
    ["en-GB", false, true],
    ["en_JE", false, true],
    ["en-US", true, true],
    ["es-us", true, true],
    ["es-PR", false, true],
    ["de-CH", false, false],
    ["de-DD", false, false],
    ["en", false, false],
    ["C", false, false],
  ])("%s: isUSA %s, useImperial %s", (tag, usa, imperial) => {
    const locale = Locale.parse(tag);
    expect(isUSA(locale)).toBe(usa);
    expect(useImperial(locale)).toBe(imperial);
  });

  it("reads a country given in lower case; an empty country is none", () => {
    // Building the locale directly tests the country handling apart from tag parsing.
    expect(useImperial(new Locale("en", "gb"))).toBe(true);
    expect(useImperial(new Locale("en", ""))).toBe(false);
  });

  it("reads the device locale without failing", () => {
    // The locale depends on the machine running the test, so only a non-empty language is
    // expected.
    expect(deviceLocale().languageCode.length).toBeGreaterThan(0);
  });
});
