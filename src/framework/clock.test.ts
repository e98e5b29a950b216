/*
 * Pins down the timing rules other tests rely on: the fake clock moves only when told and also
 * drives RxJS operators through its scheduler, while the scaled clock runs on real time multiplied
 * by a factor. Fake clocks are installed globally by `fake` and taken out after each test.
 */
import { debounceTime, Subject, throttleTime, timer } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { clock, FakeClock, ScaledClock, setClock } from "./clock";

/**
 * `setClock` returns the clock it replaces; keeping it here lets `afterEach` put it back even when
 * a test fails.
 */
let previous = clock;
afterEach(() => {
  setClock(previous);
});

function fake(): FakeClock {
  const f = new FakeClock(Date.UTC(2024, 5, 1, 8, 0, 0));
  previous = setClock(f);
  return f;
}

describe("FakeClock", () => {
  it("fires timers in time order, ties in the order set, only when time moves", () => {
    const f = fake();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push("b"), 20);
    clock.setTimeout(() => fired.push("a1"), 10);
    clock.setTimeout(() => fired.push("a2"), 10);
    const cancelled = clock.setTimeout(() => fired.push("never"), 5);
    clock.clearTimer(cancelled);
    expect(fired).toEqual([]);
    // At 15 ms both timers set for 10 have fired and the one for 20 has not; 5 ms more reaches it
    // exactly.
    f.advance(15);
    expect(fired).toEqual(["a1", "a2"]);
    f.advance(5);
    expect(fired).toEqual(["a1", "a2", "b"]);
    expect(clock.nowMs()).toBe(Date.UTC(2024, 5, 1, 8, 0, 0, 20));
  });

  it("repeats intervals and resolves delays with advanceAsync", async () => {
    const f = fake();
    let ticks = 0;
    const h = clock.setInterval(() => ticks++, 1000);
    let done = false;
    void clock.delay(2500).then(() => (done = true));
    // The interval fires at 1,000, 2,000 and 3,000 ms, the end included. The async form is needed
    // because the delay's `then` runs only once promises get their turn.
    await f.advanceAsync(3000);
    expect(ticks).toBe(3);
    expect(done).toBe(true);
    clock.clearTimer(h);
    // The delay's timer has already fired, so clearing the interval leaves none.
    expect(f.pendingTimers).toBe(0);
  });

  it("drives debounceTime on the clock's scheduler", () => {
    const f = fake();
    const input = new Subject<number>();
    const out: number[] = [];
    // The second value, at 200 ms, restarts the 300 ms wait, so nothing comes out at 499 ms and 2
    // comes out at 500.
    input.pipe(debounceTime(300, clock.scheduler)).subscribe((v) => out.push(v));
    input.next(1);
    f.advance(200);
    input.next(2);
    f.advance(299);
    expect(out).toEqual([]);
    f.advance(1);
    expect(out).toEqual([2]);
    input.next(3);
    f.advance(300);
    expect(out).toEqual([2, 3]);
  });

  it("drives throttleTime and timer on the clock's scheduler", () => {
    const f = fake();
    const input = new Subject<number>();
    const out: number[] = [];
    // The first value opens a window of 1,000 ms: 2 arrives at 400 and is dropped, 3 arrives at
    // 1,100 and passes.
    input.pipe(throttleTime(1000, clock.scheduler)).subscribe((v) => out.push(v));
    const times: number[] = [];
    timer(500, 500, clock.scheduler).subscribe(() => times.push(clock.nowMs() - Date.UTC(2024, 5, 1, 8)));
    input.next(1);
    f.advance(400);
    input.next(2);
    f.advance(700);
    input.next(3);
    f.advance(400);
    expect(out).toEqual([1, 3]);
    expect(times).toEqual([500, 1000, 1500]);
  });
});

describe("ScaledClock", () => {
  it("runs its time and timers faster by its factor, and one made from its description agrees", async () => {
    const scaled = new ScaledClock(60, { realMs: Date.now(), scaledMs: Date.UTC(2024, 0, 1) });
    const copy = ScaledClock.parse(scaled.describe())!;
    // The two clocks are read one after the other, and at factor 60 a gap of 200 ms is little more
    // than 3 ms of real time.
    expect(Math.abs(copy.nowMs() - scaled.nowMs())).toBeLessThan(200);
    const started = Date.now();
    // 3,000 ms at factor 60 take about 50 ms of real time, far below the limit checked next.
    await scaled.delay(3000);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(scaled.nowMs() - Date.UTC(2024, 0, 1)).toBeGreaterThanOrEqual(3000);
    // Text that is no number, a description starting with zero and one with two parts instead of
    // three are each refused with null.
    expect([ScaledClock.parse("x"), ScaledClock.parse("0,1,2"), ScaledClock.parse("2,1")]).toEqual([null, null, null]);
  });
});
