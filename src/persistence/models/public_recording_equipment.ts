/*
 * Reduces a user's equipment to five fields for publication and moves that form through JSON. It
 * is created either by fromEquipment, from the full equipment, or by fromJson, from stored data;
 * both end in the constructor, and toJson writes it out again.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { EquipmentType } from "../enums/equipment_type";
import type { UserEquipment } from "./user_equipment";

export interface PublicRecordingEquipmentFields {
  id: string | null;
  manufacturer: string | null;
  name: string | null;
  equipmentType: EquipmentType;
  wingColors?: readonly string[] | null;
}

/** The reduced equipment of a public recording. */
export class PublicRecordingEquipment {
  readonly id: string | null;
  readonly manufacturer: string | null;
  readonly name: string | null;
  readonly equipmentType: EquipmentType;
  readonly wingColors: readonly string[] | null;

  constructor(f: PublicRecordingEquipmentFields) {
    this.id = f.id;
    this.manufacturer = f.manufacturer;
    this.name = f.name;
    this.equipmentType = f.equipmentType;
    // Keeps the list it is given without copying it, so the caller must not change that list
    // afterwards.
    this.wingColors = f.wingColors ?? null;
  }

  /**
   * Only equipment with wing information has colours to take over; an engine without it gets null,
   * and toJson then leaves the key out.
   */
  static fromEquipment(equipment: UserEquipment): PublicRecordingEquipment {
    return new PublicRecordingEquipment({
      id: equipment.id,
      manufacturer: equipment.manufacturer,
      name: equipment.name,
      equipmentType: equipment.equipmentType,
      wingColors: equipment.wingEquipmentInfo ? equipment.wingEquipmentInfo.colors : null,
    });
  }

  /**
   * An unknown equipment type such as "kite" is read as "paraglidingWing" and does not make the
   * whole recording unreadable.
   */
  static fromJson(json: unknown): PublicRecordingEquipment {
    const r = JsonReader.of("PublicRecordingEquipment", json);
    return new PublicRecordingEquipment({
      id: r.text("id"),
      manufacturer: r.text("manufacturer"),
      name: r.text("name"),
      equipmentType: r.requiredEnum("equipmentType", EquipmentType, "paraglidingWing"),
      wingColors: r.textList("wingColors"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("PublicRecordingEquipment")
      .text("id", this.id)
      .text("manufacturer", this.manufacturer)
      .text("name", this.name)
      .enumeration("equipmentType", EquipmentType, this.equipmentType)
      .ifPresent(this.wingColors, (w) => w.textList("wingColors", this.wingColors))
      .build();
  }
}
