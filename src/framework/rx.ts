import { BehaviorSubject, type Observable, type Subscription, skip } from "rxjs";

export type Equality<T> = (a: T, b: T) => boolean;

/**
 * An observable value. By default every `set` notifies, even with an equal value (values read anew
 * from storage are announced again); `Rx.distinct` notifies only on a change.
 */
export class Rx<T> {
  private readonly subject: BehaviorSubject<T>;
  private _version = 0;

  constructor(
    initial: T,
    private readonly equals: Equality<T> | null = null,
  ) {
    this.subject = new BehaviorSubject(initial);
  }

  /** Notifies only when the new value differs (`Object.is`, or the given equality). */
  static distinct<T>(initial: T, equals: Equality<T> = Object.is): Rx<T> {
    return new Rx(initial, equals);
  }

  get value(): T {
    return this.subject.getValue();
  }

  /** Counts notifications; views use it to re-render on a repeated equal value. */
  get version(): number {
    return this._version;
  }

  set(next: T): void {
    if (this.equals?.(this.subject.getValue(), next)) return;
    this._version++;
    this.subject.next(next);
  }

  update(fn: (current: T) => T): void {
    this.set(fn(this.value));
  }

  /** Notifies listeners again with the current value. */
  refresh(): void {
    this._version++;
    this.subject.next(this.subject.getValue());
  }

  /** The current value, then every notification. */
  get stream(): Observable<T> {
    return this.subject.asObservable();
  }

  /** Only the notifications after subscribing. */
  get changes(): Observable<T> {
    return this.subject.pipe(skip(1));
  }

  listen(fn: (value: T) => void): Subscription {
    return this.changes.subscribe(fn);
  }

  /** Ends the stream; a closed controller's values notify no more. */
  close(): void {
    this.subject.complete();
  }
}
