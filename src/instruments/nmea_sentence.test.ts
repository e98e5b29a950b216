/*
 * Runs parseDecimal and parseWhole over hand-picked texts, then holds parseDecimal to Number()
 * over 20,000 generated ones.
 */
import { describe, expect, test } from "vitest";
import { parseDecimal, parseWhole } from "./nmea_sentence";

describe("numbers read in place from a sentence", () => {
  test.each([
    ["4655.4401", 4655.4401],
    [" -0012.50 ", -12.5],
    ["+7.", 7],
    [".25", 0.25],
    ["-0", -0],
    ["0.1", 0.1],
    ["0.00000000000000000000000001", 1e-26],
    ["9007199254740993.5", 9007199254740994],
    ["", null],
    ["-", null],
    ["1.2.3", null],
    ["1e5", null],
    ["12a", null],
    ["0x10", null],
  ])("%j reads as %s", (text, value) => {
    // toBe compares by Object.is, so the "-0" row fails if the sign of zero is lost.
    expect(parseDecimal(text)).toBe(value);
  });

  test("every decimal text gives the very number Number() gives", () => {
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    for (let i = 0; i < 20_000; i++) {
      const whole = String(next() % 10 ** (next() % 9));
      const fraction = String(next())
        .padStart(10, "0")
        .slice(0, next() % 11);
      // Up to 8 whole digits, 10 decimals and 3 more digits at the end: at most 21 digits, which
      // can pass 2^53, and at most 13 decimals.
      const text = `${next() % 3 === 0 ? "-" : ""}${whole}${fraction ? `.${fraction}` : ""}${next() % 2 ? String(next() % 1000) : ""}`;
      expect(parseDecimal(text)).toBe(Number(text));
    }
  });

  test.each([
    ["2024", 2024],
    [" 07 ", 7],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", null],
    ["12.0", null],
    ["", null],
  ])("%j as a whole number is %s", (text, value) => {
    // 2^53 itself is read exactly but refused, being no safe integer.
    expect(parseWhole(text)).toBe(value);
  });
});
