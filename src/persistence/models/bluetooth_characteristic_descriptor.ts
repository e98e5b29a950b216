/*
 * Keeps the UUID of one GATT descriptor, taken either from the platform's descriptor or from
 * stored JSON, and writes it back as JSON.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import type { PlatformBluetoothDescriptor } from "./platform_bluetooth_device";

export class BluetoothCharacteristicDescriptor {
  readonly uuid: string | null;

  constructor(f: { uuid: string | null }) {
    this.uuid = f.uuid;
  }

  static async fromBluetoothDescriptor(d: PlatformBluetoothDescriptor): Promise<BluetoothCharacteristicDescriptor> {
    // Only this path lower-cases the UUID; fromJson keeps the text as its reader returns it.
    return new BluetoothCharacteristicDescriptor({ uuid: d.uuid.toLowerCase() });
  }

  static fromJson(json: unknown): BluetoothCharacteristicDescriptor {
    const r = JsonReader.of("BluetoothCharacteristicDescriptor", json);
    return new BluetoothCharacteristicDescriptor({ uuid: r.text("uuid") });
  }

  toJson(): JsonObject {
    return new JsonWriter("BluetoothCharacteristicDescriptor").text("uuid", this.uuid).build();
  }
}
