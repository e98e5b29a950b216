/*
 * Connects the app to a paired watch through its native plugin. Calls go out with their argument
 * wrapped in an options object, and native events come in as observables of device info,
 * reachability and messages. Subscribing is what registers a native listener, and a watch message
 * that expects an answer carries a reply function bound to its id.
 */
import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { Observable, share } from "rxjs";
import type { PairedDeviceInfo, WatchDictionary, WatchLink, WatchRequest } from "../watch_link";

/**
 * The app's own native plugin over WatchConnectivity's default session; its Swift half is
 * ios/App/App/TevaroWatchPlugin.swift.
 */
export interface TevaroWatchPlugin {
  activate(): Promise<void>;
  pairedDeviceInfo(): Promise<PairedDeviceInfo>;
  isReachable(): Promise<{ reachable: boolean }>;
  sendMessage(options: { message: WatchDictionary }): Promise<void>;
  /** Answers the watch's message `replyId` once. */
  reply(options: { replyId: string; answer: WatchDictionary }): Promise<void>;
  updateApplicationContext(options: { context: WatchDictionary }): Promise<void>;
  addListener(eventName: "pairedDeviceInfo", listener: (info: PairedDeviceInfo) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: "reachability",
    listener: (event: { reachable: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "message",
    listener: (event: { message: WatchDictionary; replyId?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const TevaroWatch = registerPlugin<TevaroWatchPlugin>("TevaroWatch");

/**
 * Turns a plugin event into an observable, with map picking the value to emit. Through share, all
 * subscribers use one native listener: it is added with the first, removed after the last has
 * left, and added anew for a later one.
 */
function fromEvent<E, T>(
  add: (listener: (event: E) => void) => Promise<PluginListenerHandle>,
  map: (event: E) => T,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = add((event) => subscriber.next(map(event)));
    // Waits for the handle's promise, so a listener is removed even when the subscription ends
    // before its registration has finished.
    return () => void handle.then((h) => h.remove());
  }).pipe(share());
}

export class CapacitorWatchLink implements WatchLink {
  constructor(private readonly plugin: TevaroWatchPlugin = TevaroWatch) {}

  /**
   * The arrow function reads this.plugin on subscription, when construction is over, so it does
   * not depend on the order in which fields are initialised.
   */
  readonly pairedDeviceInfoChanges = fromEvent<PairedDeviceInfo, PairedDeviceInfo>(
    (l) => this.plugin.addListener("pairedDeviceInfo", l),
    (info) => info,
  );

  readonly reachabilityChanges = fromEvent<{ reachable: boolean }, boolean>(
    (l) => this.plugin.addListener("reachability", l),
    (e) => e.reachable,
  );

  /**
   * A message without a replyId becomes a request without a reply function, so a receiver must
   * test for reply before calling it. With a replyId, the function sends its answer under that id
   * and returns at once.
   */
  readonly messages = fromEvent<{ message: WatchDictionary; replyId?: string }, WatchRequest>(
    (l) => this.plugin.addListener("message", l),
    ({ message, replyId }) =>
      replyId === undefined
        ? { message }
        : {
            message,
            // A reply that cannot be delivered times out on the watch, which asks again.
            reply: (answer) => void this.plugin.reply({ replyId, answer }).catch(() => {}),
          },
  );

  activate(): Promise<void> {
    return this.plugin.activate();
  }

  pairedDeviceInfo(): Promise<PairedDeviceInfo> {
    return this.plugin.pairedDeviceInfo();
  }

  async isReachable(): Promise<boolean> {
    return (await this.plugin.isReachable()).reachable;
  }

  sendMessage(message: WatchDictionary): Promise<void> {
    return this.plugin.sendMessage({ message });
  }

  updateApplicationContext(context: WatchDictionary): Promise<void> {
    return this.plugin.updateApplicationContext({ context });
  }
}
