import { clock, type TimerHandle } from "../../framework/clock";

const FRAME_MS = 16;

/** Moves the sheet's slide position (0 closed, 1 open) on the app clock, reporting every step. */
export class SheetAnimation {
  private _position = 0;
  private _timer: TimerHandle | null = null;
  private _settle: (() => void) | null = null;
  private _target = 0;

  constructor(
    private readonly _onStep: (position: number) => void,
    readonly durationMs = 300,
  ) {}

  get position(): number {
    return this._position;
  }

  get isAnimating(): boolean {
    return this._timer !== null;
  }

  /** On its way down after a close: no longer a sheet the pilot is using. */
  get isClosing(): boolean {
    return this._timer !== null && this._target === 0;
  }

  /** Resolves when the target is reached, or when another movement takes over. */
  animateTo(target: number): Promise<void> {
    this.stop();
    this._target = target;
    const from = this._position;
    if (from === target) return Promise.resolve();
    const start = clock.nowMs();
    const span = this.durationMs * Math.abs(target - from);
    return new Promise((resolve) => {
      this._settle = resolve;
      this._timer = clock.setInterval(() => {
        const t = span <= 0 ? 1 : Math.min(1, (clock.nowMs() - start) / span);
        const p = t >= 1 ? target : from + (target - from) * easeOut(t);
        if (t >= 1) this.stop();
        this._set(p);
      }, FRAME_MS);
    });
  }

  /** A drag: the position follows the finger without animation. */
  jumpTo(position: number): void {
    this.stop();
    this._set(Math.min(1, Math.max(0, position)));
  }

  stop(): void {
    clock.clearTimer(this._timer);
    this._timer = null;
    const settle = this._settle;
    this._settle = null;
    settle?.();
  }

  private _set(position: number): void {
    this._position = position;
    this._onStep(position);
  }
}

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}
