/*
 * Keeps one Bluetooth instrument as a read-only value and converts it to and from stored JSON.
 * Reading, copying and direct construction all end in the constructor, which turns omitted flags
 * into false, so an instance always has definite flags. An edit goes through copyWith, which makes
 * a new instance and leaves the old one as it was.
 */
import { type CopyWithArgs, type JsonObject, JsonReader, JsonWriter, requiredArg } from "../../framework/json_codec";
import { TevaroBluetoothDevice } from "./tevaro_bluetooth_device";

export interface BluetoothEquipmentFields {
  id: string | null;
  name: string | null;
  manufacturer: string | null;
  device: TevaroBluetoothDevice;
  /**
   * The has flags tell what the instrument provides, the use flags what the pilot chose. Flags
   * left out here are stored as false.
   */
  hasGps?: boolean;
  hasVariometer?: boolean;
  hasPressure?: boolean;
  useGps?: boolean;
  useVariometer?: boolean;
  usePressure?: boolean;
}

/**
 * A paired instrument stored under the phone's device document. The recorder uses a kind of data
 * only when the instrument has it and the pilot chose to use it.
 */
export class BluetoothEquipment {
  readonly id: string | null;
  readonly name: string | null;
  readonly manufacturer: string | null;
  readonly device: TevaroBluetoothDevice;
  /**
   * Nothing here ties the two groups of flags together: useGps may be true while hasGps is false,
   * so code that reads them must test both.
   */
  readonly hasGps: boolean;
  readonly hasVariometer: boolean;
  readonly hasPressure: boolean;
  readonly useGps: boolean;
  readonly useVariometer: boolean;
  readonly usePressure: boolean;

  constructor(f: BluetoothEquipmentFields) {
    this.id = f.id;
    this.name = f.name;
    this.manufacturer = f.manufacturer;
    this.device = f.device;
    this.hasGps = f.hasGps ?? false;
    this.hasVariometer = f.hasVariometer ?? false;
    this.hasPressure = f.hasPressure ?? false;
    this.useGps = f.useGps ?? false;
    this.useVariometer = f.useVariometer ?? false;
    this.usePressure = f.usePressure ?? false;
  }

  /**
   * The device is read as required, while the three texts may be null and a flag without a value
   * counts as false.
   */
  static fromJson(json: unknown): BluetoothEquipment {
    const r = JsonReader.of("BluetoothEquipment", json);
    return new BluetoothEquipment({
      id: r.text("id"),
      name: r.text("name"),
      manufacturer: r.text("manufacturer"),
      device: r.requiredNested("device", TevaroBluetoothDevice.fromJson),
      hasGps: r.flag("hasGps") ?? false,
      hasVariometer: r.flag("hasVariometer") ?? false,
      hasPressure: r.flag("hasPressure") ?? false,
      useGps: r.flag("useGps") ?? false,
      useVariometer: r.flag("useVariometer") ?? false,
      usePressure: r.flag("usePressure") ?? false,
    });
  }

  /**
   * Flags are written even when the document read had none: one holding only hasGps true goes back
   * with that and five flags set to false.
   */
  toJson(): JsonObject {
    return new JsonWriter("BluetoothEquipment")
      .text("id", this.id)
      .text("name", this.name)
      .text("manufacturer", this.manufacturer)
      .nested("device", this.device)
      .flag("hasGps", this.hasGps)
      .flag("hasVariometer", this.hasVariometer)
      .flag("hasPressure", this.hasPressure)
      .flag("useGps", this.useGps)
      .flag("useVariometer", this.useVariometer)
      .flag("usePressure", this.usePressure)
      .build();
  }

  /**
   * Arguments left out keep this instance's values, so a page can change useGps alone.
   */
  copyWith(a: CopyWithArgs<BluetoothEquipmentFields> = {}): BluetoothEquipment {
    return new BluetoothEquipment({
      id: requiredArg(a.id, this.id),
      name: requiredArg(a.name, this.name),
      manufacturer: requiredArg(a.manufacturer, this.manufacturer),
      device: requiredArg(a.device, this.device),
      hasGps: requiredArg(a.hasGps, this.hasGps),
      hasVariometer: requiredArg(a.hasVariometer, this.hasVariometer),
      hasPressure: requiredArg(a.hasPressure, this.hasPressure),
      useGps: requiredArg(a.useGps, this.useGps),
      useVariometer: requiredArg(a.useVariometer, this.useVariometer),
      usePressure: requiredArg(a.usePressure, this.usePressure),
    });
  }
}
