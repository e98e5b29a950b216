import { defineEnum } from "../../framework/json_codec";

/** A device handle's view of its link, from first sight to a bound, connected instrument. */
export const DeviceConnectionStatus = defineEnum([
  "waiting",
  "connecting",
  "scanningServices",
  "bindingStreams",
  "connected",
  "disconnected",
] as const);
export type DeviceConnectionStatus = (typeof DeviceConnectionStatus.values)[number];

/** Low-power and balanced scans (Android scan modes 0 and 1). */
export const ScanningMode = defineEnum(["lowPower", "balanced"] as const);
export type ScanningMode = (typeof ScanningMode.values)[number];
