/*
 * Tests afterNextPaint with a frame queue and a timer queue run by hand, so each test decides
 * which callback fires and when.
 */
import { describe, expect, it } from "vitest";
import { afterNextPaint } from "./first_paint";

function fakes() {
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  return {
    frames,
    timers,
    frame: (run: () => void) => void frames.push(run),
    timer: (run: () => void, ms: number) => void timers.push({ run, ms }),
  };
}

describe("after the next paint", () => {
  it("settles in the task after the first frame, not in the frame itself", async () => {
    const f = fakes();
    let settled = false;
    void afterNextPaint(f.frame, f.timer).then(() => {
      settled = true;
    });
    // The frame only queues the 0 ms timer; the promise is still open after it.
    f.frames[0]!();
    await Promise.resolve();
    expect(settled).toBe(false);
    // Two timers are queued by now, the hidden page's wait and this one, so it is picked by its 0
    // ms.
    const afterFrame = f.timers.find((t) => t.ms === 0)!;
    afterFrame.run();
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it("settles on its timer in a hidden page that paints no frame", async () => {
    const f = fakes();
    const done = afterNextPaint(f.frame, f.timer);
    const [hidden] = f.timers;
    expect(hidden!.ms).toBeGreaterThan(0);
    hidden!.run();
    await expect(done).resolves.toBeUndefined();
  });
});
