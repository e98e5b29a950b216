import { type Observable, of } from "rxjs";

/**
 * The link to the companion app on a paired watch (iOS watch connectivity). Messages, replies and
 * the application context are key-value dictionaries that the platform carries as property lists.
 *
 * Implementations: `capacitor/capacitor_watch_link.ts` on iPhones, `simulated/simulated_watch.ts`
 * for tests, and `NoWatchLink` where no watch can be paired.
 */

export type WatchDictionary = Readonly<Record<string, unknown>>;

export interface PairedDeviceInfo {
  readonly isPaired: boolean;
  readonly isWatchAppInstalled: boolean;
}

/** A message from the watch; `reply` is there when the watch waits for an answer. */
export interface WatchRequest {
  readonly message: WatchDictionary;
  readonly reply?: (answer: WatchDictionary) => void;
}

export interface WatchLink {
  /** Starts the session; the other calls wait for it on the platform's side. */
  activate(): Promise<void>;
  pairedDeviceInfo(): Promise<PairedDeviceInfo>;
  readonly pairedDeviceInfoChanges: Observable<PairedDeviceInfo>;
  isReachable(): Promise<boolean>;
  readonly reachabilityChanges: Observable<boolean>;
  sendMessage(message: WatchDictionary): Promise<void>;
  readonly messages: Observable<WatchRequest>;
  /** Replaces what the platform delivers to the watch whenever it can, also while unreachable. */
  updateApplicationContext(context: WatchDictionary): Promise<void>;
}

/** Where no watch can be paired: never reachable, and what is sent goes nowhere. */
export class NoWatchLink implements WatchLink {
  readonly pairedDeviceInfoChanges: Observable<PairedDeviceInfo> = of();
  readonly reachabilityChanges: Observable<boolean> = of();
  readonly messages: Observable<WatchRequest> = of();
  async activate(): Promise<void> {}
  async pairedDeviceInfo(): Promise<PairedDeviceInfo> {
    return { isPaired: false, isWatchAppInstalled: false };
  }
  async isReachable(): Promise<boolean> {
    return false;
  }
  async sendMessage(): Promise<void> {}
  async updateApplicationContext(): Promise<void> {}
}

let current: WatchLink = new NoWatchLink();

/** Set once at start-up by the platform selection. */
export function setWatchLink(implementation: WatchLink): void {
  current = implementation;
}

export function watchLink(): WatchLink {
  return current;
}
