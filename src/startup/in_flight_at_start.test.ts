/*
 * Runs showInFlightScreenIfRecording against a fake navigator that records the pushed names.
 * "/record?routeId=r1" expects no push because the query is cut off before the comparison, so the
 * screen is not opened twice.
 */
import { describe, expect, it } from "vitest";
import { showInFlightScreenIfRecording } from "./in_flight_at_start";

describe("the app opened while a recording runs", () => {
  it.each([
    [true, "/", ["/record"]],
    [true, "/recordings/u/analysis/r?source=feed", ["/record"]],
    [true, "/record?routeId=r1", []],
    [false, "/", []],
  ])("restarted %s on %s opens %j", async (restarted, at, expected) => {
    const pushed: string[] = [];
    const navigator = { current: { name: at } as never, push: (name: string) => void pushed.push(name) };
    await showInFlightScreenIfRecording(Promise.resolve({ restartedAtStart: Promise.resolve(restarted) }), navigator);
    expect(pushed).toEqual(expected);
  });
});
