/*
 * Lets the worker read the main thread's barometer: availability is a single question and answer,
 * while pressure is a stream requested anew for each subscription.
 */
import type { Barometer } from "../../platform/device/barometer";
import { asPortRequest, type DeviceChannelBorrower, type DeviceLending, notLent } from "./device_channel";

export function lendBarometer(barometer: () => Barometer): DeviceLending {
  return {
    async call(request) {
      const r = asPortRequest<Barometer>(request);
      if (r.method === "isPressureSensorAvailable") return barometer().isPressureSensorAvailable();
      // In an async method this is a rejection, which the lender turns into a failure reply.
      throw notLent("barometer", request, "call");
    },
    listen(request) {
      const r = asPortRequest<Barometer>(request);
      if (r.method === "pressureStream") return barometer().pressureStream();
      // This one throws at once, before there is a stream to subscribe to.
      throw notLent("barometer", request, "listen");
    },
  };
}

export function borrowBarometer(channel: DeviceChannelBorrower): Barometer {
  const link = channel.link<Barometer>("barometer");
  return {
    pressureStream: () => link.listen("pressureStream"),
    isPressureSensorAvailable: () => link.call("isPressureSensorAvailable"),
  };
}
