import { type SchedulerAction, type SchedulerLike, Subscription } from "rxjs";
import { DateTime } from "./date_time";

export type TimerHandle = { readonly id: number };

/** Every "now" and every timer of the app goes through a Clock, so replays and tests control time. */
export interface Clock {
  nowMs(): number;
  now(): DateTime;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle | null | undefined): void;
  /** Resolves after `ms` of this clock's time. */
  delay(ms: number): Promise<void>;
  /** An RxJS scheduler on this clock's time, for debounce, throttle, sample and timers. */
  readonly scheduler: SchedulerLike;
}

class ClockAction<T> extends Subscription implements SchedulerAction<T> {
  private handle: TimerHandle | null = null;

  constructor(
    private readonly owner: Clock,
    private readonly work: (this: SchedulerAction<T>, state?: T) => void,
  ) {
    super(() => this.owner.clearTimer(this.handle));
  }

  schedule(state?: T, delay = 0): Subscription {
    if (this.closed) return this;
    this.owner.clearTimer(this.handle);
    this.handle = this.owner.setTimeout(() => {
      this.handle = null;
      if (!this.closed) this.work.call(this, state);
    }, delay);
    return this;
  }
}

function schedulerFor(owner: Clock): SchedulerLike {
  return {
    now: () => owner.nowMs(),
    schedule<T>(work: (this: SchedulerAction<T>, state?: T) => void, delay = 0, state?: T): Subscription {
      return new ClockAction<T>(owner, work).schedule(state, delay);
    },
  };
}

/**
 * Timer ids of every wall clock: the app swaps its clock at start-up (to a sped-up one in a
 * replay), and a timer set on one clock and cleared on the other must not clear another's timer.
 */
let nextSystemTimerId = 1;

export class SystemClock implements Clock {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  readonly scheduler: SchedulerLike = schedulerFor(this);

  nowMs(): number {
    return Date.now();
  }

  now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.nowMs());
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = nextSystemTimerId++;
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        fn();
      }, ms),
    );
    return { id };
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = nextSystemTimerId++;
    this.timers.set(id, setInterval(fn, ms));
    return { id };
  }

  clearTimer(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const t = this.timers.get(handle.id);
    if (t !== undefined) {
      clearTimeout(t);
      clearInterval(t);
      this.timers.delete(handle.id);
    }
  }

  delay(ms: number): Promise<void> {
    return new Promise((ok) => this.setTimeout(ok, ms));
  }
}

/** Where a sped-up clock's time starts: at `realMs` of the wall clock it reads `scaledMs`. */
export interface ClockOrigin {
  readonly realMs: number;
  readonly scaledMs: number;
}

/**
 * The wall clock sped up `factor` times from an origin, so that a replayed flight takes minutes
 * instead of hours. Clocks with the same factor and origin agree, also across workers.
 */
export class ScaledClock extends SystemClock {
  readonly origin: ClockOrigin;

  constructor(
    readonly factor: number,
    origin?: ClockOrigin,
  ) {
    super();
    if (!(factor > 0) || !Number.isFinite(factor))
      throw new RangeError(`A clock speeds up by a positive factor, not ${factor}`);
    const now = Date.now();
    this.origin = origin ?? { realMs: now, scaledMs: now };
  }

  override nowMs(): number {
    return this.origin.scaledMs + (Date.now() - this.origin.realMs) * this.factor;
  }

  override setTimeout(fn: () => void, ms: number): TimerHandle {
    return super.setTimeout(fn, ms / this.factor);
  }

  override setInterval(fn: () => void, ms: number): TimerHandle {
    return super.setInterval(fn, Math.max(1, ms / this.factor));
  }

  /** The clock as a text a worker can be started with. */
  describe(): string {
    return `${this.factor},${this.origin.realMs},${this.origin.scaledMs}`;
  }

  /** A clock made from `describe`'s text, or null for a text that describes none. */
  static parse(text: string): ScaledClock | null {
    const [factor, realMs, scaledMs] = text.split(",").map(Number);
    if (factor === undefined || realMs === undefined || scaledMs === undefined) return null;
    if (![factor, realMs, scaledMs].every(Number.isFinite) || factor <= 0) return null;
    return new ScaledClock(factor, { realMs, scaledMs });
  }
}

interface FakeTimer {
  id: number;
  at: number;
  seq: number;
  fn: () => void;
  every: number | null;
}

/** A clock whose time moves only when told; timers fire in time order, ties in the order they were set. */
export class FakeClock implements Clock {
  private current: number;
  private timers: FakeTimer[] = [];
  private nextId = 1;
  private seq = 0;
  readonly scheduler: SchedulerLike = schedulerFor(this);

  constructor(startMs = Date.UTC(2024, 0, 1, 12, 0, 0)) {
    this.current = startMs;
  }

  nowMs(): number {
    return this.current;
  }

  now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.current);
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.current + Math.max(0, ms), seq: this.seq++, fn, every });
    return { id };
  }

  clearTimer(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  delay(ms: number): Promise<void> {
    return new Promise((ok) => this.setTimeout(ok, ms));
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  private nextDue(until: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers) {
      if (t.at > until) continue;
      if (!best || t.at < best.at || (t.at === best.at && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private fire(t: FakeTimer): void {
    this.current = Math.max(this.current, t.at);
    if (t.every === null) this.timers = this.timers.filter((x) => x !== t);
    else {
      t.at += t.every;
      t.seq = this.seq++;
    }
    t.fn();
  }

  /** Moves time forward, firing due timers synchronously. */
  advance(ms: number): void {
    const until = this.current + ms;
    for (let t = this.nextDue(until); t; t = this.nextDue(until)) this.fire(t);
    this.current = until;
  }

  /** Moves time forward, letting promise callbacks run after every timer. */
  async advanceAsync(ms: number): Promise<void> {
    const until = this.current + ms;
    await flushMicrotasks();
    for (let t = this.nextDue(until); t; t = this.nextDue(until)) {
      this.fire(t);
      await flushMicrotasks();
    }
    this.current = until;
    await flushMicrotasks();
  }

  /** Sets the time without firing anything in between (a replay jumping to its next sample). */
  setNow(ms: number): void {
    this.current = ms;
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The app's clock; tests and replays swap it with `setClock`. */
export let clock: Clock = new SystemClock();

export function setClock(next: Clock): Clock {
  const previous = clock;
  clock = next;
  return previous;
}
