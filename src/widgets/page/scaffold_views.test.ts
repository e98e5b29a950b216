/*
 * Checks that clampTextScale caps at the maximum, lifts to the minimum and otherwise changes
 * nothing.
 */
import { expect, test } from "vitest";
import { clampTextScale } from "./scaffold_views";

test.each([
  [2.0, 1.2, 1.2],
  [0.5, 1.2, 0.7],
  [1.0, 1.4, 1.0],
])("a system text scale of %d with maximum %d lays text out at %d", (device, max, expected) => {
  expect(clampTextScale(device, 0.7, max)).toBe(expected);
});
