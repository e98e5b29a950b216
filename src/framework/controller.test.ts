/*
 * Checks that closing a Controller ends the streams piped through untilClose and releases the
 * teardowns it holds. The last test swaps the app's clock for a FakeClock, so a timer's absence
 * shows without waiting, and the hook after each test puts the earlier clock back.
 */
import { interval, Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { clock, FakeClock, setClock } from "./clock";
import { Controller, untilClose } from "./controller";

/**
 * Controller is abstract, so the tests need a concrete subclass.
 */
class Listener extends Controller {}

let previous = clock;
afterEach(() => {
  setClock(previous);
});

describe("untilClose", () => {
  it("ends every stream wrapped with it when the controller closes", () => {
    const c = new Listener();
    const source = new Subject<number>();
    const seen: number[] = [];
    let completed = 0;
    source.pipe(untilClose(c)).subscribe({ next: (v) => seen.push(v), complete: () => completed++ });
    source.pipe(untilClose(c)).subscribe({ complete: () => completed++ });
    source.next(1);
    c._close();
    source.next(2);
    expect(seen).toEqual([1]);
    expect(completed).toBe(2);
  });

  it("does not end a stream wrapped after the close: the close event is not replayed", () => {
    const c = new Listener();
    c._close();
    const source = new Subject<number>();
    const seen: number[] = [];
    source.pipe(untilClose(c)).subscribe((v) => seen.push(v));
    source.next(1);
    expect(seen).toEqual([1]);
  });

  it("releases subscriptions, teardowns and timers handed to the controller", () => {
    const f = new FakeClock();
    // The swap must stay in place until after the close, because release clears timers on
    // whichever clock is current then.
    previous = setClock(f);
    const c = new Listener();
    let fired = 0;
    let tornDown = false;
    c.untilClose(clock.setTimeout(() => fired++, 1000));
    c.untilClose(() => (tornDown = true));
    const sub = c.untilClose(interval(10).subscribe());
    c._close();
    // Goes past the 1000 ms timer, so a count of 0 means it was cleared.
    f.advance(2000);
    expect([fired, tornDown, sub.closed]).toEqual([0, true, true]);
    // A teardown handed over after the close runs at once.
    let late = false;
    c.untilClose(() => (late = true));
    expect(late).toBe(true);
  });
});
