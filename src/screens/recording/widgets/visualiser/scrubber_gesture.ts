import { debounceTime, type Subscription, take, takeUntil } from "rxjs";
import { clock } from "../../../../framework/clock";
import type { DateTime } from "../../../../framework/date_time";
import type { Rx } from "../../../../framework/rx";

/** How long the chart must rest after the finger lifts before scrubbing ends. */
export const SETTLE_MS = 100;

/**
 * The scrubber's touch: a press starts scrubbing; once lifted, scrubbing ends only when the
 * selected time has rested for 100 ms, so a fling keeps scrubbing while the chart glides.
 */
export class ScrubberGesture {
  private _settle: Subscription | null = null;

  constructor(
    private readonly isScrubbing: Rx<boolean>,
    private readonly selectedTime: Rx<DateTime>,
  ) {}

  pointerDown(): void {
    this._cancel();
    this.isScrubbing.set(true);
  }

  pointerUp(): void {
    this._cancel();
    if (!this.isScrubbing.value) return;
    this._settle = this.selectedTime.stream
      .pipe(debounceTime(SETTLE_MS, clock.scheduler), take(1), takeUntil(this.isScrubbing.changes))
      .subscribe(() => {
        this._settle = null;
        this.isScrubbing.set(false);
      });
  }

  dispose(): void {
    this._cancel();
  }

  private _cancel(): void {
    this._settle?.unsubscribe();
    this._settle = null;
  }
}
