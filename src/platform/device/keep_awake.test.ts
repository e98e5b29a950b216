/*
 * Checks, against the simulated lock, that a hold restores the state it found and reports a failed
 * take.
 */
import { describe, expect, it } from "vitest";
import { holdScreenOn } from "./keep_awake";
import { SimulatedKeepAwake } from "./simulated/simulated_keep_awake";

/**
 * The release returns no promise to await; a zero-delay timer fires only after the promise
 * callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("holdScreenOn", () => {
  it.each([
    ["found off, as on the ground", false, false],
    ["found on, as over a recording in flight", true, true],
  ])("keeps the screen on while held and, %s, leaves it so", async (_, before, after) => {
    const awake = new SimulatedKeepAwake();
    awake.keptAwake = before;
    const release = holdScreenOn(awake, (e) => expect.unreachable(String(e)));
    await settle();
    expect(awake.keptAwake).toBe(true);
    release();
    // The released flag makes this second call a no-op.
    release();
    await settle();
    expect(awake.keptAwake).toBe(after);
  });

  it("reports a lock that cannot be taken", async () => {
    const awake = new SimulatedKeepAwake();
    awake.keepAwake = async () => {
      throw new Error("no wake lock");
    };
    const reported: unknown[] = [];
    // The rejection is caught into the report, so the release's own chain still runs.
    const release = holdScreenOn(awake, (e) => reported.push(e));
    await settle();
    release();
    await settle();
    expect(String(reported[0])).toContain("no wake lock");
    expect(awake.keptAwake).toBe(false);
  });
});
