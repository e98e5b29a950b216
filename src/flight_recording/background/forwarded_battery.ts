/*
 * Answers the worker's battery questions from the main thread's reader, one request and one reply
 * for each. Nothing is cached, so a repeated question reads the battery again.
 */
import type { BatteryReader } from "../pipeline_activities/recorder_sensors";
import { asPortRequest, type DeviceChannelBorrower, type DeviceLending, notLent } from "./device_channel";

export function lendBattery(battery: () => BatteryReader): DeviceLending {
  // With no `listen` here, the channel itself refuses a listen request for the battery.
  return {
    async call(request) {
      const r = asPortRequest<BatteryReader>(request);
      switch (r.method) {
        case "batteryLevel":
          return battery().batteryLevel();
        case "isIgnoringBatteryOptimizations":
          return battery().isIgnoringBatteryOptimizations();
        default:
          throw notLent("battery", request, "call");
      }
    },
  };
}

export function borrowBattery(channel: DeviceChannelBorrower): BatteryReader {
  const link = channel.link<BatteryReader>("battery");
  return {
    batteryLevel: () => link.call("batteryLevel"),
    isIgnoringBatteryOptimizations: () => link.call("isIgnoringBatteryOptimizations"),
  };
}
