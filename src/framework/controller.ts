import { type MonoTypeOperatorFunction, type Observable, Subject, type Subscription, takeUntil } from "rxjs";
import { clock as appClock, type Clock, type TimerHandle } from "./clock";

type Teardown = Subscription | (() => void) | TimerHandle;

/**
 * A long-lived object found by type. `onInit` runs when it is registered, `onReady` right after,
 * `onClose` when it is removed: it ends what it listens to through `untilClose`.
 */
export abstract class Controller {
  private readonly _onClose = new Subject<void>();
  private readonly _teardowns: Teardown[] = [];
  private _closed = false;

  /** One event when the controller closes; not replayed to later listeners. */
  get onCloseNotification(): Observable<void> {
    return this._onClose.asObservable();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected get clock(): Clock {
    return appClock;
  }

  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void {}

  /** Releases a subscription, teardown or timer when the controller closes. */
  untilClose<T extends Teardown>(teardown: T): T {
    if (this._closed) release(teardown);
    else this._teardowns.push(teardown);
    return teardown;
  }

  /** @internal called by the registry */
  _close(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } finally {
      this._onClose.next();
      this._onClose.complete();
      for (const t of this._teardowns.splice(0)) release(t);
    }
  }
}

function release(t: Teardown): void {
  if (typeof t === "function") t();
  else if ("unsubscribe" in t) t.unsubscribe();
  else appClock.clearTimer(t);
}

/** Cuts a stream off at the controller's close event. */
export function untilClose<T>(controller: Controller): MonoTypeOperatorFunction<T> {
  return takeUntil<T>(controller.onCloseNotification);
}
