import { Observable, type Subscription } from "rxjs";
import { DateTime } from "../../framework/date_time";
import { BluetoothLocationUpdateEvent } from "../../instruments/bluetooth_location_update_event";
import type { AccelerometerReading, AccelerometerSensor } from "../../platform/device/accelerometer";
import type { Barometer } from "../../platform/device/barometer";
import { type DirectoryEntry, FileNotFoundError, type FileStat, type Files } from "../../platform/device/files";
import {
  type Geolocation,
  type GeoPosition,
  type LocationPermission,
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  type LocationSettings,
  LocationTimeoutError,
} from "../../platform/device/geolocation";
import type { Preferences } from "../../platform/device/preferences";
import type {
  RecorderBluetoothController,
  RecorderDeviceHandle,
  RecorderServiceStream,
} from "../pipeline/pipeline_device_manager";
import type { BatteryReader } from "../pipeline_activities/recorder_sensors";
import type { MessagePortLike } from "./background_host";

/**
 * A worker has no geolocation, sensors, or the phone shell's plugins: the main thread lends them
 * over the worker's port. Calls answer once; listens stream until cancelled.
 */

type Target = "geolocation" | "barometer" | "preferences" | "files" | "bluetooth" | "accelerometer" | "battery";

type DeviceRequest =
  | {
      readonly device: "call";
      readonly id: number;
      readonly target: Target;
      readonly method: string;
      readonly args: unknown[];
    }
  | {
      readonly device: "listen";
      readonly id: number;
      readonly target: Target;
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

interface WirePosition extends Omit<GeoPosition, "timestamp"> {
  readonly timestampUs: number | null;
  readonly timestampIsUtc: boolean;
}

function toWirePosition(p: GeoPosition): WirePosition {
  const { timestamp, ...rest } = p;
  return { ...rest, timestampUs: timestamp?.microsecondsSinceEpoch ?? null, timestampIsUtc: timestamp?.isUtc ?? false };
}

function fromWirePosition(w: WirePosition): GeoPosition {
  const { timestampUs, timestampIsUtc, ...rest } = w;
  return {
    ...rest,
    timestamp:
      timestampUs === null ? null : DateTime.fromMicrosecondsSinceEpoch(timestampUs, { isUtc: timestampIsUtc }),
  };
}

function isDeviceMessage(data: unknown): data is { device: string; id: number } {
  return typeof data === "object" && data !== null && typeof (data as { device?: unknown }).device === "string";
}

export interface LentDevices {
  readonly geolocation: () => Geolocation;
  readonly barometer: () => Barometer;
  readonly preferences: () => Preferences;
  readonly files: () => Files;
  /** A Bluetooth controller of the recorder's own for each chain; none lends no instruments. */
  readonly bluetooth?: () => RecorderBluetoothController;
  readonly accelerometer?: () => AccelerometerSensor;
  /** Workers have no battery manager. */
  readonly battery?: () => BatteryReader;
}

const INSTRUMENT_STREAMS = ["variometer", "pressure", "location", "altitude", "speed", "heading"] as const;
type InstrumentStream = (typeof INSTRUMENT_STREAMS)[number];

interface WireInstrumentPosition {
  readonly timeUs: number;
  readonly timeIsUtc: boolean;
  readonly longitude: number;
  readonly latitude: number;
}

/** The main thread's side: answers the worker's device requests with the app's own devices. */
export class DeviceLender {
  private readonly _streams = new Map<number, Subscription>();
  /** The recorder's Bluetooth controllers by the worker's id, and the handles they gave. */
  private readonly _controllers = new Map<number, RecorderBluetoothController>();
  private readonly _handles = new Map<number, RecorderDeviceHandle>();
  private _nextHandle = 1;
  private readonly _onMessage = (event: MessageEvent) => {
    if (isDeviceMessage(event.data)) this._handle(event.data as DeviceRequest);
  };

  constructor(
    private readonly port: MessagePortLike,
    private readonly devices: LentDevices,
  ) {
    port.addEventListener("message", this._onMessage);
  }

  private _reply(reply: DeviceReply): void {
    this.port.postMessage(reply);
  }

  private _handle(request: DeviceRequest): void {
    if (request.device === "cancel") {
      this._streams.get(request.id)?.unsubscribe();
      this._streams.delete(request.id);
      return;
    }
    const { id, target, method, args } = request;
    if (request.device === "call") {
      void (async () => {
        try {
          const value = await this._call(target, method, args);
          this._reply({ device: "result", id, value });
        } catch (e) {
          this._reply({ device: "failure", id, error: toWireError(e) });
        }
      })();
      return;
    }
    try {
      const source = this._listen(target, method, args);
      const sub = source.subscribe({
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

  private async _call(target: Target, method: string, args: unknown[]): Promise<unknown> {
    if (target === "geolocation") {
      const geo = this.devices.geolocation();
      switch (method) {
        case "getCurrentPosition":
          return toWirePosition(await geo.getCurrentPosition(args[0] as LocationSettings | undefined));
        case "getLastKnownPosition": {
          const p = await geo.getLastKnownPosition();
          return p ? toWirePosition(p) : null;
        }
        case "isLocationServiceEnabled":
          return geo.isLocationServiceEnabled();
        case "checkPermission":
          return geo.checkPermission();
        case "requestPermission":
          return geo.requestPermission();
        case "openLocationSettings":
          return geo.openLocationSettings();
      }
    } else if (target === "bluetooth") {
      return this._bluetoothCall(method, args);
    } else if (target === "battery" && this.devices.battery) {
      const battery = this.devices.battery();
      if (method === "batteryLevel") return battery.batteryLevel();
      if (method === "isIgnoringBatteryOptimizations") return battery.isIgnoringBatteryOptimizations();
    } else if (target === "barometer" && method === "isPressureSensorAvailable") {
      return this.devices.barometer().isPressureSensorAvailable();
    } else if (target === "preferences" || target === "files") {
      const object = (target === "preferences"
        ? this.devices.preferences()
        : this.devices.files()) as unknown as Record<string, unknown>;
      const fn = object[method];
      if (typeof fn === "function" && PASSED_THROUGH[target].has(method)) return fn.apply(object, args);
    }
    throw new Error(`The worker asked for ${target}.${method}, which is not lent`);
  }

  private _listen(target: Target, method: string, args: unknown[]): Observable<unknown> {
    if (target === "geolocation" && method === "positionStream") {
      return new Observable<unknown>((subscriber) =>
        this.devices
          .geolocation()
          .positionStream(args[0] as LocationSettings)
          .subscribe({
            next: (p) => subscriber.next(toWirePosition(p)),
            error: (e: unknown) => subscriber.error(e),
            complete: () => subscriber.complete(),
          }),
      );
    }
    if (target === "barometer" && method === "pressureStream") return this.devices.barometer().pressureStream();
    if (target === "accelerometer" && method === "samples" && this.devices.accelerometer) {
      return this.devices.accelerometer().samples();
    }
    if (target === "bluetooth" && method === "monitorForDevice") {
      const controller = this._controller(args[0] as number);
      return new Observable<unknown>((subscriber) =>
        controller.monitorForDevice(String(args[1])).subscribe({
          next: (handle) => {
            const id = this._nextHandle++;
            this._handles.set(id, handle);
            subscriber.next(id);
          },
          error: (e: unknown) => subscriber.error(e),
          complete: () => subscriber.complete(),
        }),
      );
    }
    if (target === "bluetooth" && method === "stream") {
      const handle = this._handles.get(args[0] as number);
      const name = args[1] as InstrumentStream;
      if (!handle || !INSTRUMENT_STREAMS.includes(name)) throw new Error("No such instrument stream");
      const stream = handle.serviceStream[name] as Observable<number | BluetoothLocationUpdateEvent>;
      if (name !== "location") return stream;
      return new Observable<unknown>((subscriber) =>
        stream.subscribe({
          next: (p) => {
            const e = p as BluetoothLocationUpdateEvent;
            subscriber.next({
              timeUs: e.time.microsecondsSinceEpoch,
              timeIsUtc: e.time.isUtc,
              longitude: e.longitude,
              latitude: e.latitude,
            } satisfies WireInstrumentPosition);
          },
          error: (err: unknown) => subscriber.error(err),
          complete: () => subscriber.complete(),
        }),
      );
    }
    throw new Error(`The worker listened to ${target}.${method}, which is not lent`);
  }

  private _controller(id: number): RecorderBluetoothController {
    let controller = this._controllers.get(id);
    if (!controller) {
      const make = this.devices.bluetooth;
      if (!make) throw new Error("No Bluetooth is lent to the worker");
      controller = make();
      this._controllers.set(id, controller);
    }
    return controller;
  }

  private async _bluetoothCall(method: string, args: unknown[]): Promise<unknown> {
    switch (method) {
      case "initBluetoothService":
        return this._controller(args[0] as number).initBluetoothService();
      case "stopAllServices": {
        const controller = this._controllers.get(args[0] as number);
        this._controllers.delete(args[0] as number);
        return controller?.stopAllServices();
      }
      case "disconnect": {
        const handle = this._handles.get(args[0] as number);
        this._handles.delete(args[0] as number);
        return handle?.disconnect(args[1] as { disconnectDevice?: boolean } | undefined);
      }
    }
    throw new Error(`The worker asked for bluetooth.${method}, which is not lent`);
  }

  /** The worker is gone: its streams end and its instruments are let go. */
  close(): void {
    this.port.removeEventListener("message", this._onMessage);
    for (const s of this._streams.values()) s.unsubscribe();
    this._streams.clear();
    for (const c of this._controllers.values()) c.stopAllServices().catch(() => {});
    this._controllers.clear();
    this._handles.clear();
  }
}

const PASSED_THROUGH: Record<"preferences" | "files", ReadonlySet<string>> = {
  preferences: new Set(["containsKey", "getString", "setString", "remove", "keys"]),
  files: new Set([
    "exists",
    "stat",
    "readBytes",
    "readText",
    "writeBytes",
    "writeText",
    "deleteFile",
    "createDirectory",
    "deleteDirectory",
    "list",
  ]),
};

/** The worker's side: devices that ask the main thread. */
export class DeviceBorrower {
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

  call<T>(target: Target, method: string, ...args: unknown[]): Promise<T> {
    const id = this._nextId++;
    return new Promise<T>((ok, fail) => {
      this._calls.set(id, { ok: ok as (v: unknown) => void, fail });
      this.port.postMessage({ device: "call", id, target, method, args } satisfies DeviceRequest);
    });
  }

  listen<T>(target: Target, method: string, ...args: unknown[]): Observable<T> {
    return new Observable<T>((subscriber) => {
      const id = this._nextId++;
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

  geolocation(): Geolocation {
    return {
      positionStream: (settings) =>
        new Observable<GeoPosition>((s) =>
          this.listen<WirePosition>("geolocation", "positionStream", settings).subscribe({
            next: (w) => s.next(fromWirePosition(w)),
            error: (e: unknown) => s.error(e),
            complete: () => s.complete(),
          }),
        ),
      getCurrentPosition: async (settings) =>
        fromWirePosition(await this.call<WirePosition>("geolocation", "getCurrentPosition", settings)),
      getLastKnownPosition: async () => {
        const w = await this.call<WirePosition | null>("geolocation", "getLastKnownPosition");
        return w ? fromWirePosition(w) : null;
      },
      isLocationServiceEnabled: () => this.call<boolean>("geolocation", "isLocationServiceEnabled"),
      checkPermission: () => this.call<LocationPermission>("geolocation", "checkPermission"),
      requestPermission: () => this.call<LocationPermission>("geolocation", "requestPermission"),
      openLocationSettings: () => this.call<boolean>("geolocation", "openLocationSettings"),
    };
  }

  barometer(): Barometer {
    return {
      pressureStream: () => this.listen<number>("barometer", "pressureStream"),
      isPressureSensorAvailable: () => this.call<boolean>("barometer", "isPressureSensorAvailable"),
    };
  }

  accelerometer(): AccelerometerSensor {
    return { samples: () => this.listen<AccelerometerReading>("accelerometer", "samples") };
  }

  battery(): BatteryReader {
    return {
      batteryLevel: () => this.call<number>("battery", "batteryLevel"),
      isIgnoringBatteryOptimizations: () => this.call<boolean>("battery", "isIgnoringBatteryOptimizations"),
    };
  }

  preferences(): Preferences {
    return {
      containsKey: (key) => this.call("preferences", "containsKey", key),
      getString: (key) => this.call("preferences", "getString", key),
      setString: (key, value) => this.call("preferences", "setString", key, value),
      remove: (key) => this.call("preferences", "remove", key),
      keys: () => this.call("preferences", "keys"),
    };
  }

  files(): Files {
    return {
      exists: (path) => this.call<boolean>("files", "exists", path),
      stat: (path) => this.call<FileStat | null>("files", "stat", path),
      readBytes: (path) => this.call<Uint8Array>("files", "readBytes", path),
      readText: (path) => this.call<string>("files", "readText", path),
      writeBytes: (path, bytes) => this.call<void>("files", "writeBytes", path, bytes),
      writeText: (path, text) => this.call<void>("files", "writeText", path, text),
      deleteFile: (path) => this.call<void>("files", "deleteFile", path),
      createDirectory: (path) => this.call<void>("files", "createDirectory", path),
      deleteDirectory: (path) => this.call<void>("files", "deleteDirectory", path),
      list: (path) => this.call<DirectoryEntry[]>("files", "list", path),
    };
  }

  /** A controller of the recorder's own, on the main thread, for each chain. */
  bluetoothController(): RecorderBluetoothController {
    const id = this._nextId++;
    const streamOf = (handleId: number, name: InstrumentStream) =>
      this.listen<number>("bluetooth", "stream", handleId, name);
    const handleFor = (handleId: number): RecorderDeviceHandle => {
      const serviceStream: RecorderServiceStream = {
        variometer: streamOf(handleId, "variometer"),
        pressure: streamOf(handleId, "pressure"),
        altitude: streamOf(handleId, "altitude"),
        speed: streamOf(handleId, "speed"),
        heading: streamOf(handleId, "heading"),
        location: new Observable<BluetoothLocationUpdateEvent>((s) =>
          this.listen<WireInstrumentPosition>("bluetooth", "stream", handleId, "location").subscribe({
            next: (w) =>
              s.next(
                new BluetoothLocationUpdateEvent(
                  DateTime.fromMicrosecondsSinceEpoch(w.timeUs, { isUtc: w.timeIsUtc }),
                  w.longitude,
                  w.latitude,
                ),
              ),
            error: (e: unknown) => s.error(e),
            complete: () => s.complete(),
          }),
        ),
      };
      return { serviceStream, disconnect: (options) => this.call("bluetooth", "disconnect", handleId, options) };
    };
    return {
      initBluetoothService: () => this.call("bluetooth", "initBluetoothService", id),
      monitorForDevice: (deviceId) =>
        new Observable<RecorderDeviceHandle>((s) =>
          this.listen<number>("bluetooth", "monitorForDevice", id, deviceId).subscribe({
            next: (handleId) => s.next(handleFor(handleId)),
            error: (e: unknown) => s.error(e),
            complete: () => s.complete(),
          }),
        ),
      stopAllServices: () => this.call("bluetooth", "stopAllServices", id),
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
