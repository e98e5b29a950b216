import { Subject } from "rxjs";
import type { PairedDeviceInfo, WatchDictionary, WatchLink, WatchRequest } from "../watch_link";

/**
 * A watch on the desk: it plays the companion app's requests and keeps what the phone sends it, so
 * that the phone's side can be exercised without a watch.
 */
export class SimulatedWatch implements WatchLink {
  activations = 0;
  /** Every message the phone sent, in order. */
  readonly received: WatchDictionary[] = [];
  /** Every application context the phone set, in order. */
  readonly contexts: WatchDictionary[] = [];
  private _reachable: boolean;
  private _info: PairedDeviceInfo;
  private readonly _reachability = new Subject<boolean>();
  private readonly _info$ = new Subject<PairedDeviceInfo>();
  private readonly _requests = new Subject<WatchRequest>();

  constructor({ reachable = true, installed = true }: { reachable?: boolean; installed?: boolean } = {}) {
    this._reachable = reachable;
    this._info = { isPaired: true, isWatchAppInstalled: installed };
  }

  readonly pairedDeviceInfoChanges = this._info$.asObservable();
  readonly reachabilityChanges = this._reachability.asObservable();
  readonly messages = this._requests.asObservable();

  async activate(): Promise<void> {
    this.activations++;
  }

  async pairedDeviceInfo(): Promise<PairedDeviceInfo> {
    return this._info;
  }

  async isReachable(): Promise<boolean> {
    return this._reachable;
  }

  async sendMessage(message: WatchDictionary): Promise<void> {
    // The platform refuses to send to a watch that is out of reach.
    if (!this._reachable) throw new Error("The watch is not reachable");
    this.received.push(message);
  }

  async updateApplicationContext(context: WatchDictionary): Promise<void> {
    this.contexts.push(context);
  }

  /** The received messages of one type. */
  receivedOfType(type: string): WatchDictionary[] {
    return this.received.filter((m) => m.type === type);
  }

  setReachable(reachable: boolean): void {
    this._reachable = reachable;
    this._reachability.next(reachable);
  }

  setInstalled(installed: boolean): void {
    this._info = { ...this._info, isWatchAppInstalled: installed };
    this._info$.next(this._info);
  }

  /** Sends a request as the watch app would; `replies` gets the answer if one comes. */
  request(message: WatchDictionary): { readonly replies: WatchDictionary[] } {
    const replies: WatchDictionary[] = [];
    this._requests.next({ message, reply: (answer) => void replies.push(answer) });
    return { replies };
  }

  /** A command the watch sends without waiting for an answer. */
  command(message: WatchDictionary): void {
    this._requests.next({ message });
  }
}
