/**
 * Turns the notified bytes of one binding into text lines ended by "\n". Lines are framed on the
 * bytes and decoded whole, so a character split between two notifications arrives intact; the
 * unfinished tail waits for the next notification. Lines keep a trailing "\r".
 */
export class LineFramer {
  /** NMEA sentences are at most 82 characters; a sender that never ends a line is not allowed to fill memory. */
  static readonly maxPending = 4096;

  private readonly _decoder = new TextDecoder("utf-8", { fatal: true });
  private readonly _held = new Uint8Array(LineFramer.maxPending);
  private _heldLength = 0;
  /** Lines dropped because they were not UTF-8, since the binding began. */
  malformedLines = 0;

  /** The unfinished tail, as text. */
  get pending(): string {
    return new TextDecoder().decode(this._held.subarray(0, this._heldLength));
  }

  /** The lines completed by this notification; a line that is not UTF-8 is dropped alone and counted. */
  push(bytes: Uint8Array): string[] {
    const lines: string[] = [];
    let start = 0;
    for (let lf = bytes.indexOf(10); lf >= 0; lf = bytes.indexOf(10, start)) {
      const line = this._complete(bytes.subarray(start, lf));
      if (line !== null) lines.push(line);
      start = lf + 1;
    }
    this._hold(bytes.subarray(start));
    return lines;
  }

  private _complete(end: Uint8Array): string | null {
    let bytes = end;
    if (this._heldLength > 0) {
      const total = this._heldLength + end.length;
      // A line too long to be a sentence is passed on by its last part only; the decoders refuse it.
      if (total <= LineFramer.maxPending) {
        this._held.set(end, this._heldLength);
        bytes = this._held.subarray(0, total);
      }
      this._heldLength = 0;
    }
    try {
      return this._decoder.decode(bytes);
    } catch {
      this.malformedLines++;
      return null;
    }
  }

  private _hold(tail: Uint8Array): void {
    if (tail.length === 0) return;
    if (this._heldLength + tail.length > LineFramer.maxPending) {
      this._heldLength = 0;
      return;
    }
    this._held.set(tail, this._heldLength);
    this._heldLength += tail.length;
  }
}
