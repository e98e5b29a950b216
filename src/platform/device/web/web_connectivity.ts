import { fromEvent, map, merge, type Observable } from "rxjs";
import type { ConnectionType, Connectivity } from "../connectivity";

/** The browser knows only online or offline; the kind of link is not told. */
export class WebConnectivity implements Connectivity {
  readonly changes: Observable<ConnectionType> = merge(
    fromEvent(window, "online").pipe(map((): ConnectionType => "unknown")),
    fromEvent(window, "offline").pipe(map((): ConnectionType => "none")),
  );

  async current(): Promise<ConnectionType> {
    return navigator.onLine ? "unknown" : "none";
  }
}
