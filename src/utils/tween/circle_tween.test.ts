/*
 * Checks that headings turn along the shorter arc, including across north.
 */
import { describe, expect, it } from "vitest";
import { CircleLerp, CircleTween } from "./circle_tween";

describe("CircleLerp", () => {
  // From 350 to 10 the arc is 20 degrees: halfway gives 360, which stays, and the end gives 370,
  // wrapped to 10.
  it.each([
    [350, 10, 0.5, 360],
    [350, 10, 1, 10],
    [350, 10, 0.25, 355],
    [10, 350, 0.5, 0],
    [10, 350, 1, 350],
    [10, 350, 0.25, 5],
    [90, 270, 0.5, 180],
    [270, 90, 0.25, 225],
    [20, 40, 0.5, 30],
    [0, 0, 0.7, 0],
  ])("from %d to %d at %d is %d", (begin, end, t, expected) => {
    expect(CircleLerp.lerp(begin, end, t)).toBeCloseTo(expected, 9);
  });

  it("gives 0 when either end is absent", () => {
    expect(CircleLerp.lerp(null, 90, 0.5)).toBe(0);
    expect(new CircleTween(90, null).transform(0.5)).toBe(0);
    expect(new CircleTween(350, 10).transform(0.5)).toBe(360);
  });
});
