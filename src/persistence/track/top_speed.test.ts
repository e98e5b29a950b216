import { describe, expect, it } from "vitest";
import { type TimedSpeed, topSpeed } from "./top_speed";

/** `speeds` one every `everyMs`, from 0. */
function fixes(speeds: readonly number[], everyMs = 1000): TimedSpeed[] {
  return speeds.map((speed, i) => ({ timeMicros: i * everyMs * 1000, speed }));
}

const cruise = (n: number, v = 22) => Array.from({ length: n }, (_, i) => v + (i % 3) * 0.5);

describe("topSpeed", () => {
  it.each([
    ["a steady glide", fixes(cruise(60)), 22.5],
    // Four bad fixes in a run of nine leave it the fastest of its five good ones.
    ["a burst of four bad fixes", fixes([...cruise(30), 103, 49, 87, 95, ...cruise(30)]), 23],
    ["a sailplane's 61 m/s held for a minute", fixes([...cruise(60), ...cruise(60, 61), ...cruise(60)]), 61.5],
    ["a pilot who sped up for nine seconds", fixes([...cruise(30), ...cruise(9, 30), ...cruise(30)]), 30.5],
    // At 5 Hz nine fixes last under two seconds: a second-long burst of five must not count.
    ["a one-second burst at 5 Hz", fixes([...cruise(100), 90, 95, 99, 97, 92, ...cruise(100)], 200), 22.5],
    ["a track too short for a run", fixes([3, 40, 5, 6]), 5],
    ["no fix", [], 0],
  ])("%s", (_, track, want) => {
    expect(topSpeed(track)).toBe(want);
  });

  it("skips speeds that are not numbers", () => {
    const track = fixes([...cruise(20), Number.NaN, Number.POSITIVE_INFINITY, ...cruise(20)]);
    expect(topSpeed(track)).toBe(22.5);
  });
});
