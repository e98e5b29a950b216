import { defer, filter, map, Observable, Subject } from "rxjs";

/**
 * A broadcast stream of change signals: no buffering, no replay, and delivery in a later microtask,
 * in the order the values were added, to the listeners present when each value was added. Writers
 * therefore finish their own step before any listener reacts.
 */
export class BroadcastSubject<T> extends Observable<T> {
  private _seq = 0;
  private readonly _inner = new Subject<{ seq: number; value: T }>();

  constructor() {
    super((subscriber) =>
      defer(() => {
        const from = this._seq;
        return this._inner.pipe(
          filter((e) => e.seq > from),
          map((e) => e.value),
        );
      }).subscribe(subscriber),
    );
  }

  next(value: T): void {
    const seq = ++this._seq;
    queueMicrotask(() => this._inner.next({ seq, value }));
  }

  /** The stream alone, for readers that must not add. */
  asObservable(): Observable<T> {
    return new Observable<T>((subscriber) => this.subscribe(subscriber));
  }

  /** The same as `next`, under the name writers of change signals use. */
  add(value: T): void {
    this.next(value);
  }
}
