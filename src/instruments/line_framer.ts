/**
 * Turns the notified bytes of one binding into text lines ended by "\n". Each notification is
 * decoded on its own; the unfinished tail waits for the next one. Lines keep a trailing "\r".
 */
export class LineFramer {
  /** NMEA sentences are at most 82 characters; a sender that never ends a line is not allowed to fill memory. */
  static readonly maxPending = 4096;

  private readonly decoder = new TextDecoder("utf-8", { fatal: true });
  private buffer = "";

  get pending(): string {
    return this.buffer;
  }

  /** The lines completed by this notification. Malformed UTF-8 throws, and the buffer keeps what it held. */
  push(bytes: Uint8Array): string[] {
    const text = this.decoder.decode(bytes);
    if (!text.includes("\n")) {
      this.buffer = this.buffer.length + text.length > LineFramer.maxPending ? "" : this.buffer + text;
      return [];
    }
    const pieces = (this.buffer + text).split("\n");
    const tail = pieces.pop() ?? "";
    this.buffer = tail.length > LineFramer.maxPending ? "" : tail;
    return pieces;
  }
}
