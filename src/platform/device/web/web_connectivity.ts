import { fromEvent, map, merge, type Observable } from "rxjs";
import type { ConnectionType, Connectivity } from "../connectivity";

/** The browser knows only online or offline; the kind of link is not told. Works in a worker too. */
export class WebConnectivity implements Connectivity {
  private readonly _target = globalThis as unknown as EventTarget;
  readonly changes: Observable<ConnectionType> = merge(
    fromEvent(this._target, "online").pipe(map((): ConnectionType => "unknown")),
    fromEvent(this._target, "offline").pipe(map((): ConnectionType => "none")),
  );

  async current(): Promise<ConnectionType> {
    return navigator.onLine ? "unknown" : "none";
  }
}
