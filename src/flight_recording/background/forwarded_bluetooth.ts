/*
 * Lets the worker drive Bluetooth instruments whose controllers and handles stay on the main
 * thread. Such objects carry methods and streams that cannot be posted, so only numbers cross the
 * wire, and the lending looks the objects up in two maps. A controller's number goes out with its
 * requests; monitoring answers with handle numbers, which the worker wraps in handles that send
 * further requests. A handle's streams and its disconnect therefore work only after monitoring has
 * delivered its number.
 */
import { Observable } from "rxjs";
import { DateTime } from "../../framework/date_time";
import { BluetoothLocationUpdateEvent } from "../../instruments/bluetooth_location_update_event";
import type {
  RecorderBluetoothController,
  RecorderDeviceHandle,
  RecorderServiceStream,
} from "../pipeline/pipeline_device_manager";
import type {
  ArgsOf,
  DeviceCall,
  DeviceChannelBorrower,
  DeviceLending,
  PortCallName,
  PortListenName,
} from "./device_channel";
import { notLent } from "./device_channel";

/**
 * Each recorder chain in the worker gets a Bluetooth controller of its own on the main thread,
 * named by a number of the worker's; the instrument handles it gives are named by the lender.
 */

const INSTRUMENT_STREAMS = ["variometer", "pressure", "location", "altitude", "speed", "heading"] as const;
/**
 * The intersection drops a listed name that the recorder's service stream lacks.
 */
type InstrumentStream = (typeof INSTRUMENT_STREAMS)[number] & keyof RecorderServiceStream;

/** A controller's or a handle's method with the number of the one it is for in front of its arguments. */
type Numbered<P, K extends keyof P> = K extends keyof P
  ? { readonly method: K; readonly args: [number, ...ArgsOf<P, K>] }
  : never;

/**
 * The leading number names a controller in the first group and a handle in the second, so the two
 * must not be mixed.
 */
type BluetoothCall =
  | Numbered<RecorderBluetoothController, PortCallName<RecorderBluetoothController>>
  | Numbered<RecorderDeviceHandle, PortCallName<RecorderDeviceHandle>>;
type BluetoothListen =
  | Numbered<RecorderBluetoothController, PortListenName<RecorderBluetoothController>>
  | { readonly method: "stream"; readonly args: [handle: number, name: InstrumentStream] };

/**
 * Posting an object loses its class, so the time travels as microseconds with its UTC flag and the
 * event is rebuilt in the worker.
 */
interface WireInstrumentPosition {
  readonly timeUs: number;
  readonly timeIsUtc: boolean;
  readonly longitude: number;
  readonly latitude: number;
}

export function lendBluetooth(make: () => RecorderBluetoothController): DeviceLending {
  const controllers = new Map<number, RecorderBluetoothController>();
  const handles = new Map<number, RecorderDeviceHandle>();
  let nextHandle = 1;

  // Made on first use, so either initialising or monitoring may come first, and both reach the
  // same controller for one number.
  const controller = (id: number): RecorderBluetoothController => {
    let c = controllers.get(id);
    if (!c) {
      c = make();
      controllers.set(id, c);
    }
    return c;
  };

  return {
    async call(request: DeviceCall) {
      const r = request as unknown as BluetoothCall;
      switch (r.method) {
        case "initBluetoothService":
          return controller(r.args[0]).initBluetoothService();
        case "stopAllServices": {
          const c = controllers.get(r.args[0]);
          // Forgotten before it stops: a later request with this number makes a fresh controller.
          // A number not in the map resolves without doing anything.
          controllers.delete(r.args[0]);
          return c?.stopAllServices();
        }
        case "disconnect": {
          const [id, options] = r.args;
          const handle = handles.get(id);
          // Removed first, so a second disconnect finds no handle and simply resolves.
          handles.delete(id);
          return handle?.disconnect(options);
        }
        default:
          throw notLent("bluetooth", request, "call");
      }
    },
    listen(request: DeviceCall) {
      const r = request as unknown as BluetoothListen;
      if (r.method === "monitorForDevice") {
        const c = controller(r.args[0]);
        return new Observable<unknown>((subscriber) =>
          c.monitorForDevice(String(r.args[1])).subscribe({
            next: (handle) => {
              // Handle numbers run on across the controllers of this lending, so two chains never
              // share one. The handle is stored before its number is sent, ready for the worker's
              // first stream request.
              const id = nextHandle++;
              handles.set(id, handle);
              subscriber.next(id);
            },
            error: (e: unknown) => subscriber.error(e),
            complete: () => subscriber.complete(),
          }),
        );
      }
      if (r.method === "stream") {
        const [id, name] = r.args;
        const handle = handles.get(id);
        // The name comes off the wire, where its type proves nothing, so it is checked before it
        // is used as a key.
        if (!handle || !INSTRUMENT_STREAMS.includes(name)) throw new Error("No such instrument stream");
        // These readings are plain numbers and cross as they are; only the location needs
        // converting.
        if (name !== "location") return handle.serviceStream[name];
        return new Observable<unknown>((subscriber) =>
          handle.serviceStream.location.subscribe({
            next: (e) =>
              subscriber.next({
                timeUs: e.time.microsecondsSinceEpoch,
                timeIsUtc: e.time.isUtc,
                longitude: e.longitude,
                latitude: e.latitude,
              } satisfies WireInstrumentPosition),
            error: (err: unknown) => subscriber.error(err),
            complete: () => subscriber.complete(),
          }),
        );
      }
      throw notLent("bluetooth", request, "listen");
    },
    close() {
      // Nobody is left to receive a failure, so rejections are swallowed rather than left
      // unhandled.
      for (const c of controllers.values()) c.stopAllServices().catch(() => {});
      controllers.clear();
      handles.clear();
    },
  };
}

/** A controller of the recorder's own, on the main thread, for each chain. */
export function borrowBluetoothController(channel: DeviceChannelBorrower): RecorderBluetoothController {
  // Drawn from the counter that also numbers requests. On a new channel the first controller takes
  // 1, and its first request goes out with id 2 and 1 as its leading argument.
  const id = channel.nextId();
  const call = (...request: [BluetoothCall["method"], ...unknown[]]) => channel.call<void>("bluetooth", ...request);
  const listen = <T>(...request: [BluetoothListen["method"], ...unknown[]]) =>
    channel.listen<T>("bluetooth", ...request);
  // Sends nothing until subscribed, so building a handle costs no messages, and each subscription
  // opens its own stream on the main thread.
  const streamOf = (handleId: number, name: InstrumentStream) => listen<number>("stream", handleId, name);
  const handleFor = (handleId: number): RecorderDeviceHandle => {
    const serviceStream: RecorderServiceStream = {
      variometer: streamOf(handleId, "variometer"),
      pressure: streamOf(handleId, "pressure"),
      altitude: streamOf(handleId, "altitude"),
      speed: streamOf(handleId, "speed"),
      heading: streamOf(handleId, "heading"),
      location: new Observable<BluetoothLocationUpdateEvent>((s) =>
        listen<WireInstrumentPosition>("stream", handleId, "location").subscribe({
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
    return { serviceStream, disconnect: (options) => call("disconnect", handleId, options) };
  };
  return {
    initBluetoothService: () => call("initBluetoothService", id),
    monitorForDevice: (deviceId) =>
      new Observable<RecorderDeviceHandle>((s) =>
        listen<number>("monitorForDevice", id, deviceId).subscribe({
          next: (handleId) => s.next(handleFor(handleId)),
          error: (e: unknown) => s.error(e),
          complete: () => s.complete(),
        }),
      ),
    stopAllServices: () => call("stopAllServices", id),
  };
}
