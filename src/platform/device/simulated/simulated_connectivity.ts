import { Subject } from "rxjs";
import type { ConnectionType, Connectivity } from "../connectivity";

/** A connection that changes when a test or a desktop run says so. */
export class SimulatedConnectivity implements Connectivity {
  private readonly _changes = new Subject<ConnectionType>();
  readonly changes = this._changes.asObservable();

  constructor(private _current: ConnectionType = "wifi") {}

  async current(): Promise<ConnectionType> {
    return this._current;
  }

  set(type: ConnectionType): void {
    this._current = type;
    this._changes.next(type);
  }
}
