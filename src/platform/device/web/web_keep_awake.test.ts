// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "../../../framework/clock";
import { type NonFatalReport, setNonFatalSink } from "../../../framework/non_fatal";
import { WebKeepAwake } from "./web_keep_awake";

/**
 * Extends EventTarget because WebKeepAwake learns of a lost lock from the sentinel's "release"
 * event.
 */
class FakeSentinel extends EventTarget {
  released = false;
  async release(): Promise<void> {
    // The flag is set before the event goes out, so a listener that reads released already sees
    // true.
    this.released = true;
    this.dispatchEvent(new Event("release"));
  }
}

/**
 * Holds only granted locks: a refused request throws before the push, so the length counts the
 * sentinels handed out.
 */
const requested: FakeSentinel[] = [];
let refuse = false;
Object.defineProperty(navigator, "wakeLock", {
  configurable: true,
  value: {
    request: async () => {
      if (refuse) throw new DOMException("Wake Lock permission request denied", "NotAllowedError");
      const s = new FakeSentinel();
      requested.push(s);
      return s;
    },
  },
});

// The wakeLock stub reads both variables at each request, so they are reset between tests, and the
// array is emptied in place because it is a const.
afterEach(() => {
  requested.length = 0;
  refuse = false;
  setNonFatalSink(null);
});

describe("WebKeepAwake", () => {
  it("takes the lock again when the page shows after the browser dropped it, until sleep is allowed", async () => {
    const lock = new WebKeepAwake();
    await lock.keepAwake();
    // The second call finds the sentinel from the first and asks for nothing, hence one request.
    await lock.keepAwake();
    expect(requested).toHaveLength(1);
    expect(await lock.isKeptAwake()).toBe(true);

    // Hiding the page releases the lock; showing it again takes a new one.
    await requested[0]!.release();
    expect(await lock.isKeptAwake()).toBe(false);
    // The handler asks again only because the release event has cleared its sentinel; while one is
    // held it returns early.
    document.dispatchEvent(new Event("visibilitychange"));
    await flushMicrotasks();
    expect(requested).toHaveLength(2);
    expect(await lock.isKeptAwake()).toBe(true);

    await lock.allowSleep();
    expect(requested[1]!.released).toBe(true);
    // After allowSleep the listener is gone, so this event must leave the count at 2.
    document.dispatchEvent(new Event("visibilitychange"));
    await flushMicrotasks();
    expect(requested).toHaveLength(2);
  });

  it("reports a lock the browser refuses when the page shows, and takes it at the next showing", async () => {
    const reports: NonFatalReport[] = [];
    setNonFatalSink({ recordError: (r) => void reports.push(r) });
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", onUnhandled);
    try {
      const lock = new WebKeepAwake();
      await lock.keepAwake();
      await requested[0]!.release();
      refuse = true;
      document.dispatchEvent(new Event("visibilitychange"));
      await flushMicrotasks();
      // Node reports an unhandled rejection only after the microtasks have drained, so a timer
      // turn must pass before the empty list proves anything.
      await new Promise((done) => setTimeout(done, 0));
      expect(unhandled).toEqual([]);
      expect(reports.map((r) => [r.reason, (r.error as DOMException).name])).toEqual([
        ["keeping the screen on", "NotAllowedError"],
      ]);
      expect(await lock.isKeptAwake()).toBe(false);

      refuse = false;
      document.dispatchEvent(new Event("visibilitychange"));
      await flushMicrotasks();
      expect(await lock.isKeptAwake()).toBe(true);
      await lock.allowSleep();
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
