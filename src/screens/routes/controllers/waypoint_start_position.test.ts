/*
 * Checks where the editor map opens when a position arrives, when permission is denied and when no
 * answer comes. The position source is a stub that records the settings it was asked with, and a
 * fake clock replaces the five-second wait.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Clock, FakeClock, setClock } from "../../../framework/clock";
import type { Geolocation, GeoPosition } from "../../../platform/device/geolocation";
import { LocationPermissionDeniedError } from "../../../platform/device/geolocation";
import { determineStartingPosition } from "./waypoint_start_position";

const fix = { latitude: 46.5, longitude: 7.9 } as GeoPosition;

function source(answer: () => Promise<GeoPosition>, asked: unknown[] = []): Geolocation {
  return {
    getCurrentPosition: (settings?: unknown) => {
      asked.push(settings);
      return answer();
    },
  } as Geolocation;
}

let previous: Clock | null = null;
// Puts back the clock a test replaced, even when that test failed, so the fake one does not leak
// into the next.
afterEach(() => {
  if (previous) setClock(previous);
  previous = null;
});

describe("where the editor map opens", () => {
  it("at the fix, asked for with medium accuracy", async () => {
    const asked: unknown[] = [];
    const at = await determineStartingPosition(source(() => Promise.resolve(fix), asked));
    expect([at.latitude, at.longitude]).toEqual([46.5, 7.9]);
    expect(asked).toEqual([expect.objectContaining({ accuracy: "medium" })]);
  });

  it.each([
    ["a denied permission", () => Promise.reject(new LocationPermissionDeniedError())],
    ["no fix within 5 s", () => new Promise<GeoPosition>(() => {})],
  ])("at (0, 0) on %s", async (_, answer) => {
    const clock = new FakeClock();
    previous = setClock(clock);
    // Not awaited yet: the timeout has to be running before the clock is moved, or the source that
    // never answers would leave the test hanging.
    const start = determineStartingPosition(source(answer));
    clock.advance(5000);
    const at = await start;
    expect([at.latitude, at.longitude]).toEqual([0, 0]);
  });
});
