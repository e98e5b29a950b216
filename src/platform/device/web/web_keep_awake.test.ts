// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "../../../framework/clock";
import { WebKeepAwake } from "./web_keep_awake";

class FakeSentinel extends EventTarget {
  released = false;
  async release(): Promise<void> {
    this.released = true;
    this.dispatchEvent(new Event("release"));
  }
}

const requested: FakeSentinel[] = [];
Object.defineProperty(navigator, "wakeLock", {
  configurable: true,
  value: {
    request: async () => {
      const s = new FakeSentinel();
      requested.push(s);
      return s;
    },
  },
});

afterEach(() => {
  requested.length = 0;
});

describe("WebKeepAwake", () => {
  it("takes the lock again when the page shows after the browser dropped it, until sleep is allowed", async () => {
    const lock = new WebKeepAwake();
    await lock.keepAwake();
    await lock.keepAwake();
    expect(requested).toHaveLength(1);
    expect(await lock.isKeptAwake()).toBe(true);

    // Hiding the page releases the lock; showing it again takes a new one.
    await requested[0]!.release();
    expect(await lock.isKeptAwake()).toBe(false);
    document.dispatchEvent(new Event("visibilitychange"));
    await flushMicrotasks();
    expect(requested).toHaveLength(2);
    expect(await lock.isKeptAwake()).toBe(true);

    await lock.allowSleep();
    expect(requested[1]!.released).toBe(true);
    document.dispatchEvent(new Event("visibilitychange"));
    await flushMicrotasks();
    expect(requested).toHaveLength(2);
  });
});
