/*
 * Checks the generated flight's length, pace, climb, descent and repeatability.
 */
import { expect, test } from "vitest";
import { demoFlightFixes } from "./demo_flight";

test("the demo flight stands, flies and lands, one fix a second", () => {
  const fixes = demoFlightFixes();
  expect(fixes.length).toBeGreaterThan(2500);
  const first = fixes[0]!;
  const last = fixes[fixes.length - 1]!;
  expect(last.timeMs - first.timeMs).toBe((fixes.length - 1) * 1000);
  const top = Math.max(...fixes.map((f) => f.altitude));
  expect(top).toBeGreaterThan(first.altitude + 1000);
  // The last glide runs until 620 m or lower, at least 1170 m below the 1790 m launch.
  expect(last.altitude).toBeLessThan(first.altitude - 900);
  expect(demoFlightFixes()).toEqual(fixes);
});
