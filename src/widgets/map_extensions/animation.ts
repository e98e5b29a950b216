import { clock, type TimerHandle } from "../../framework/clock";

export type Curve = (t: number) => number;

/** A cubic Bézier easing curve through (0,0) and (1,1), as design tools give them. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bezier(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bezier(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  /** Fast start, slow finish. */
  easeOutExpo: cubic(0.19, 1, 0.22, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
};

const FRAME_MS = 16;

export type AnimationStatus = "dismissed" | "forward" | "completed";

/** A value running from 0 to 1 over a duration on the app's clock, frame by frame. */
export class AnimationController {
  value = 0;
  status: AnimationStatus = "dismissed";
  private _start = 0;
  private _timer: TimerHandle | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(s: AnimationStatus) => void>();
  private _disposed = false;

  constructor(
    public duration = 0,
    public curve: Curve = Curves.linear,
  ) {}

  /** The curve applied to the value. */
  get curvedValue(): number {
    return this.curve(this.value);
  }

  addListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  addStatusListener(fn: (s: AnimationStatus) => void): () => void {
    this._statusListeners.add(fn);
    return () => this._statusListeners.delete(fn);
  }

  /** Runs from `from` to 1. */
  forward(from = 0): void {
    if (this._disposed) return;
    clock.clearTimer(this._timer);
    this.value = from;
    this._start = clock.nowMs() - from * this.duration;
    this._setStatus("forward");
    this._tick();
  }

  private _tick = (): void => {
    if (this._disposed) return;
    const elapsed = clock.nowMs() - this._start;
    this.value = this.duration <= 0 ? 1 : Math.min(1, elapsed / this.duration);
    for (const l of [...this._listeners]) l();
    if (this.value >= 1) {
      this._timer = null;
      this._setStatus("completed");
      return;
    }
    this._timer = clock.setTimeout(this._tick, FRAME_MS);
  };

  stop(): void {
    clock.clearTimer(this._timer);
    this._timer = null;
  }

  private _setStatus(s: AnimationStatus): void {
    this.status = s;
    for (const l of [...this._statusListeners]) l(s);
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }
}

/** A number interpolated between two ends. */
export class Tween {
  constructor(
    public begin: number,
    public end: number,
  ) {}

  transform(t: number): number {
    return this.begin + (this.end - this.begin) * t;
  }
}

export const REVEAL_DELAY_MS = 200;

/**
 * Runs a track's reveal: 200 ms after the start, and when looping once more each time the track
 * has stood complete for one more duration. Returns the stop.
 */
export function runReveal(controller: AnimationController, loop: boolean): () => void {
  let stopped = false;
  let pending: TimerHandle | null = null;
  const later = (ms: number) => {
    pending = clock.setTimeout(() => {
      pending = null;
      if (!stopped) controller.forward(0);
    }, ms);
  };
  const stopStatus =
    loop && controller.duration > 0
      ? controller.addStatusListener((s) => {
          if (s === "completed") later(controller.duration);
        })
      : () => {};
  later(REVEAL_DELAY_MS);
  return () => {
    stopped = true;
    clock.clearTimer(pending);
    stopStatus();
  };
}
