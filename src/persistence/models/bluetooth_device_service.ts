/*
 * Turns a discovered GATT service into a description that can be stored as JSON and read back. The
 * platform path walks the included services and characteristics, then derives a name and a service
 * kind from the UUID; the JSON path reads both back as stored instead of deriving them again. Both
 * paths end in the constructor, which fills in what was left out.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { TevaroBluetoothService, tryGetBluetoothDeviceService } from "../enums/tevaro_bluetooth_service";
import { identifierOfUuid } from "./bluetooth_assigned_numbers";
import { BluetoothServiceCharacteristic } from "./bluetooth_service_characteristic";
import type { PlatformBluetoothService } from "./platform_bluetooth_device";

export interface BluetoothDeviceServiceFields {
  isPrimary: boolean | null;
  uuid: string | null;
  identifier?: string | null;
  tevaroBluetoothService?: TevaroBluetoothService | null;
  includedServices?: readonly BluetoothDeviceService[];
  characteristics?: readonly BluetoothServiceCharacteristic[];
}

/** One GATT service of an instrument as discovered when it was added. */
export class BluetoothDeviceService {
  readonly isPrimary: boolean | null;
  readonly uuid: string | null;
  readonly identifier: string | null;
  readonly tevaroBluetoothService: TevaroBluetoothService | null;
  readonly includedServices: readonly BluetoothDeviceService[];
  readonly characteristics: readonly BluetoothServiceCharacteristic[];

  constructor(f: BluetoothDeviceServiceFields) {
    this.isPrimary = f.isPrimary;
    this.uuid = f.uuid;
    // Left-out optional fields become null here, and left-out lists become empty below, so readers
    // of the lists need no null check.
    this.identifier = f.identifier ?? null;
    this.tevaroBluetoothService = f.tevaroBluetoothService ?? null;
    this.includedServices = f.includedServices ?? [];
    this.characteristics = f.characteristics ?? [];
  }

  static async fromBluetoothService(s: PlatformBluetoothService): Promise<BluetoothDeviceService> {
    const includedServices: BluetoothDeviceService[] = [];
    // Recurses into the included services one after another, which keeps the platform's order;
    // there is no guard against a service that includes itself.
    for (const inner of s.includedServices)
      includedServices.push(await BluetoothDeviceService.fromBluetoothService(inner));
    const characteristics: BluetoothServiceCharacteristic[] = [];
    for (const c of s.characteristics)
      characteristics.push(await BluetoothServiceCharacteristic.fromBluetoothCharacteristic(c));
    // Lower-cased once, so the stored text, the name and the kind all come from the same spelling.
    const uuid = s.uuid.toLowerCase();
    return new BluetoothDeviceService({
      isPrimary: s.isPrimary,
      uuid,
      identifier: identifierOfUuid(uuid),
      tevaroBluetoothService: tryGetBluetoothDeviceService(uuid),
      includedServices,
      characteristics,
    });
  }

  /**
   * Passed to nestedList as a bare function for the included services, so it must name the class
   * and not use `this`.
   */
  static fromJson(json: unknown): BluetoothDeviceService {
    const r = JsonReader.of("BluetoothDeviceService", json);
    return new BluetoothDeviceService({
      isPrimary: r.flag("isPrimary"),
      uuid: r.text("uuid"),
      identifier: r.text("identifier"),
      tevaroBluetoothService: r.enumeration("tevaroBluetoothService", TevaroBluetoothService),
      includedServices: r.nestedList("includedServices", BluetoothDeviceService.fromJson) ?? [],
      characteristics: r.nestedList("characteristics", BluetoothServiceCharacteristic.fromJson) ?? [],
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("BluetoothDeviceService")
      .flag("isPrimary", this.isPrimary)
      .text("uuid", this.uuid)
      .text("identifier", this.identifier)
      .enumeration("tevaroBluetoothService", TevaroBluetoothService, this.tevaroBluetoothService)
      .nestedList("includedServices", this.includedServices)
      .nestedList("characteristics", this.characteristics)
      .build();
  }
}
