import { type CopyWithArgs, type JsonObject, JsonReader, JsonWriter, requiredArg } from "../../framework/json_codec";

export interface EquipmentNotesFields {
  /** The item's id, also the notes document's id. */
  equipmentId: string | null;
  notes: string | null;
}

/** Free notes of an equipment item, kept apart so they load only on the item's page. */
export class EquipmentNotes {
  readonly equipmentId: string | null;
  readonly notes: string | null;

  constructor(f: EquipmentNotesFields) {
    this.equipmentId = f.equipmentId;
    this.notes = f.notes;
  }

  static fromJson(json: unknown): EquipmentNotes {
    const r = JsonReader.of("EquipmentNotes", json);
    return new EquipmentNotes({ equipmentId: r.text("equipmentId"), notes: r.text("notes") });
  }

  toJson(): JsonObject {
    return new JsonWriter("EquipmentNotes").text("equipmentId", this.equipmentId).text("notes", this.notes).build();
  }

  copyWith(a: CopyWithArgs<EquipmentNotesFields> = {}): EquipmentNotes {
    return new EquipmentNotes({
      equipmentId: requiredArg(a.equipmentId, this.equipmentId),
      notes: requiredArg(a.notes, this.notes),
    });
  }
}
