import { EMPTY, type Observable, of } from "rxjs";
import { retryingOnce } from "../../framework/async_utils";

/**
 * The Bluetooth Low Energy central: what the instrument link asks of the platform.
 *
 * Implementations: `capacitor/bluetooth_le.ts` on phones, `web/web_bluetooth.ts` in a browser and
 * `simulated/simulated_vario.ts` on a desktop and in tests.
 *
 * A browser cannot scan freely: Web Bluetooth only reports devices the user picked in the
 * browser's own chooser, or advertisements matched by a filter where the experimental scanning
 * API is enabled. There `startScan` opens the chooser and the scan results hold the picked device
 * and the devices the user allowed before.
 */

/** The services of the instruments the app binds, which a platform may ask to be named. */
export const INSTRUMENT_SERVICES: readonly string[] = [
  "e079c6a0-aa8b-11e3-a903-0002a5d5c51b",
  "49535343-1e4d-4bd9-ba61-23c647249616",
  "0000ffe0-0000-1000-8000-00805f9b34fb",
  "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
  "4a418ea4-3596-4839-aa6e-8d1d4ea30462",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
];

/** The adapter as the platform reports it; anything but `on` counts as not usable. */
export type AdapterState = "unknown" | "unavailable" | "unauthorized" | "turningOn" | "on" | "turningOff" | "off";

export type BleConnectionState = "connected" | "disconnected" | "connecting" | "disconnecting";

/** Android scan modes 0 and 1; other platforms have one mode and ignore it. */
export type BleScanMode = "lowPower" | "balanced";

export type BleLogLevel = "none" | "error" | "warning" | "info" | "debug" | "verbose";

/** Only Android pairs before connecting and asks for the scan and connect permissions. */
export type BlePlatform = "android" | "ios" | "web";

export type BlePermission = "location" | "bluetoothScan" | "bluetoothConnect";

export type BlePermissionStatus = "granted" | "denied" | "permanentlyDenied" | "limited" | "restricted";

/** A connect attempt that did not reach the connected state in time; the platform was told to let go. */
export class BleTimeoutError extends Error {
  override name = "BleTimeoutError";
}

/** The platform refused or failed an operation. */
export class BleOperationError extends Error {
  override name = "BleOperationError";
}

export interface BleDescriptor {
  readonly uuid: string;
}

export interface BleCharacteristic {
  readonly uuid: string;
  /** The secondary service it was found in, where the platform tells. */
  readonly secondaryServiceUuid: string | null;
  readonly descriptors: readonly BleDescriptor[];
  /** The last value received from it by a read or a notification; empty when none came yet. */
  readonly lastValue: Uint8Array;
  read(): Promise<Uint8Array>;
  readonly isNotifying: boolean;
  setNotifyValue(enabled: boolean): Promise<void>;
  /** Every value notified from now on; it errors when the platform fails and completes on a lost link. */
  readonly onValueReceived: Observable<Uint8Array>;
}

export interface BleService {
  readonly uuid: string;
  readonly isPrimary: boolean;
  readonly includedServices: readonly BleService[];
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleDevice {
  /** The platform's identifier: a MAC address on Android, a UUID on iOS and in a browser. */
  readonly id: string;
  /** The advertised or cached name; empty or null when the device gave none. */
  readonly platformName: string | null;
  /** Starts with the current state, then every change. */
  readonly connectionState: Observable<BleConnectionState>;
  readonly isConnected: boolean;
  /**
   * Opens the link. With `autoConnect` the platform keeps trying until the device is in range;
   * callers bound the wait themselves.
   */
  connect(options: { autoConnect: boolean }): Promise<void>;
  disconnect(): Promise<void>;
  /** Android only; elsewhere the system pairs by itself and this resolves at once. */
  createBond(): Promise<void>;
  discoverServices(): Promise<readonly BleService[]>;
  /** The services found by the latest discovery; empty before one. */
  readonly servicesList: readonly BleService[];
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** The name in the advertisement; empty when it carried none. */
  readonly advertisedName: string;
  readonly rssi: number;
}

export interface BleScanOptions {
  readonly mode: BleScanMode;
}

export interface BluetoothCentral {
  readonly platform: BlePlatform;
  setLogLevel(level: BleLogLevel): Promise<void>;
  /** The device has Bluetooth LE at all. */
  isSupported(): Promise<boolean>;
  /** Starts with the current state, then every change. */
  readonly adapterState: Observable<AdapterState>;
  isAdapterOn(): Promise<boolean>;
  /**
   * Scans with no filter and no time limit, reporting repeated advertisements, until `stopScan`.
   * One scan at a time per process: a second start fails while one runs.
   */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  readonly isScanningNow: boolean;
  /** The latest result per device seen since the scan started, published again on every advertisement. */
  readonly scanResults: Observable<readonly BleScanResult[]>;
  /** Devices the platform already holds connected, or that the user allowed before. */
  connectedDevices(): Promise<readonly BleDevice[]>;
  permissionStatus(permission: BlePermission): Promise<BlePermissionStatus>;
  requestPermission(permission: BlePermission): Promise<BlePermissionStatus>;
}

/** A machine without Bluetooth: nothing is supported and every scan fails. */
export class NoBluetoothCentral implements BluetoothCentral {
  readonly platform: BlePlatform = "web";
  readonly adapterState: Observable<AdapterState> = of("unavailable" as const);
  readonly scanResults: Observable<readonly BleScanResult[]> = EMPTY;
  readonly isScanningNow = false;

  async setLogLevel(): Promise<void> {}
  async isSupported(): Promise<boolean> {
    return false;
  }
  async isAdapterOn(): Promise<boolean> {
    return false;
  }
  async startScan(): Promise<void> {
    throw new BleOperationError("Bluetooth is not available on this device");
  }
  async stopScan(): Promise<void> {}
  async connectedDevices(): Promise<readonly BleDevice[]> {
    return [];
  }
  async permissionStatus(): Promise<BlePermissionStatus> {
    return "denied";
  }
  async requestPermission(): Promise<BlePermissionStatus> {
    return "denied";
  }
}

let central: BluetoothCentral | null = null;
/** Makes the central a loader chose, until it is made. */
let loading: (() => Promise<void>) | null = null;

/** The process-wide central, shared by every instrument controller of the process. */
export function bluetoothCentral(): BluetoothCentral {
  central ??= new NoBluetoothCentral();
  return central;
}

/** Chosen once at start-up; tests swap in their own. Returns the previous one. */
export function setBluetoothCentral(next: BluetoothCentral | null): BluetoothCentral | null {
  const previous = central;
  central = next;
  loading = null;
  return previous;
}

/**
 * Chooses the central by the code that makes it, so that the start does not load it: it becomes the
 * process-wide one with `loadBluetoothCentral`, which the instrument controllers' bindings await.
 */
export function setBluetoothCentralLoader(load: () => Promise<BluetoothCentral>): void {
  central = null;
  const make = retryingOnce(() =>
    load().then((loaded) => {
      // A central set meanwhile stands.
      if (loading === make) {
        central = loaded;
        loading = null;
      }
    }),
  );
  loading = make;
}

/** Makes the central that `setBluetoothCentralLoader` chose; a failed load is tried again on the next call. */
export function loadBluetoothCentral(): Promise<void> {
  return loading ? loading() : Promise.resolve();
}
