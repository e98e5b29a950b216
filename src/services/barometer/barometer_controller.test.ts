/*
 * Checks the pressure controller over a browser barometer and over a simulated one that replays
 * recorded flight tracks. A fake clock stands in for the real one, so a whole track passes as soon
 * as a test advances it. The clock, the registry and the controller's shared instance outlive a
 * single test, so the hooks put them back. Only the instance test goes through the registry; the
 * others build a controller over a barometer of their own.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Clock, FakeClock, setClock } from "../../framework/clock";
import { registry } from "../../framework/registry";
import { setBarometer } from "../../platform/device/barometer";
import { readIgcFixes } from "../../platform/device/simulated/igc_fixes";
import { pressureAtAltitude, SimulatedBarometer } from "../../platform/device/simulated/simulated_barometer";
import { WebBarometer } from "../../platform/device/web/web_barometer";
import { fixturePath } from "../../testing/fixtures";
import { BarometerController } from "./barometer_controller";

const igc = (name: string) => readIgcFixes(readFileSync(fixturePath(`igc/${name}`), "latin1"));
/**
 * Turns hectopascal back into metres, the inverse of what the simulated barometer does with a fix:
 * 1013.25 gives a ratio of 1 and so 0 m.
 */
const altitude = (p: number) => 44330 * (1 - (p / 1013.25) ** 0.19029495120048523);

let fake: FakeClock;
let previous: Clock;

beforeEach(() => {
  fake = new FakeClock();
  previous = setClock(fake);
  BarometerController.resetInstance();
});

afterEach(() => {
  setClock(previous);
  registry.reset();
  BarometerController.resetInstance();
});

describe("BarometerController", () => {
  it("is one instance with one stream for every finder", () => {
    // The platform sensor has to be set before the first `find`, because the shared instance takes
    // whatever sensor is set at the moment it is built.
    setBarometer(new WebBarometer());
    registry.lazyPut(BarometerController, () => BarometerController.instance);
    const a = registry.find(BarometerController);
    // Deleting the registration drops the registry's hold on the controller; the second factory
    // still returns the same object, because the class keeps it in a static field.
    registry.delete(BarometerController);
    registry.lazyPut(BarometerController, () => BarometerController.instance);
    const b = registry.find(BarometerController);
    expect(a).toBe(b);
    expect(a.barometerStream).toBe(b.barometerStream);
  });

  it("says a browser has no barometer", async () => {
    expect(await new BarometerController(new WebBarometer()).isBarometerAvailable()).toBe(false);
  });

  it("replays a track's pressure altitudes as pressure, shared by its listeners", async () => {
    const fixes = igc("hfdtedate-with-space.igc");
    const controller = new BarometerController(new SimulatedBarometer(fixes));
    expect(await controller.isBarometerAvailable()).toBe(true);
    const a: number[] = [];
    const b: number[] = [];
    const subA = controller.barometerStream.subscribe((p) => a.push(p));
    const subB = controller.barometerStream.subscribe((p) => b.push(p));
    // Advancing by exactly the time from first to last fix should yield one reading per fix, with
    // none left over.
    const span = (fixes.at(-1)?.timeMs ?? 0) - (fixes[0]?.timeMs ?? 0);
    fake.advance(span);
    expect(a).toHaveLength(fixes.length);
    expect(b).toEqual(a);
    a.forEach((p, i) => {
      expect(altitude(p)).toBeCloseTo(fixes[i]?.pressureAltitude ?? Number.NaN, 6);
    });
    // Past its end the replay keeps sending one reading a second, so 3000 ms adds three.
    fake.advance(3000);
    expect(a).toHaveLength(fixes.length + 3);
    subA.unsubscribe();
    subB.unsubscribe();
    // The shared stream leaves its source when the last listener goes; a timer still pending here
    // would mean that the replay runs on unheard.
    expect(fake.pendingTimers).toBe(0);
  });

  it("stands for a phone without a barometer when the logger wrote no pressure altitude", async () => {
    const fixes = igc("xctrack-lad-lod-pressure-alt-zero.igc");
    // Guards the next check: without it, a file that yields no fixes could also explain an
    // unavailable sensor.
    expect(fixes.length).toBeGreaterThan(0);
    const controller = new BarometerController(new SimulatedBarometer(fixes));
    expect(await controller.isBarometerAvailable()).toBe(false);
    const readings: number[] = [];
    controller.barometerStream.subscribe((p) => readings.push(p));
    fake.advance(10_000);
    expect(readings).toEqual([]);
  });

  it("gives the standard pressure at 0 m", () => {
    expect(pressureAtAltitude(0)).toBe(1013.25);
  });
});
