/*
 * Describes one characteristic of a Bluetooth service in a form that can be stored as JSON. A
 * value starts either from the platform's object, whose descriptors are converted and whose UUIDs
 * are lowercased, or from stored JSON, which is taken as it is. The identifier is looked up only
 * in the first case; from then on it is a stored text.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { identifierOfUuid } from "./bluetooth_assigned_numbers";
import { BluetoothCharacteristicDescriptor } from "./bluetooth_characteristic_descriptor";
import type { PlatformBluetoothCharacteristic } from "./platform_bluetooth_device";

export interface BluetoothServiceCharacteristicFields {
  secondaryServiceUuid?: string | null;
  uuid: string | null;
  identifier?: string | null;
  descriptors?: readonly BluetoothCharacteristicDescriptor[];
}

export class BluetoothServiceCharacteristic {
  readonly secondaryServiceUuid: string | null;
  readonly uuid: string | null;
  readonly identifier: string | null;
  readonly descriptors: readonly BluetoothCharacteristicDescriptor[];

  constructor(f: BluetoothServiceCharacteristicFields) {
    this.secondaryServiceUuid = f.secondaryServiceUuid ?? null;
    this.uuid = f.uuid;
    this.identifier = f.identifier ?? null;
    // Left-out descriptors become an empty list, so readers can loop over it without a null check.
    this.descriptors = f.descriptors ?? [];
  }

  static async fromBluetoothCharacteristic(
    c: PlatformBluetoothCharacteristic,
  ): Promise<BluetoothServiceCharacteristic> {
    const descriptors: BluetoothCharacteristicDescriptor[] = [];
    // Awaited one after another, which keeps the platform's order; one failing descriptor fails
    // the whole conversion.
    for (const d of c.descriptors) descriptors.push(await BluetoothCharacteristicDescriptor.fromBluetoothDescriptor(d));
    // Lowercased before the lookup, so the stored text and the lookup use the same spelling, such
    // as 2a37 for 2A37.
    const uuid = c.uuid.toLowerCase();
    return new BluetoothServiceCharacteristic({
      descriptors,
      uuid,
      secondaryServiceUuid: c.secondaryServiceUuid ? c.secondaryServiceUuid.toLowerCase() : null,
      identifier: identifierOfUuid(uuid),
    });
  }

  static fromJson(json: unknown): BluetoothServiceCharacteristic {
    const r = JsonReader.of("BluetoothServiceCharacteristic", json);
    return new BluetoothServiceCharacteristic({
      secondaryServiceUuid: r.text("secondaryServiceUuid"),
      uuid: r.text("uuid"),
      identifier: r.text("identifier"),
      descriptors: r.nestedList("descriptors", BluetoothCharacteristicDescriptor.fromJson) ?? [],
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("BluetoothServiceCharacteristic")
      .text("secondaryServiceUuid", this.secondaryServiceUuid)
      .text("uuid", this.uuid)
      .text("identifier", this.identifier)
      .nestedList("descriptors", this.descriptors)
      .build();
  }
}
