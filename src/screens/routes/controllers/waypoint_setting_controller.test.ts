/*
 * Presses the radius buttons from a given start and compares the radius after each press.
 */
import { describe, expect, it } from "vitest";
import { RoutePlanningMapTilingController } from "./route_planning_map_tiling_controller";
import { WaypointSettingController } from "./waypoint_setting_controller";

const settings = () =>
  new WaypointSettingController({ tiling: new RoutePlanningMapTilingController(), unitConversion: {} as never });

describe("radius steps", () => {
  it.each([
    ["decrease", 1100, [850, 750]],
    ["decrease", 150, [50, 50]],
    ["decrease", 100, [100]],
    ["decrease", 1000, [900]],
    ["decrease", 5100, [4600]],
    ["increase", 1000, [1100, 1350]],
    ["increase", 4850, [5100, 5600]],
    ["increase", 49_600, [50_100, 50_100]],
    ["increase", 50_000, [50_000]],
  ] as const)("%s from %d gives %j", (direction, start, expected) => {
    const c = settings();
    c.radius.set(start);
    // Each press starts from the radius the last one left: 1100 drops by 250 to 850, then by 100
    // to 750, since the step shrinks once the radius is 1000 or less.
    const seen = expected.map(() => {
      if (direction === "increase") c.increaseRadius();
      else c.decreaseRadius();
      return c.radius.value;
    });
    expect(seen).toEqual(expected);
  });
});
