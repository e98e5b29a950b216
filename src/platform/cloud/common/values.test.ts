/*
 * Pins the order of field values and of paths, and checks timestamps made from fractional
 * milliseconds against the Firebase SDK's own class.
 */
import { Timestamp as SdkTimestamp } from "firebase/firestore";
import { expect, test } from "vitest";
import { Timestamp } from "../document_database";
import { comparePaths } from "./paths";
import { compareValues } from "./values";

test("values order by type first, texts by code point and paths segment by segment", () => {
  const ordered = [null, false, true, Number.NaN, -1, 2.5, new Timestamp(0, 1), "", "a", "\uFFFD", "😀", [1], { a: 1 }];
  // Comparing each neighbour pair also covers the emoji: it must follow U+FFFD, although its first
  // UTF-16 unit is smaller.
  for (let i = 1; i < ordered.length; i++) expect(compareValues(ordered[i - 1]!, ordered[i]!)).toBeLessThan(0);
  // As plain text "a-/b" would come first, since "-" sorts before "/"; by segments "a" precedes
  // "a-".
  expect(comparePaths("a/b", "a-/b")).toBeLessThan(0);
  expect(comparePaths("users/x", "users/x/recordings/r")).toBeLessThan(0);
});

test("timestamps from milliseconds cut the nanoseconds as the SDK does, never reaching the next second", () => {
  for (const ms of [999.9999999, 0.0000001, 1234.5678, -0.5, -1.0000001, 1_719_000_000_123]) {
    const sdk = SdkTimestamp.fromMillis(ms);
    const ours = Timestamp.fromMillis(ms);
    expect([ours.seconds, ours.nanoseconds]).toEqual([sdk.seconds, sdk.nanoseconds]);
  }
  expect(Timestamp.fromMillis(999.9999999)).toEqual(new Timestamp(0, 999_999_999));
});
