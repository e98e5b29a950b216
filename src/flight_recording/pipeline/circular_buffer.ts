/** Raised by a write through an index: the buffer only grows at its newest end. */
export class AssertionError extends Error {
  override name = "AssertionError";
}

/**
 * A list of fixed capacity that keeps the newest items: adding to a full buffer drops the oldest.
 * Index 0 is the oldest item.
 */
export class CircularBuffer<T> implements Iterable<T> {
  private readonly _items: (T | undefined)[];
  private _start = 0;
  private _length = 0;

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError(`capacity must be a positive whole number`);
    this._items = new Array<T | undefined>(capacity);
  }

  get length(): number {
    return this._length;
  }

  get isFilled(): boolean {
    return this._length === this.capacity;
  }

  get isUnfilled(): boolean {
    return this._length < this.capacity;
  }

  get isEmpty(): boolean {
    return this._length === 0;
  }

  add(item: T): void {
    if (this._length < this.capacity) {
      this._items[(this._start + this._length) % this.capacity] = item;
      this._length++;
    } else {
      this._items[this._start] = item;
      this._start = (this._start + 1) % this.capacity;
    }
  }

  /** The item at `index`, counted from the oldest. */
  at(index: number): T {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) {
      throw new RangeError(`index ${index} is outside 0..${this._length - 1}`);
    }
    return this._items[(this._start + index) % this.capacity] as T;
  }

  set(_index: number, _value: T): never {
    throw new AssertionError("Can't set specific indexes");
  }

  clear(): void {
    this._items.fill(undefined);
    this._start = 0;
    this._length = 0;
  }

  get first(): T {
    if (this._length === 0) throw new RangeError("No element");
    return this.at(0);
  }

  get last(): T {
    if (this._length === 0) throw new RangeError("No element");
    return this.at(this._length - 1);
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this._length; i++) yield this._items[(this._start + i) % this.capacity] as T;
  }

  /** A copy of the items, oldest first. */
  toArray(): T[] {
    return [...this];
  }

  map<U>(fn: (item: T, index: number) => U): U[] {
    return this.toArray().map(fn);
  }

  filter(fn: (item: T, index: number) => boolean): T[] {
    return this.toArray().filter(fn);
  }

  reduce<U>(fn: (acc: U, item: T, index: number) => U, initial: U): U {
    let acc = initial;
    let i = 0;
    for (const item of this) acc = fn(acc, item, i++);
    return acc;
  }

  some(fn: (item: T) => boolean): boolean {
    for (const item of this) if (fn(item)) return true;
    return false;
  }

  every(fn: (item: T) => boolean): boolean {
    for (const item of this) if (!fn(item)) return false;
    return true;
  }
}
