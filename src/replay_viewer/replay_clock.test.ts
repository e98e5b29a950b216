/*
 * Checks reading and writing event times, the interpolation along a track, and the replay clock,
 * whose wall time is a variable the test sets by hand.
 */
import { describe, expect, it } from "vitest";
import { positionAt, ReplayClock, sceneTrack, timeOf, timeText } from "./replay_clock";

describe("replay clock", () => {
  it("reads the events' local times, with microseconds, and writes them back in their form", () => {
    const ms = timeOf("2024-06-21T10:00:01.250123");
    // Months count from zero, so 5 is June; the digits after .250 are cut.
    expect(ms).toBe(new Date(2024, 5, 21, 10, 0, 1, 250).getTime());
    expect(timeText(ms!)).toBe("2024-06-21T10:00:01.250");
    expect(timeOf("2024-06-21T08:00:00.000Z")).toBe(Date.UTC(2024, 5, 21, 8));
    expect(timeOf("soon")).toBeNull();
  });

  it("places a pilot between two points and runs faster than life unless paused", () => {
    const track = sceneTrack([
      { t: "2024-06-21T10:00:00.000", lon: 7, lat: 46, alt: 1000 },
      { t: "2024-06-21T10:00:10.000", lon: 8, lat: 47, alt: 2000 },
      { t: "nonsense", lon: 9, lat: 48 },
    ]);
    expect(track.points).toHaveLength(2);
    // 2500 of 10000 ms is a quarter of the way, hence 1000 + 0.25 * 1000 = 1250.
    expect(positionAt(track, track.times[0]! + 2500)).toEqual([7.25, 46.25, 1250]);
    let wall = 0;
    const clock = new ReplayClock(10, () => wall);
    clock.set(1000);
    wall = 100;
    expect(clock.now()).toBe(2000);
    clock.pause();
    wall = 500;
    expect(clock.now()).toBe(2000);
    clock.resume();
    wall = 600;
    // Resuming rebases at wall 500, so only the last 100 ms count, times 10.
    expect(clock.now()).toBe(3000);
  });
});
