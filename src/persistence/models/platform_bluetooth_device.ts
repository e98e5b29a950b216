/**
 * What describing a connected instrument needs of the platform's Bluetooth LE central; the
 * Bluetooth link hands its discovered objects over in this shape.
 */
export interface PlatformBluetoothDescriptor {
  readonly uuid: string;
}

export interface PlatformBluetoothCharacteristic {
  readonly uuid: string;
  /** The secondary service the characteristic was found in, where the platform tells. */
  readonly secondaryServiceUuid?: string | null;
  readonly descriptors: readonly PlatformBluetoothDescriptor[];
  /** The last value received from the characteristic (empty or null when none came yet). */
  readonly lastValue: Uint8Array | null;
  read(): Promise<Uint8Array>;
}

export interface PlatformBluetoothService {
  readonly uuid: string;
  readonly isPrimary: boolean;
  readonly includedServices: readonly PlatformBluetoothService[];
  readonly characteristics: readonly PlatformBluetoothCharacteristic[];
}

export interface PlatformBluetoothDevice {
  /** The platform's identifier of the device. */
  readonly id: string;
  /** The name the platform reports (advertised or cached), if any. */
  readonly platformName: string | null;
  discoverServices(): Promise<readonly PlatformBluetoothService[]>;
}
