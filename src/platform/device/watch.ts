import { type Observable, of } from "rxjs";

/** The link to the companion watch app (iOS watch connectivity). */
export interface WatchConnectivity {
  activate(): Promise<void>;
  /** Whether a watch is paired and its app installed. */
  isPaired(): Promise<boolean>;
  /** The current reachability, then every change. */
  reachability(): Observable<boolean>;
  /** Messages from the watch app, each a JSON object. */
  messages(): Observable<Readonly<Record<string, unknown>>>;
  sendMessage(message: Readonly<Record<string, unknown>>): Promise<void>;
  updateApplicationContext(context: Readonly<Record<string, unknown>>): Promise<void>;
}

/** Where no watch can be paired: never reachable, and sends go nowhere. */
export class NoWatchConnectivity implements WatchConnectivity {
  async activate(): Promise<void> {}
  async isPaired(): Promise<boolean> {
    return false;
  }
  reachability(): Observable<boolean> {
    return of(false);
  }
  messages(): Observable<Readonly<Record<string, unknown>>> {
    return of();
  }
  async sendMessage(): Promise<void> {}
  async updateApplicationContext(): Promise<void> {}
}

let current: WatchConnectivity = new NoWatchConnectivity();

/** Set once at start-up by the platform selection. */
export function setWatchConnectivity(implementation: WatchConnectivity): void {
  current = implementation;
}

/** A client of the watch link; each caller holds its own. */
export function createWatchConnectivity(): WatchConnectivity {
  return current;
}
