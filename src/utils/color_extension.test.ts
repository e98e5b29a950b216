/*
 * Checks reading, writing and lightness changes of ARGB colours, mostly against exact 32-bit
 * values. Where channel rounding blurs the result, lightness is recomputed from the channels and
 * compared to two decimals.
 */
import { describe, expect, it } from "vitest";
import { Color, ColorExtension, FormatError } from "./color_extension";

const lightnessOf = (c: Color) => (Math.max(c.red, c.green, c.blue) + Math.min(c.red, c.green, c.blue)) / 2 / 255;

describe("ColorExtension", () => {
  // "#fff" is not widened to six digits: at four characters it gets no opaque prefix, so it reads
  // as the plain number with alpha 0.
  it.each([
    ["#2A486F", 0xff2a486f],
    ["2A486F", 0xff2a486f],
    ["#802A486F", 0x802a486f],
    ["#fff", 0x00000fff],
  ])("reads %s", (text, value) => {
    expect(ColorExtension.fromHex(text)?.value).toBe(value);
  });

  it("gives no colour for no text and fails on a text that is not hexadecimal", () => {
    expect(ColorExtension.fromHex(null)).toBeNull();
    // "" and "#" leave no digits, and the last text has nine, more than 32 bits hold.
    for (const bad of ["#zz486f", "", "#", "#1ff2A486F"]) {
      expect(() => ColorExtension.fromHex(bad)).toThrow(FormatError);
    }
  });

  it("writes lower-case texts with and without alpha", () => {
    expect(ColorExtension.toHex(new Color(0xff2a486f))).toBe("#ff2a486f");
    expect(ColorExtension.toHex(new Color(0xff2a486f), { includeAlpha: false })).toBe("#2a486f");
    expect(ColorExtension.toHex(new Color(0xffffffff))).toBe("#ffffffff");
    expect(ColorExtension.toHex(new Color(0xffffffff), { includeAlpha: false })).toBe("#ffffff");
    // Each channel here is below 16, so a lost leading zero would show.
    expect(ColorExtension.toHex(new Color(0x0a01020f))).toBe("#0a01020f");
  });

  it("lightens and darkens in lightness, clamped, keeping hue and alpha", () => {
    const nearWhite = Color.fromARGB(0x80, 0xff, 0xcc, 0xcc); // lightness 0.9
    // 0.9 + 0.3 is clamped to 1, which is white, while alpha stays 0x80.
    expect(ColorExtension.lighten(nearWhite, 0.3).value).toBe(0x80ffffff);
    expect(ColorExtension.darken(new Color(0xff101010), 0.5).value).toBe(0xff000000);

    const blue = new Color(0xff2a486f);
    const lighter = ColorExtension.lighten(blue, 0.3);
    expect(lightnessOf(lighter)).toBeCloseTo(lightnessOf(blue) + 0.3, 2);
    expect(lighter.blue).toBeGreaterThan(lighter.red);
    const darker = ColorExtension.darken(blue);
    expect(lightnessOf(darker)).toBeCloseTo(lightnessOf(blue) - 0.1, 2);
    expect(ColorExtension.lighten(blue, 0).value).toBe(blue.value);
  });
});
