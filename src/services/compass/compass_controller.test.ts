/*
 * Checks how the compass controller turns platform readings into its observable values and when it
 * holds a listener, then how browser orientation readings become headings. A fake compass, whose
 * readings the tests push by hand, counts its subscriptions so that a replaced listener can be
 * told from a leaked one. Pushes reach the controller synchronously, so an expectation can follow
 * its push directly.
 */
import { Observable, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { Compass, CompassEvent } from "../../platform/device/compass";
import { headingFromOrientation } from "../../platform/device/web/web_compass";
import { CompassController } from "./compass_controller";

class FakeCompass implements Compass {
  readonly readings = new Subject<CompassEvent>();
  /**
   * Subscriptions open right now: the teardown function takes one off again.
   */
  listeners = 0;
  /**
   * Subscriptions ever opened; it never goes down, so it shows restarts that `listeners` hides.
   */
  subscriptions = 0;
  events(): Observable<CompassEvent> {
    return new Observable<CompassEvent>((s) => {
      this.listeners++;
      this.subscriptions++;
      const sub = this.readings.subscribe(s);
      return () => {
        this.listeners--;
        sub.unsubscribe();
      };
    });
  }
}

describe("CompassController", () => {
  it("follows headings, takes a reading without one as 0 and keeps the flag", () => {
    const fake = new FakeCompass();
    const compass = new CompassController(fake);
    compass.start();
    expect(compass.hasCompass.value).toBe(false);
    fake.readings.next({ heading: 271.5 });
    expect([compass.hasCompass.value, compass.heading.value]).toEqual([true, 271.5]);
    fake.readings.next({ heading: null });
    // Only a reading with a heading touches the flag, so it stays true here while the heading
    // falls back to 0.
    expect([compass.hasCompass.value, compass.heading.value]).toEqual([true, 0]);
  });

  it("opens no second listener while receiving, and resumes after a stop", () => {
    const fake = new FakeCompass();
    const compass = new CompassController(fake);
    compass.start();
    compass.start();
    fake.readings.next({ heading: 10 });
    compass.start();
    // The second start comes before any reading, so the flag is still false and the listener is
    // replaced: two opened, one left. The third start finds the flag set by heading 10 and returns
    // at once.
    expect([fake.subscriptions, fake.listeners]).toEqual([2, 1]);

    compass.stop();
    expect([fake.listeners, compass.hasCompass.value, compass.heading.value]).toEqual([0, false, 10]);
    compass.start();
    // The old heading of 10 is still there, but the flag waits for a fresh reading.
    expect(compass.hasCompass.value).toBe(false);
    fake.readings.next({ heading: 20 });
    expect([compass.hasCompass.value, compass.heading.value]).toEqual([true, 20]);
  });

  it("stops listening when closed", () => {
    const fake = new FakeCompass();
    const compass = new CompassController(fake);
    compass.start();
    compass._close();
    expect(fake.listeners).toBe(0);
  });
});

describe("headingFromOrientation", () => {
  it.each([
    ["Safari's compass heading", { alpha: 10, webkitCompassHeading: 123 }, 123],
    ["north-based alpha turns the other way", { alpha: 90, absolute: true }, 270],
    ["north-based alpha of 0 is north", { alpha: 0, absolute: true }, 0],
    ["relative alpha gives none", { alpha: 90, absolute: false }, null],
    ["no alpha gives none", { alpha: null, absolute: true }, null],
  ])("%s", (_name, reading, expected) => {
    expect(headingFromOrientation(reading)).toBe(expected);
  });
});
