/*
 * Holds one item of a pilot's equipment in read-only fields and converts it to and from its stored
 * JSON. Stored data passes through a reader in fromJson into the constructor, which turns missing
 * optional parts into null or false; toJson sends the same fields back through a writer. A change
 * is made by building a new object with copyWith, never by altering an existing one. Engine and
 * wing data are separate nested objects, and nothing here ties their presence to the equipment
 * type.
 */
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";
import { EquipmentType } from "../enums/equipment_type";
import { EngineEquipmentInfo } from "./engine_equipment_info";
import { ServiceHistory } from "./service_history";
import { WingEquipmentInfo } from "./wing_equipment_info";

export interface UserEquipmentFields {
  id: string | null;
  manufacturer: string | null;
  name: string | null;
  equipmentType: EquipmentType;
  serviceHistory?: ServiceHistory | null;
  engineEquipmentInfo?: EngineEquipmentInfo | null;
  wingEquipmentInfo?: WingEquipmentInfo | null;
  archived?: boolean | null;
}

/** A wing or engine of the pilot's equipment register, `users/{uid}/equipment/{id}`. */
export class UserEquipment {
  readonly id: string | null;
  readonly manufacturer: string | null;
  readonly name: string | null;
  readonly equipmentType: EquipmentType;
  readonly serviceHistory: ServiceHistory | null;
  readonly engineEquipmentInfo: EngineEquipmentInfo | null;
  readonly wingEquipmentInfo: WingEquipmentInfo | null;
  readonly archived: boolean;

  constructor(f: UserEquipmentFields) {
    this.id = f.id;
    this.manufacturer = f.manufacturer;
    this.name = f.name;
    this.equipmentType = f.equipmentType;
    this.serviceHistory = f.serviceHistory ?? null;
    this.engineEquipmentInfo = f.engineEquipmentInfo ?? null;
    this.wingEquipmentInfo = f.wingEquipmentInfo ?? null;
    // Only null and undefined are replaced, so an item stored before it was ever archived, without
    // this key, reads as not archived, while an explicit true or false is kept.
    this.archived = f.archived ?? false;
  }

  /**
   * The equipment type is the one required read: a missing key is an error, while an unknown text
   * becomes `paraglidingWing`. The nested fromJson functions are handed over as bare references,
   * so they must work without `this`, as the one of WingEquipmentInfo does by naming its class.
   */
  static fromJson(json: unknown): UserEquipment {
    const r = JsonReader.of("UserEquipment", json);
    return new UserEquipment({
      id: r.text("id"),
      manufacturer: r.text("manufacturer"),
      name: r.text("name"),
      equipmentType: r.requiredEnum("equipmentType", EquipmentType, "paraglidingWing"),
      serviceHistory: r.nested("serviceHistory", ServiceHistory.fromJson),
      engineEquipmentInfo: r.nested("engineEquipmentInfo", EngineEquipmentInfo.fromJson),
      wingEquipmentInfo: r.nested("wingEquipmentInfo", WingEquipmentInfo.fromJson),
      archived: r.flag("archived"),
    });
  }

  /**
   * Engine and wing data are left out when absent: the repository writes with merge, so an item
   * written without them keeps what its document already holds.
   */
  toJson(): JsonObject {
    // The service history goes to the writer even when it is null, unlike the two parts wrapped in
    // ifPresent.
    return new JsonWriter("UserEquipment")
      .text("id", this.id)
      .text("manufacturer", this.manufacturer)
      .text("name", this.name)
      .enumeration("equipmentType", EquipmentType, this.equipmentType)
      .nested("serviceHistory", this.serviceHistory)
      .ifPresent(this.engineEquipmentInfo, (w) => w.nested("engineEquipmentInfo", this.engineEquipmentInfo))
      .ifPresent(this.wingEquipmentInfo, (w) => w.nested("wingEquipmentInfo", this.wingEquipmentInfo))
      .flag("archived", this.archived)
      .build();
  }

  /**
   * An argument left out keeps the current value, so calling this without arguments gives an equal
   * item. The result passes through the constructor and gets the same defaults as any other item.
   */
  copyWith(a: CopyWithArgs<UserEquipmentFields> = {}): UserEquipment {
    return new UserEquipment({
      id: requiredArg(a.id, this.id),
      manufacturer: requiredArg(a.manufacturer, this.manufacturer),
      name: requiredArg(a.name, this.name),
      equipmentType: requiredArg(a.equipmentType, this.equipmentType),
      serviceHistory: optionalArg(a.serviceHistory, this.serviceHistory),
      engineEquipmentInfo: optionalArg(a.engineEquipmentInfo, this.engineEquipmentInfo),
      wingEquipmentInfo: optionalArg(a.wingEquipmentInfo, this.wingEquipmentInfo),
      archived: requiredArg(a.archived, this.archived),
    });
  }
}
