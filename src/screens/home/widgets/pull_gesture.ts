/** How far the list must be pulled, in pixels, for a refresh. */
export const PULL_TRIGGER_PX = 72;
/** The indicator stops following the finger here. */
export const PULL_MAX_PX = 128;
/** The finger moves farther than the list: a pull feels heavy, as on the platforms. */
const RESISTANCE = 0.5;

/**
 * A pull down from the top edge of a list. It only starts while the list is at its top, so a
 * list shorter than the screen pulls as well as a long one scrolled back up.
 */
export class PullGesture {
  private _startY: number | null = null;
  private _offset = 0;

  /** The pixels the indicator is pulled down. */
  get offset(): number {
    return this._offset;
  }

  get isPulling(): boolean {
    return this._startY !== null;
  }

  start(y: number, scrollTop: number): void {
    this._startY = scrollTop <= 0 ? y : null;
    this._offset = 0;
  }

  /** Follows the finger; true while the move belongs to the pull (the list must not scroll). */
  move(y: number, scrollTop: number): boolean {
    if (this._startY === null) return false;
    if (scrollTop > 0) {
      this.cancel();
      return false;
    }
    const pulled = Math.max(0, (y - this._startY) * RESISTANCE);
    this._offset = Math.min(PULL_MAX_PX, pulled);
    return pulled > 0;
  }

  /** Ends the pull; true when it went far enough to refresh. */
  end(): boolean {
    const triggered = this._startY !== null && this._offset >= PULL_TRIGGER_PX;
    this.cancel();
    return triggered;
  }

  cancel(): void {
    this._startY = null;
    this._offset = 0;
  }
}
