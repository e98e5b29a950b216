/*
 * Checks that both comparisons give a strict order, by comparing neighbours in a sorted sample.
 */
import { expect, test } from "vitest";
import { Timestamp } from "../document_database";
import { comparePaths } from "./paths";
import { compareValues } from "./values";

test("values order by type first, texts by code point and paths segment by segment", () => {
  // By UTF-16 unit the emoji (first unit 0xD83D) would sort before U+FFFD; by code point it comes
  // after.
  const ordered = [null, false, true, Number.NaN, -1, 2.5, new Timestamp(0, 1), "", "a", "\uFFFD", "😀", [1], { a: 1 }];
  for (let i = 1; i < ordered.length; i++) expect(compareValues(ordered[i - 1]!, ordered[i]!)).toBeLessThan(0);
  // As plain text "a-/b" would come first, "-" being below "/"; by segment "a" precedes "a-".
  expect(comparePaths("a/b", "a-/b")).toBeLessThan(0);
  expect(comparePaths("users/x", "users/x/recordings/r")).toBeLessThan(0);
});
