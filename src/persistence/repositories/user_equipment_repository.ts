import { map, type Observable } from "rxjs";
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import {
  type CollectionRef,
  converterOf,
  type DocumentData,
  type DocumentRef,
} from "../../platform/cloud/document_database";
import { EquipmentNotes } from "../models/equipment_notes";
import { UserEquipment } from "../models/user_equipment";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { pathSegment } from "./signed_in_user";

const equipmentConverter = converterOf(UserEquipment);
const notesConverter = converterOf(EquipmentNotes);

/** The signed-in pilot's wings and engines, and their notes. */
export class UserEquipmentRepository extends Controller {
  constructor(
    private readonly _currentUser: CurrentUserRepository = registry.find(CurrentUserRepository),
    private readonly _cloud: Cloud = repositoryCloud(),
  ) {
    super();
  }

  private _collection(uid: string): CollectionRef {
    return this._cloud.database.collection(`users/${uid}/equipment`);
  }

  private _writableCollection(action: string): CollectionRef {
    return this._collection(this._currentUser.requireSignedInUserId(action));
  }

  /** Every item not archived, in the order of their ids; each change emits the whole list. */
  getActiveEquipment(): Observable<UserEquipment[]> {
    return this._collection(this._currentUser.pathUserId)
      .snapshots()
      .pipe(map((s) => s.docs.map((d) => UserEquipment.fromJson(d.data())).filter((e) => !e.archived)));
  }

  getArchivedEquipment(): Observable<UserEquipment[]> {
    return this._collection(this._currentUser.pathUserId)
      .where("archived", "==", true)
      .snapshots()
      .pipe(map((s) => s.docs.map((d) => UserEquipment.fromJson(d.data()))));
  }

  getEquipment(id: string): DocumentRef<UserEquipment> {
    return this._collection(this._currentUser.pathUserId)
      .doc(pathSegment(id, "equipment id"))
      .withConverter(equipmentConverter);
  }

  getEquipmentNotes(id: string): DocumentRef<EquipmentNotes> {
    const item = pathSegment(id, "equipment id");
    return this._collection(this._currentUser.pathUserId)
      .doc(item)
      .collection("equipmentNotes")
      .doc(item)
      .withConverter(notesConverter);
  }

  /** Merges the item: stored engine or wing data that the item lacks stays. */
  async upsertEquipment(equipment: UserEquipment): Promise<void> {
    const id = pathSegment(equipment.id, "equipment id");
    await this._writableCollection("store the equipment")
      .doc(id)
      .withConverter(equipmentConverter)
      .set(equipment, { merge: true });
  }

  /**
   * Merges only the given fields, nested maps field by field, so what the back end changed since
   * the caller read the item (its service hours after a flight) stays.
   */
  async updateEquipmentFields(id: string, fields: DocumentData): Promise<void> {
    await this._writableCollection("store the equipment")
      .doc(pathSegment(id, "equipment id"))
      .setData(fields, { merge: true });
  }

  async upsertEquipmentNotes(notes: EquipmentNotes): Promise<void> {
    const id = pathSegment(notes.equipmentId, "equipment id");
    await this._writableCollection("store the equipment notes")
      .doc(id)
      .collection("equipmentNotes")
      .doc(id)
      .withConverter(notesConverter)
      .set(notes, { merge: true });
  }

  /** Fails when the item does not exist. */
  async updateFuelLevel(id: string, fuelLevelLitres: number): Promise<void> {
    if (!Number.isFinite(fuelLevelLitres))
      throw new RangeError(`A fuel level must be a number, not ${fuelLevelLitres}`);
    await this._writableCollection("store the fuel level")
      .doc(pathSegment(id, "equipment id"))
      .update({ "engineEquipmentInfo.fuelLevel": fuelLevelLitres });
  }
}
