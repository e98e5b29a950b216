/*
 * Builds a storable description of a Bluetooth instrument, either from a connected device or from
 * JSON. Describing a device discovers its services, pauses, then walks them one after another,
 * converting each and picking out the name, model and manufacturer texts on the way. Nothing is
 * returned until the walk is complete, so a failure leaves no partial description.
 */
import { clock } from "../../framework/clock";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { BluetoothDeviceService } from "./bluetooth_device_service";
import type { PlatformBluetoothCharacteristic, PlatformBluetoothDevice } from "./platform_bluetooth_device";

export interface TevaroBluetoothDeviceFields {
  id: string | null;
  name?: string | null;
  modelNumber?: string | null;
  manufacturerName?: string | null;
  services?: readonly BluetoothDeviceService[];
}

/**
 * This and the constants below are the first eight hex digits of Bluetooth UUIDs, matched as
 * prefixes. They are in lower case because ids are lowercased before the comparison: one starting
 * "0000180A-" matches here.
 */
const DEVICE_INFORMATION = "0000180a";
const GENERIC_ACCESS = "00001800";
const MANUFACTURER_NAME = "00002a29";
const MODEL_NUMBER = "00002a24";
const DEVICE_NAME = "00002a00";

/** Gives the platform time to settle between discovery and reads; instruments drop early reads. */
const SETTLE_MS = 50;

/**
 * Uses the value the platform already holds and reads from the device only if that is missing or
 * empty, with a pause before the read.
 */
async function readText(c: PlatformBluetoothCharacteristic): Promise<string> {
  let bytes = c.lastValue;
  if (!bytes || bytes.length === 0) {
    await clock.delay(SETTLE_MS);
    bytes = await c.read();
  }
  // With fatal set, malformed UTF-8 throws instead of turning into replacement characters, so
  // garbled text is not stored.
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/** The stored description of a paired instrument: its identity and the services found on it. */
export class TevaroBluetoothDevice {
  readonly id: string | null;
  readonly name: string | null;
  readonly modelNumber: string | null;
  readonly manufacturerName: string | null;
  readonly services: readonly BluetoothDeviceService[];

  constructor(f: TevaroBluetoothDeviceFields) {
    this.id = f.id;
    this.name = f.name ?? null;
    this.modelNumber = f.modelNumber ?? null;
    this.manufacturerName = f.manufacturerName ?? null;
    this.services = f.services ?? [];
  }

  /** Describes a connected device; any platform or decoding error fails the whole description. */
  static async fromBluetoothDevice(device: PlatformBluetoothDevice): Promise<TevaroBluetoothDevice> {
    const discovered = await device.discoverServices();
    await clock.delay(SETTLE_MS);
    const services: BluetoothDeviceService[] = [];
    // This and the next two stay null if no characteristic matches; if several match, the last one
    // read wins.
    let name: string | null = null;
    let modelNumber: string | null = null;
    let manufacturerName: string | null = null;
    for (const s of discovered) {
      // Awaited inside the loop, so services are converted one at a time and keep their discovery
      // order.
      services.push(await BluetoothDeviceService.fromBluetoothService(s));
      const uuid = s.uuid.toLowerCase();
      if (uuid.startsWith(DEVICE_INFORMATION)) {
        for (const c of s.characteristics) {
          const cu = c.uuid.toLowerCase();
          if (cu.startsWith(MANUFACTURER_NAME)) manufacturerName = await readText(c);
          else if (cu.startsWith(MODEL_NUMBER)) modelNumber = await readText(c);
        }
      }
      if (uuid.startsWith(GENERIC_ACCESS)) {
        for (const c of s.characteristics) {
          if (c.uuid.toLowerCase().startsWith(DEVICE_NAME)) name = await readText(c);
        }
      }
    }
    // The name read from the device takes precedence over the platform's. The fallback applies to
    // null only, so an empty text that was read is kept.
    return new TevaroBluetoothDevice({
      id: device.id,
      name: name ?? device.platformName,
      modelNumber,
      manufacturerName,
      services,
    });
  }

  /**
   * A null service list becomes an empty one, so services can be iterated without a check.
   */
  static fromJson(json: unknown): TevaroBluetoothDevice {
    const r = JsonReader.of("TevaroBluetoothDevice", json);
    return new TevaroBluetoothDevice({
      id: r.text("id"),
      name: r.text("name"),
      modelNumber: r.text("modelNumber"),
      manufacturerName: r.text("manufacturerName"),
      services: r.nestedList("services", BluetoothDeviceService.fromJson) ?? [],
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("TevaroBluetoothDevice")
      .text("id", this.id)
      .text("name", this.name)
      .text("modelNumber", this.modelNumber)
      .text("manufacturerName", this.manufacturerName)
      .nestedList("services", this.services)
      .build();
  }
}
