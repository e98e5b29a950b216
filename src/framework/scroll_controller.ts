/**
 * The scroll state of a scrollable view, shared between the view and a controller: the view
 * reports where the pilot scrolled, the controller can jump it, and listeners hear both.
 */
export class ScrollPosition {
  private _pixels: number;
  private _maxScrollExtent: number;
  /** Set by the view to move its element when the position is jumped. */
  onJump: ((pixels: number) => void) | null = null;

  constructor(
    private readonly _notify: () => void,
    pixels = 0,
    maxScrollExtent = 0,
  ) {
    this._pixels = pixels;
    this._maxScrollExtent = maxScrollExtent;
  }

  get pixels(): number {
    return this._pixels;
  }

  /** How far the content scrolls; 0 when it is no wider than its view. */
  get maxScrollExtent(): number {
    return this._maxScrollExtent;
  }

  /** What the view saw: a scroll by the user, or a new content or view size. */
  update(state: { pixels?: number; maxScrollExtent?: number }): void {
    if (state.pixels !== undefined) this._pixels = state.pixels;
    if (state.maxScrollExtent !== undefined) this._maxScrollExtent = state.maxScrollExtent;
    this._notify();
  }

  /** Moves without animation. */
  jumpTo(pixels: number): void {
    this._pixels = pixels;
    this.onJump?.(pixels);
    this._notify();
  }
}

export class ScrollController {
  private readonly _positions: ScrollPosition[] = [];
  private readonly _listeners = new Set<() => void>();

  get hasClients(): boolean {
    return this._positions.length > 0;
  }

  /** The one attached position; fails when none or several views are attached. */
  get position(): ScrollPosition {
    if (this._positions.length !== 1) {
      throw new Error(`ScrollController has ${this._positions.length} attached views, expected one`);
    }
    return this._positions[0]!;
  }

  /** Called by a view when it starts showing with this controller. */
  attach(pixels = 0, maxScrollExtent = 0): ScrollPosition {
    const position = new ScrollPosition(() => this.notifyListeners(), pixels, maxScrollExtent);
    this._positions.push(position);
    return position;
  }

  detach(position: ScrollPosition): void {
    const i = this._positions.indexOf(position);
    if (i >= 0) this._positions.splice(i, 1);
  }

  addListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn);
  }

  notifyListeners(): void {
    for (const fn of [...this._listeners]) fn();
  }

  dispose(): void {
    this._listeners.clear();
    this._positions.length = 0;
  }
}
