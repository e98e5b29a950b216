import type { Observable } from "rxjs";

/** How the device reaches the network; "none" when it does not. */
export type ConnectionType = "wifi" | "cellular" | "ethernet" | "unknown" | "none";

/**
 * The device's network connection. Implementations: `capacitor/capacitor_connectivity.ts` on
 * phones, `web/web_connectivity.ts` (the browser's online and offline events) and
 * `simulated/simulated_connectivity.ts` for tests.
 */
export interface Connectivity {
  current(): Promise<ConnectionType>;
  /** Every change of the connection, from the moment of subscription on. */
  readonly changes: Observable<ConnectionType>;
}

let appConnectivity: Connectivity | null = null;

/** Chosen once at start-up, with the other platform implementations. */
export function setAppConnectivity(connectivity: Connectivity): void {
  appConnectivity = connectivity;
}

export function defaultConnectivity(): Connectivity {
  if (!appConnectivity) throw new Error("The connectivity port is not chosen yet: call setAppConnectivity at start-up");
  return appConnectivity;
}
