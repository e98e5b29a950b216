import { Controller } from "../../../framework/controller";
import type { DateTime } from "../../../framework/date_time";
import { TextController } from "../../../framework/forms";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { EquipmentType } from "../../../persistence/enums/equipment_type";
import { EngineEquipmentInfo } from "../../../persistence/models/engine_equipment_info";
import { EquipmentNotes } from "../../../persistence/models/equipment_notes";
import { ServiceHistory } from "../../../persistence/models/service_history";
import type { UserEquipment } from "../../../persistence/models/user_equipment";
import { WingEquipmentInfo } from "../../../persistence/models/wing_equipment_info";
import { UserEquipmentRepository } from "../../../persistence/repositories/user_equipment_repository";
import type { DocumentData } from "../../../platform/cloud/document_database";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { CustomIcons } from "../../../widgets/shared/custom_icons";
import { showRenameDialog } from "../widgets/equipment/common/equipment_edit_dialogs";

/** The colour of a wing that has none stored. */
export const WHITE = "#FFFFFF";

export type ServiceHoursField = "minutesSinceService" | "totalMinutes";
export type WingTextField = "area" | "span" | "weightRange";
export type EngineTextField = "fuelType" | "oilMixture";
export type EngineNumberField = "tankSize" | "consumption";

export function equipmentIcon(type: EquipmentType | null | undefined): number {
  switch (type) {
    case "paraglidingWing":
      return CustomIcons.paraglider;
    case "hangGlidingWing":
      return CustomIcons.hangGlider;
    default:
      return CustomIcons.engine;
  }
}

/** Whole hours of a number of minutes, the remainder dropped. */
export function wholeHoursOf(minutes: number): number {
  return Math.trunc(minutes / 60);
}

/** What the hours field keeps of an entry: digits only, at most five. */
export function hoursEntry(text: string): string {
  return text.replace(/\D/g, "").slice(0, 5);
}

/** What a volume field keeps of an entry: digits, one point and two decimals, five characters at most. */
export function decimalEntry(text: string): string {
  return (/^\d+\.?\d{0,2}/.exec(text)?.[0] ?? "").slice(0, 5);
}

export interface UserEquipmentDetailControllerDeps {
  readonly equipment: Pick<
    UserEquipmentRepository,
    "getEquipment" | "getEquipmentNotes" | "updateEquipmentFields" | "upsertEquipmentNotes"
  >;
  readonly unitConversion: Pick<UnitConversion, "parseVolume">;
}

/**
 * One item of the register as its page shows and edits it. Every edit writes only the fields it
 * changes, so what the back end adds meanwhile (the hours of a new flight) is kept.
 */
export class UserEquipmentDetailController extends Controller {
  readonly equipment = new Rx<UserEquipment | null>(null);
  readonly equipmentNotes = new Rx<EquipmentNotes | null>(null);
  readonly icon = Rx.distinct<number>(CustomIcons.engine);
  /** The rename dialog's fields. */
  readonly manufacturerField = new TextController();
  readonly nameField = new TextController();

  private readonly _deps: UserEquipmentDetailControllerDeps;
  /** A notes read of an item shown before the current one is dropped. */
  private _notesRead = 0;

  constructor(deps?: Partial<UserEquipmentDetailControllerDeps>) {
    super();
    this._deps = {
      equipment: deps?.equipment ?? registry.find(UserEquipmentRepository),
      unitConversion: deps?.unitConversion ?? registry.find(UnitConversion),
    };
  }

  /** A missing document leaves the page showing what it has. */
  async load(equipmentId: string): Promise<void> {
    try {
      const snapshot = await this._deps.equipment.getEquipment(equipmentId).get();
      const item = snapshot.data();
      if (snapshot.exists && item) this.setEquipment(item);
    } catch (e) {
      reportNonFatal(e, "loading an equipment item");
    }
  }

  setEquipment(equipment: UserEquipment): void {
    this.equipment.set(equipment);
    this.icon.set(equipmentIcon(equipment.equipmentType));
    const read = ++this._notesRead;
    const id = equipment.id ?? "";
    this._deps.equipment
      .getEquipmentNotes(id)
      .get()
      .then((snapshot) => {
        if (read === this._notesRead) this.equipmentNotes.set(snapshot.exists ? (snapshot.data() ?? null) : null);
      })
      .catch((e: unknown) => reportNonFatal(e, "loading equipment notes"));
  }

  /** Shows `next` at once and stores `changed`, the fields that differ, without waiting. */
  updateEquipment(next: UserEquipment, changed: DocumentData): Promise<void> {
    const write = this._deps.equipment.updateEquipmentFields(next.id ?? "", changed);
    write.catch((e: unknown) => reportNonFatal(e, "storing an equipment item"));
    // The notes are not read again: a read could overtake their own write still under way.
    this.equipment.set(next);
    this.icon.set(equipmentIcon(next.equipmentType));
    return write;
  }

  private _history(item: UserEquipment): ServiceHistory {
    return item.serviceHistory ?? new ServiceHistory();
  }

  /** Resolves once the date is stored. */
  async setLastServiceDate(date: DateTime): Promise<void> {
    const item = this.equipment.value;
    if (!item) return;
    const history = this._history(item).copyWith({ lastServiceDate: date });
    await this.updateEquipment(item.copyWith({ serviceHistory: history }), {
      serviceHistory: { lastServiceDate: date.toIso8601String() },
    }).catch(() => {});
  }

  /**
   * The hours dialog's entry: an empty field, or the whole hours it showed, change nothing, so
   * minutes below a full hour are not lost by opening and closing it.
   */
  saveServiceHours(field: ServiceHoursField, text: string): void {
    const item = this.equipment.value;
    if (!item || text === "") return;
    const typed = Number.parseInt(text, 10);
    const hours = Number.isFinite(typed) ? typed : 0;
    const history = this._history(item);
    if (hours === wholeHoursOf(history[field])) return;
    const minutes = hours * 60;
    const next = history.copyWith({ [field]: minutes });
    void this.updateEquipment(item.copyWith({ serviceHistory: next }), { serviceHistory: { [field]: minutes } });
  }

  /** Stored as typed, an empty text included. */
  saveWingText(field: WingTextField, text: string): void {
    const item = this.equipment.value;
    if (!item) return;
    const info = (item.wingEquipmentInfo ?? new WingEquipmentInfo()).copyWith({ [field]: text });
    void this.updateEquipment(item.copyWith({ wingEquipmentInfo: info }), { wingEquipmentInfo: { [field]: text } });
  }

  /** Puts the colour at its row; missing rows before it read as white. */
  setWingColor(index: number, hex: string): void {
    const item = this.equipment.value;
    if (!item) return;
    const info = item.wingEquipmentInfo ?? new WingEquipmentInfo();
    const colors = [...info.colors];
    if (colors.length === 0) colors.push(WHITE, WHITE, WHITE);
    while (colors.length <= index) colors.push(WHITE);
    colors[index] = hex;
    void this.updateEquipment(item.copyWith({ wingEquipmentInfo: info.copyWith({ colors }) }), {
      wingEquipmentInfo: { colors },
    });
  }

  private _engine(item: UserEquipment): EngineEquipmentInfo {
    return item.engineEquipmentInfo ?? new EngineEquipmentInfo({ tankSize: 0, consumption: 0 });
  }

  saveEngineText(field: EngineTextField, text: string): void {
    const item = this.equipment.value;
    if (!item) return;
    const info = this._engine(item).copyWith({ [field]: text });
    void this.updateEquipment(item.copyWith({ engineEquipmentInfo: info }), { engineEquipmentInfo: { [field]: text } });
  }

  /** In the pilot's volume unit; an empty field keeps the value, an unreadable one stores 0. */
  saveEngineNumber(field: EngineNumberField, text: string): void {
    const item = this.equipment.value;
    if (!item || text === "") return;
    let litres: number;
    try {
      litres = this._deps.unitConversion.parseVolume(text);
    } catch {
      litres = 0;
    }
    const info = this._engine(item).copyWith({ [field]: litres });
    void this.updateEquipment(item.copyWith({ engineEquipmentInfo: info }), {
      engineEquipmentInfo: { [field]: litres },
    });
  }

  /** Nothing is saved unless both texts are given. */
  rename(manufacturer: string, name: string): void {
    const item = this.equipment.value;
    if (!item || manufacturer === "" || name === "") return;
    void this.updateEquipment(item.copyWith({ manufacturer, name }), { manufacturer, name });
  }

  /** The rename dialog; its texts are saved however it closes. */
  async showUpdateNameDialog(): Promise<void> {
    const item = this.equipment.value;
    this.manufacturerField.value = item?.manufacturer ?? "";
    this.nameField.value = item?.name ?? "";
    await showRenameDialog(this.manufacturerField, this.nameField);
    this.rename(this.manufacturerField.value, this.nameField.value);
  }

  /** Starts the write and returns at once. */
  archiveEquipment(): Promise<void> {
    const item = this.equipment.value;
    if (item) void this.updateEquipment(item.copyWith({ archived: true }), { archived: true });
    return Promise.resolve();
  }

  updateEquipmentNotes(text: string): Promise<void> {
    const item = this.equipment.value;
    const current = this.equipmentNotes.value ?? new EquipmentNotes({ equipmentId: item?.id ?? null, notes: "" });
    const next = current.copyWith({ notes: text });
    if (next.notes !== current.notes) {
      this._deps.equipment
        .upsertEquipmentNotes(next)
        .catch((e: unknown) => reportNonFatal(e, "storing equipment notes"));
      this.equipmentNotes.set(next);
    }
    return Promise.resolve();
  }
}
