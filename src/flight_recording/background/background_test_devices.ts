import { EMPTY, type Observable } from "rxjs";
import type { Barometer } from "../../platform/device/barometer";

/** A phone without a pressure sensor. */
export class NoBarometer implements Barometer {
  pressureStream(): Observable<number> {
    return EMPTY;
  }
  async isPressureSensorAvailable(): Promise<boolean> {
    return false;
  }
}

type Listener = (event: MessageEvent) => void;

/** One end of a `MicrotaskChannel`. */
class MicrotaskPort {
  other: MicrotaskPort | null = null;
  private readonly listeners = new Set<Listener>();
  closed = false;

  postMessage(message: unknown): void {
    const target = this.other;
    if (this.closed || !target || target.closed) return;
    // Structured clone: the two sides share nothing, as across a real worker.
    const data = structuredClone(message);
    queueMicrotask(() => {
      if (target.closed) return;
      for (const l of target.listeners) l({ data } as MessageEvent);
    });
  }

  addEventListener(_type: "message", listener: Listener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "message", listener: Listener): void {
    this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    if (this.other) this.other.closed = true;
  }
}

/** A message channel delivering in microtasks, so fake time alone moves a long replay along. */
export function microtaskChannel(): { port1: MicrotaskPort; port2: MicrotaskPort } {
  const port1 = new MicrotaskPort();
  const port2 = new MicrotaskPort();
  port1.other = port2;
  port2.other = port1;
  return { port1, port2 };
}
