/*
 * Checks the browser compass with hand-made orientation events, and the simulated compass with a
 * short replayed track. The first group picks the event type by what its target offers; the second
 * runs on a fake clock, put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Clock, FakeClock, setClock } from "../../../framework/clock";
import type { CompassEvent } from "../compass";
import { SimulatedCompass } from "../simulated/simulated_compass";
import { SimulatedGeolocation } from "../simulated/simulated_geolocation";
import { WebCompass } from "./web_compass";

function orientation(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

describe("WebCompass", () => {
  it("reads only north-based events where the browser has them", () => {
    // The property alone, even when null, marks a browser that has the north-based event.
    const target = Object.assign(new EventTarget(), { ondeviceorientationabsolute: null });
    const seen: CompassEvent[] = [];
    const sub = new WebCompass(target).events().subscribe((e) => seen.push(e));
    target.dispatchEvent(orientation("deviceorientation", { alpha: 10, absolute: false }));
    target.dispatchEvent(orientation("deviceorientationabsolute", { alpha: 10, absolute: true }));
    sub.unsubscribe();
    // The plain event is not listened to, and alpha runs counter-clockwise: 360 - 10 = 350.
    expect(seen).toEqual([{ heading: 350 }]);
  });

  it("reads Safari's compass heading from the plain event", () => {
    const target = new EventTarget();
    const seen: CompassEvent[] = [];
    const sub = new WebCompass(target).events().subscribe((e) => seen.push(e));
    target.dispatchEvent(orientation("deviceorientation", { alpha: 10, webkitCompassHeading: 45 }));
    sub.unsubscribe();
    // Safari's heading wins over alpha, which has no north reference here.
    expect(seen).toEqual([{ heading: 45 }]);
  });
});

describe("SimulatedCompass", () => {
  let previous: Clock;
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock();
    previous = setClock(fake);
  });
  afterEach(() => {
    setClock(previous);
  });

  it("points along the replayed track", () => {
    // One step due north, then one due east, a second apart.
    const fixes = [
      { timeMs: 0, latitude: 46, longitude: 7, altitude: 1000, pressureAltitude: 1000 },
      { timeMs: 1000, latitude: 46.001, longitude: 7, altitude: 1000, pressureAltitude: 1000 },
      { timeMs: 2000, latitude: 46.001, longitude: 7.001, altitude: 1000, pressureAltitude: 1000 },
    ];
    const headings: (number | null)[] = [];
    const sub = new SimulatedCompass(new SimulatedGeolocation(fixes, { holdLastPosition: false }))
      .events()
      .subscribe((e) => headings.push(e.heading));
    fake.advance(2000);
    sub.unsubscribe();
    // Rounded because the eastward bearing need not be exactly 90; a null heading would show as
    // -1.
    expect(headings.map((h) => Math.round(h ?? -1))).toEqual([0, 0, 90]);
  });
});
