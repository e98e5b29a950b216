/*
 * Reports the connection type once on request or as a stream of changes, both mapped by the same
 * function.
 */
import { type ConnectionStatus, Network } from "@capacitor/network";
import { Observable } from "rxjs";
import type { ConnectionType, Connectivity } from "../connectivity";

function typeOf(status: ConnectionStatus): ConnectionType {
  return status.connected ? status.connectionType : "none";
}

/** The phone's network state through @capacitor/network. */
export class CapacitorConnectivity implements Connectivity {
  readonly changes = new Observable<ConnectionType>((subscriber) => {
    // The stream sends changes alone, with no initial value; current() gives the starting state.
    const handle = Network.addListener("networkStatusChange", (status) => subscriber.next(typeOf(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  });

  async current(): Promise<ConnectionType> {
    return typeOf(await Network.getStatus());
  }
}
