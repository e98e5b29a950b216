/*
 * Streams accelerometer samples from the main thread's sensor to the worker. The borrowed sensor
 * sends a listen request on subscription, and the lending answers it with a stream from the real
 * sensor.
 */
import type { AccelerometerSensor } from "../../platform/device/accelerometer";
import { asPortRequest, type DeviceChannelBorrower, type DeviceLending, notLent } from "./device_channel";

export function lendAccelerometer(accelerometer: () => AccelerometerSensor): DeviceLending {
  return {
    listen(request) {
      const r = asPortRequest<AccelerometerSensor>(request);
      if (r.method === "samples") return accelerometer().samples();
      // The lender catches this throw and sends it back as a failure.
      throw notLent("accelerometer", request, "listen");
    },
  };
}

export function borrowAccelerometer(channel: DeviceChannelBorrower): AccelerometerSensor {
  const link = channel.link<AccelerometerSensor>("accelerometer");
  return { samples: () => link.listen("samples") };
}
