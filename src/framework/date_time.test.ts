/*
 * Checks that DateTime texts survive a round trip, that other ISO spellings reach the right
 * instant, and that malformed ones are refused.
 */
import { describe, expect, test } from "vitest";
import { DateTime } from "./date_time";

describe("DateTime ISO texts", () => {
  // Year 0 has the stored form's shape but is below 100, so it also exercises the fallback to the
  // general pattern.
  test.each([
    ["local, no zone", DateTime.local(2024, 3, 1, 10, 0, 0, 0), "2024-03-01T10:00:00.000"],
    ["UTC with microseconds", DateTime.utc(2024, 3, 1, 10, 0, 0, 0, 250), "2024-03-01T10:00:00.000250Z"],
    ["year 0", DateTime.utc(0, 1, 1), "0000-01-01T00:00:00.000Z"],
    ["year 10000", DateTime.utc(10000, 1, 1), "+010000-01-01T00:00:00.000Z"],
    ["negative year", DateTime.utc(-1, 6, 15, 1, 2, 3, 4), "-000001-06-15T01:02:03.004Z"],
  ])("%s", (_, value, text) => {
    expect(value.toIso8601String()).toBe(text);
    const back = DateTime.parse(text);
    expect(back.equals(value)).toBe(true);
    expect(back.isUtc).toBe(value.isUtc);
  });

  test.each([
    ["2024-03-01", DateTime.local(2024, 3, 1), false],
    ["2024-03-01T10:00:00+02:00", DateTime.utc(2024, 3, 1, 8), true],
    ["2024-03-01T10:00:00.5Z", DateTime.utc(2024, 3, 1, 10, 0, 0, 500), true],
    ["20240301T100000Z", DateTime.utc(2024, 3, 1, 10), true],
    ["2024-03-01 10:00:00.1234567", DateTime.local(2024, 3, 1, 10, 0, 0, 123, 457), false],
  ])("reads %s", (text, expected, utc) => {
    const v = DateTime.parse(text);
    expect(v.isUtc).toBe(utc);
    // Instants are compared apart from the flag, so a wrong flag and a wrong time fail on
    // different lines.
    expect(v.microsecondsSinceEpoch).toBe(expected.microsecondsSinceEpoch);
  });

  // The texts with an x match the stored form in length and separators, so they get as far as its
  // digit reader.
  test.each([
    "",
    "2024-13-01",
    "yesterday",
    "2024-03-01T25:00:00",
    "2024-06-21T08:00:1x.000Z",
    "2024-06-21T08:0x:10.000",
    "2024-06-21T0x:00:10.000123Z",
  ])("rejects %j", (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(/Invalid date format/);
  });

  test("a local and a UTC value of one instant are not equal", () => {
    const utc = DateTime.utc(2024, 3, 1, 10);
    expect(utc.toLocal().equals(utc)).toBe(false);
    expect(utc.toLocal().isAtSameMomentAs(utc)).toBe(true);
  });

  test("UTC texts of unequal length do not sort in time order within one millisecond", () => {
    const plain = DateTime.utc(2024, 3, 1, 10, 0, 0, 0).toIso8601String();
    const micro = DateTime.utc(2024, 3, 1, 10, 0, 0, 0, 250).toIso8601String();
    // The texts first differ where one has "Z" and the other "2", and "Z" has the higher character
    // code although its instant is earlier.
    expect(plain > micro).toBe(true);
  });
});
