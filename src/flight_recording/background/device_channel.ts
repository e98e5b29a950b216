import { Observable, type Subscription } from "rxjs";
import { FileNotFoundError } from "../../platform/device/files";
import {
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  LocationTimeoutError,
} from "../../platform/device/geolocation";
import type { MessagePortLike } from "./background_host";

/**
 * The wire between the recorder's worker and the main thread, which lends it the devices a worker
 * lacks. Calls answer once; listens stream until cancelled.
 */

export type DeviceTarget =
  "geolocation" | "barometer" | "preferences" | "files" | "bluetooth" | "accelerometer" | "battery";

/** A method of a port as the worker asks for it: a name of the port with that method's arguments. */
export type PortRequest<P> = {
  [K in keyof P & string]: P[K] extends (...args: infer A) => unknown
    ? { readonly method: K; readonly args: A }
    : never;
}[keyof P & string];

/** The methods of a port that answer once, and those that stream. */
export type PortCallName<P> = {
  [K in keyof P & string]: P[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof P & string];
export type PortListenName<P> = {
  [K in keyof P & string]: P[K] extends (...args: never[]) => Observable<unknown> ? K : never;
}[keyof P & string];

export type ArgsOf<P, K extends keyof P> = P[K] extends (...args: infer A) => unknown ? A : never;
type ResultOf<P, K extends keyof P> = P[K] extends (...args: never[]) => infer R ? R : never;

/** A request as it arrives: the lending checks the name against its port before it answers. */
export interface DeviceCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/** How the main thread answers for one lent device. */
export interface DeviceLending {
  call?(request: DeviceCall): Promise<unknown>;
  listen?(request: DeviceCall): Observable<unknown>;
  /** The worker is gone. */
  close?(): void;
}

export function notLent(target: DeviceTarget, request: DeviceCall, kind: "call" | "listen"): Error {
  const verb = kind === "call" ? "asked for" : "listened to";
  return new Error(`The worker ${verb} ${target}.${request.method}, which is not lent`);
}

type DeviceRequest =
  | {
      readonly device: "call" | "listen";
      readonly id: number;
      readonly target: DeviceTarget;
      readonly method: string;
      readonly args: unknown[];
    }
  | { readonly device: "cancel"; readonly id: number };

type DeviceReply =
  | { readonly device: "result"; readonly id: number; readonly value: unknown }
  | { readonly device: "event"; readonly id: number; readonly value: unknown }
  | { readonly device: "failure"; readonly id: number; readonly error: WireError }
  | { readonly device: "complete"; readonly id: number };

interface WireError {
  readonly name: string;
  readonly message: string;
  readonly path?: string;
}

function toWireError(e: unknown): WireError {
  if (e instanceof FileNotFoundError) return { name: e.name, message: e.message, path: e.path };
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: "Error", message: String(e) };
}

/** The errors callers tell apart by class come back as that class. */
function fromWireError(w: WireError): Error {
  switch (w.name) {
    case "LocationTimeoutError":
      return new LocationTimeoutError(w.message);
    case "LocationPermissionDeniedError":
      return new LocationPermissionDeniedError(w.message);
    case "LocationServiceDisabledError":
      return new LocationServiceDisabledError(w.message);
    case "FileNotFoundError":
      return new FileNotFoundError(w.path ?? "");
    default: {
      const e = new Error(w.message);
      e.name = w.name;
      return e;
    }
  }
}

function isDeviceMessage(data: unknown): data is { device: string; id: number } {
  return typeof data === "object" && data !== null && typeof (data as { device?: unknown }).device === "string";
}

/** The main thread's side: answers the worker's requests with the lendings it was given. */
export class DeviceChannelLender {
  private readonly _streams = new Map<number, Subscription>();
  private readonly _onMessage = (event: MessageEvent) => {
    if (isDeviceMessage(event.data)) this._handle(event.data as DeviceRequest);
  };

  constructor(
    private readonly port: MessagePortLike,
    private readonly lendings: Partial<Record<DeviceTarget, DeviceLending>>,
  ) {
    port.addEventListener("message", this._onMessage);
  }

  private _reply(reply: DeviceReply): void {
    this.port.postMessage(reply);
  }

  private _lending(target: DeviceTarget): DeviceLending | undefined {
    return Object.hasOwn(this.lendings, target) ? this.lendings[target] : undefined;
  }

  private _handle(request: DeviceRequest): void {
    if (request.device === "cancel") {
      this._streams.get(request.id)?.unsubscribe();
      this._streams.delete(request.id);
      return;
    }
    const { id, target } = request;
    const call: DeviceCall = { method: request.method, args: request.args };
    const lending = this._lending(target);
    if (request.device === "call") {
      void (async () => {
        try {
          if (!lending?.call) throw notLent(target, call, "call");
          const value = await lending.call(call);
          this._reply({ device: "result", id, value });
        } catch (e) {
          this._reply({ device: "failure", id, error: toWireError(e) });
        }
      })();
      return;
    }
    try {
      if (!lending?.listen) throw notLent(target, call, "listen");
      const sub = lending.listen(call).subscribe({
        next: (value) => this._reply({ device: "event", id, value }),
        error: (e: unknown) => {
          this._streams.delete(id);
          this._reply({ device: "failure", id, error: toWireError(e) });
        },
        complete: () => {
          this._streams.delete(id);
          this._reply({ device: "complete", id });
        },
      });
      if (!sub.closed) this._streams.set(id, sub);
    } catch (e) {
      this._reply({ device: "failure", id, error: toWireError(e) });
    }
  }

  /** The worker is gone: its streams end and each lending lets its devices go. */
  close(): void {
    this.port.removeEventListener("message", this._onMessage);
    for (const s of this._streams.values()) s.unsubscribe();
    this._streams.clear();
    for (const lending of Object.values(this.lendings)) lending?.close?.();
  }
}

/** One device as the worker reaches it: method names and arguments checked against its port. */
export interface DeviceLink<P> {
  /** The answer as the port gives it; a device whose values change on the wire reads it as `unknown`. */
  call<K extends PortCallName<P>>(method: K, ...args: ArgsOf<P, K>): ResultOf<P, K>;
  listen<K extends PortListenName<P>>(method: K, ...args: ArgsOf<P, K>): ResultOf<P, K>;
}

/** The worker's side: asks the main thread and hands back its answers. */
export class DeviceChannelBorrower {
  private _nextId = 1;
  private readonly _calls = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  private readonly _streams = new Map<
    number,
    { next: (v: unknown) => void; error: (e: Error) => void; complete: () => void }
  >();
  private readonly _onMessage = (event: MessageEvent) => {
    if (isDeviceMessage(event.data)) this._handle(event.data as DeviceReply);
  };

  constructor(private readonly port: MessagePortLike) {
    port.addEventListener("message", this._onMessage);
    port.start?.();
  }

  /** A number of the worker's own, unique on this channel (Bluetooth names its controllers by it). */
  nextId(): number {
    return this._nextId++;
  }

  private _handle(reply: DeviceReply): void {
    const call = this._calls.get(reply.id);
    if (call) {
      this._calls.delete(reply.id);
      if (reply.device === "result") call.ok(reply.value);
      else if (reply.device === "failure") call.fail(fromWireError(reply.error));
      return;
    }
    const stream = this._streams.get(reply.id);
    if (!stream) return;
    if (reply.device === "event") stream.next(reply.value);
    else if (reply.device === "failure") stream.error(fromWireError(reply.error));
    else if (reply.device === "complete") stream.complete();
  }

  /** A request by name as the wire carries it; the typed links below are the way in. */
  call<T>(target: DeviceTarget, method: string, ...args: unknown[]): Promise<T> {
    const id = this.nextId();
    return new Promise<T>((ok, fail) => {
      this._calls.set(id, { ok: ok as (v: unknown) => void, fail });
      this.port.postMessage({ device: "call", id, target, method, args } satisfies DeviceRequest);
    });
  }

  listen<T>(target: DeviceTarget, method: string, ...args: unknown[]): Observable<T> {
    return new Observable<T>((subscriber) => {
      const id = this.nextId();
      this._streams.set(id, {
        next: (v) => subscriber.next(v as T),
        error: (e) => {
          this._streams.delete(id);
          subscriber.error(e);
        },
        complete: () => {
          this._streams.delete(id);
          subscriber.complete();
        },
      });
      this.port.postMessage({ device: "listen", id, target, method, args } satisfies DeviceRequest);
      return () => {
        if (!this._streams.delete(id)) return;
        this.port.postMessage({ device: "cancel", id } satisfies DeviceRequest);
      };
    });
  }

  link<P>(target: DeviceTarget): DeviceLink<P> {
    return {
      call: <K extends PortCallName<P>>(method: K, ...args: ArgsOf<P, K>) =>
        this.call(target, method, ...args) as ResultOf<P, K>,
      listen: <K extends PortListenName<P>>(method: K, ...args: ArgsOf<P, K>) =>
        this.listen(target, method, ...args) as ResultOf<P, K>,
    };
  }

  /** Pending calls fail and streams end: the main thread is gone. */
  close(): void {
    this.port.removeEventListener("message", this._onMessage);
    for (const c of this._calls.values()) c.fail(new Error("The app's main thread is gone"));
    this._calls.clear();
    for (const s of [...this._streams.values()]) s.complete();
    this._streams.clear();
  }
}

/** A request read as one of the port's methods; a name the port lacks falls to the lending's default. */
export function asPortRequest<P>(request: DeviceCall): PortRequest<P> {
  return request as unknown as PortRequest<P>;
}
