/*
 * Checks the barometer stream against a fake plugin that logs start, stop and remove calls and
 * lets a test push measurements by hand. Subscribing starts a chain of promises, so the tests wait
 * for it to run out before they send readings or compare the log. Availability is checked for both
 * answers.
 */
import type { CapacitorBarometerPlugin, Measurement } from "@capgo/capacitor-barometer";
import { describe, expect, it } from "vitest";
import { CapacitorBarometer } from "./capacitor_barometer";

/** The plugin's calls and a way to send a measurement as its native half does. */
function fakePlugin(available = true) {
  const calls: string[] = [];
  let listener: ((m: Measurement) => void) | null = null;
  const plugin = {
    isAvailable: async () => ({ isAvailable: available }),
    startMeasurementUpdates: async () => void calls.push("start"),
    stopMeasurementUpdates: async () => void calls.push("stop"),
    addListener: async (_event: "measurement", f: (m: Measurement) => void) => {
      listener = f;
      return { remove: async () => void calls.push("remove") };
    },
  } as unknown as CapacitorBarometerPlugin;
  const send = (pressure: number) => listener?.({ pressure, relativeAltitude: 0, timestamp: 0 });
  return { plugin, calls, send };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the fake's answers have
 * landed by then.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe("CapacitorBarometer", () => {
  it("streams the plugin's pressure in hPa while listened to, leaving out readings that are no pressure", async () => {
    const { plugin, calls, send } = fakePlugin();
    const seen: number[] = [];
    const subscription = new CapacitorBarometer(plugin).pressureStream().subscribe((p) => seen.push(p));
    await settle();
    for (const p of [1013.25, Number.NaN, 0, 870.5]) send(p);
    subscription.unsubscribe();
    await settle();
    // NaN and 0 fail the finite and above-zero test.
    expect(seen).toEqual([1013.25, 870.5]);
    expect(calls).toEqual(["start", "remove", "stop"]);
  });

  it("starts nothing for a listener gone before the plugin answered", async () => {
    const { plugin, calls } = fakePlugin();
    new CapacitorBarometer(plugin).pressureStream().subscribe().unsubscribe();
    await settle();
    // The unsubscribe runs before addListener resolves, so the late handle is removed and neither
    // start nor stop is called.
    expect(calls).toEqual(["remove"]);
  });

  it.each([true, false])("reports a sensor as the plugin finds it (%s)", async (available) => {
    expect(await new CapacitorBarometer(fakePlugin(available).plugin).isPressureSensorAvailable()).toBe(available);
  });
});
