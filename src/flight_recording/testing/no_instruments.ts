import { EMPTY } from "rxjs";
import type { RecorderBluetoothController } from "../pipeline/pipeline_device_manager";

/** A Bluetooth controller for chains that bind no instruments. */
export function noInstruments(): RecorderBluetoothController {
  return {
    initBluetoothService: async () => {},
    monitorForDevice: () => EMPTY,
    stopAllServices: async () => {},
  };
}
