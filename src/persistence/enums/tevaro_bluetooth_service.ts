import { defineEnum } from "../../framework/json_codec";

/** The kinds of instrument service the recorder can bind; no fallback, an unknown text fails the read. */
export const TevaroBluetoothService = defineEnum([
  "skyBeanSkyDrop",
  "bluefly",
  "genericBluetoothLE",
  "nordicBluetooth",
  "esp32Bluetooth",
  "rn4677Bluetooth",
] as const);
export type TevaroBluetoothService = (typeof TevaroBluetoothService.values)[number];

const SERVICE_UUIDS: readonly (readonly [string, TevaroBluetoothService])[] = [
  ["e079c6a0-aa8b-11e3-a903-0002a5d5c51b", "skyBeanSkyDrop"],
  ["49535343-1e4d-4bd9-ba61-23c647249616", "bluefly"],
  ["0000ffe0-0000-1000-8000-00805f9b34fb", "genericBluetoothLE"],
  ["6e400001-b5a3-f393-e0a9-e50e24dcca9e", "nordicBluetooth"],
  ["4a418ea4-3596-4839-aa6e-8d1d4ea30462", "esp32Bluetooth"],
  ["49535343-fe7d-4ae5-8fa9-9fafd205e455", "rn4677Bluetooth"],
];

export const BluetoothDeviceServiceExtensions = {
  /** The instrument kind of a service UUID, whatever its letter case; null for any other service. */
  tryGetBluetoothDeviceService(uuid: string): TevaroBluetoothService | null {
    const lower = uuid.toLowerCase();
    for (const [known, kind] of SERVICE_UUIDS) if (known === lower) return kind;
    return null;
  },
};

export const tryGetBluetoothDeviceService = BluetoothDeviceServiceExtensions.tryGetBluetoothDeviceService;
