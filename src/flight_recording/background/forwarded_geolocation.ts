/*
 * Lets code on one side of a device channel use a Geolocation that lives on the other. The lending
 * half answers each request by calling the real object, and the borrowing half is a Geolocation
 * whose methods turn into requests over its link. Positions are rewritten on both ways, because
 * structured cloning would strip a DateTime of its prototype and methods; the other answers cross
 * as they are.
 */
import { Observable } from "rxjs";
import { DateTime } from "../../framework/date_time";
import type { Geolocation, GeoPosition } from "../../platform/device/geolocation";
import { asPortRequest, type DeviceChannelBorrower, type DeviceLending, notLent } from "./device_channel";

/** A position on the wire: its time as microseconds, which structured cloning keeps. */
interface WirePosition extends Omit<GeoPosition, "timestamp"> {
  readonly timestampUs: number | null;
  readonly timestampIsUtc: boolean;
}

function toWirePosition(p: GeoPosition): WirePosition {
  const { timestamp, ...rest } = p;
  // A position without a time crosses as null with a false UTC flag, and the flag is then ignored
  // on arrival.
  return { ...rest, timestampUs: timestamp?.microsecondsSinceEpoch ?? null, timestampIsUtc: timestamp?.isUtc ?? false };
}

function fromWirePosition(w: WirePosition): GeoPosition {
  const { timestampUs, timestampIsUtc, ...rest } = w;
  // Compares with null rather than testing for truth, since 0 microseconds is a valid instant, the
  // epoch itself.
  return {
    ...rest,
    timestamp:
      timestampUs === null ? null : DateTime.fromMicrosecondsSinceEpoch(timestampUs, { isUtc: timestampIsUtc }),
  };
}

/**
 * Takes a getter, so the geolocation is looked up for each call and each subscription, not when it
 * is lent.
 */
export function lendGeolocation(geolocation: () => Geolocation): DeviceLending {
  return {
    async call(request) {
      const r = asPortRequest<Geolocation>(request);
      const geo = geolocation();
      switch (r.method) {
        case "getCurrentPosition":
          return toWirePosition(await geo.getCurrentPosition(...r.args));
        case "getLastKnownPosition": {
          const p = await geo.getLastKnownPosition();
          // No known position is a normal answer and must stay null; toWirePosition would fail
          // destructuring it.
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
        default:
          throw notLent("geolocation", request, "call");
      }
    },
    listen(request) {
      const r = asPortRequest<Geolocation>(request);
      // Thrown while listen itself runs, before there is an Observable to carry an error.
      if (r.method !== "positionStream") throw notLent("geolocation", request, "listen");
      // The inner subscription is returned as teardown, so unsubscribing here also ends the real
      // position stream.
      return new Observable<unknown>((subscriber) =>
        geolocation()
          .positionStream(...r.args)
          .subscribe({
            next: (p) => subscriber.next(toWirePosition(p)),
            error: (e: unknown) => subscriber.error(e),
            complete: () => subscriber.complete(),
          }),
      );
    },
  };
}

export function borrowGeolocation(channel: DeviceChannelBorrower): Geolocation {
  const link = channel.link<Geolocation>("geolocation");
  return {
    positionStream: (settings) =>
      new Observable<GeoPosition>((s) =>
        link.listen("positionStream", settings).subscribe({
          // The link is typed after Geolocation, yet what arrives is the wire form, hence the
          // double cast before converting.
          next: (w) => s.next(fromWirePosition(w as unknown as WirePosition)),
          error: (e: unknown) => s.error(e),
          complete: () => s.complete(),
        }),
      ),
    getCurrentPosition: async (settings) =>
      fromWirePosition((await link.call("getCurrentPosition", settings)) as unknown as WirePosition),
    getLastKnownPosition: async () => {
      const w = (await link.call("getLastKnownPosition")) as unknown as WirePosition | null;
      return w ? fromWirePosition(w) : null;
    },
    isLocationServiceEnabled: () => link.call("isLocationServiceEnabled"),
    checkPermission: () => link.call("checkPermission"),
    requestPermission: () => link.call("requestPermission"),
    openLocationSettings: () => link.call("openLocationSettings"),
  };
}
