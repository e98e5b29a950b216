/*
 * Provides the plain dialog for adding a wing or an engine, and the parts other create dialogs
 * build on: the type dropdown, the hand-over of the new item and the function that opens such a
 * dialog. The opener takes the dialog as a component and gives it the starting type, the save
 * callback and a close function. On Add, the dialog hands over the item first and closes straight
 * after, so the save goes on without the dialog.
 */
import { type ComponentType, useState } from "react";
import { dialogs } from "../../../../../framework/dialogs";
import { randomId } from "../../../../../framework/ids";
import { t } from "../../../../../generated/l10n";
import type { EquipmentType } from "../../../../../persistence/enums/equipment_type";
import { UserEquipment } from "../../../../../persistence/models/user_equipment";
import "./add_equipment_dialog.css";

/** The types a pilot registers, in the order the dropdown offers them. */
export const EQUIPMENT_TYPE_CHOICES: readonly EquipmentType[] = ["paraglidingWing", "hangGlidingWing", "engine"];

/**
 * The default branch names every type other than the two wings an engine. A type added to the
 * choices therefore needs its own case, or the dropdown would offer it under the engine's title.
 */
export function equipmentTypeName(type: EquipmentType): string {
  const texts = t();
  switch (type) {
    case "paraglidingWing":
      return texts.paraglidingWingTitle;
    case "hangGlidingWing":
      return texts.hangGlidingWingTitle;
    default:
      return texts.engineTitle;
  }
}

/** The dropdown of the types a pilot registers. */
export function EquipmentTypeSelect({
  className,
  value,
  onChange,
}: {
  className: string;
  value: EquipmentType;
  onChange: (type: EquipmentType) => void;
}) {
  // The cast on change holds because the options are made from the choices alone. A starting value
  // outside them would match no option.
  return (
    <select
      className={className}
      aria-label={t().equipmentTitle}
      value={value}
      onChange={(e) => onChange(e.currentTarget.value as EquipmentType)}
    >
      {EQUIPMENT_TYPE_CHOICES.map((choice) => (
        <option key={choice} value={choice}>
          {equipmentTypeName(choice)}
        </option>
      ))}
    </select>
  );
}

function PlainField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <label className="add-equipment-field">
      <span className="text-labelMedium">{label}</span>
      <input
        type="text"
        autoCapitalize="words"
        className="text-bodyLarge"
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
}

/**
 * The contract that a dialog must meet to be opened by showCreateEquipmentDialog.
 */
export interface AddEquipmentDialogProps {
  /** Handed the new item without being waited for. */
  readonly onSave: (equipment: UserEquipment) => void | Promise<void>;
  /**
   * Only the type selected at first; the dialog keeps the pilot's choice in its own state, and a
   * later change of this prop does not reset it.
   */
  readonly equipmentType: EquipmentType;
  /**
   * Takes no result, so cancelling and adding look the same to whoever opened the dialog.
   */
  readonly close: () => void;
}

/** A new wing or engine, typed in without checks: Add always saves, empty texts included. */
export function AddEquipmentDialog({ onSave, equipmentType, close }: AddEquipmentDialogProps) {
  const texts = t();
  const [type, setType] = useState<EquipmentType>(equipmentType);
  const [manufacturer, setManufacturer] = useState("");
  const [name, setName] = useState("");
  const add = () => {
    // The item is built from the current texts before the dialog goes away, while the save
    // callback itself runs only in a microtask after this handler has called close.
    handOverNewEquipment(manufacturer, name, type, onSave);
    close();
  };
  return (
    <div className="add-equipment-dialog" data-testid="add-equipment-dialog">
      <EquipmentTypeSelect className="add-equipment-type text-bodyLarge" value={type} onChange={setType} />
      <PlainField label={texts.manufacturerTitle} value={manufacturer} onChange={setManufacturer} />
      <PlainField label={texts.name} value={name} onChange={setName} />
      <div className="add-equipment-actions">
        <button type="button" className="add-equipment-button text-labelLarge" onClick={close}>
          {texts.cancelTitle}
        </button>
        <button type="button" className="add-equipment-button primary text-labelLarge" onClick={add}>
          {texts.addTitle}
        </button>
      </div>
    </div>
  );
}

/** Builds the new item with a random id and hands it over without waiting for the save. */
export function handOverNewEquipment(
  manufacturer: string,
  name: string,
  equipmentType: EquipmentType,
  onSave: (equipment: UserEquipment) => void | Promise<void>,
): void {
  const item = new UserEquipment({ id: randomId(8), manufacturer, name, equipmentType, archived: false });
  // Starting from a resolved promise puts the call to onSave inside the chain, so a callback that
  // throws at once is caught just like one whose promise rejects. Both kinds of failure end here
  // silently; a caller that wants to tell the pilot about a failed save must do so inside onSave.
  void Promise.resolve()
    .then(() => onSave(item))
    .catch(() => {});
}

/** Opens a create dialog so that a tap outside does not close it; resolves once it is closed. */
export function showCreateEquipmentDialog(
  Dialog: ComponentType<AddEquipmentDialogProps>,
  equipmentType: EquipmentType,
  onSave: (equipment: UserEquipment) => void | Promise<void>,
): Promise<void> {
  // A stray tap would lose the typed texts, hence dismissible is false. The promise resolves after
  // Cancel as well as after Add and does not wait for the save, so the caller learns of a new item
  // through onSave alone.
  return dialogs
    .show<void>((close) => <Dialog equipmentType={equipmentType} onSave={onSave} close={() => close()} />, {
      dismissible: false,
    })
    .then(() => undefined);
}

/**
 * Opens the variant without checks; the dialog with validated fields goes through the same opener
 * with another component.
 */
export function showAddEquipmentDialog(
  equipmentType: EquipmentType,
  onSave: (equipment: UserEquipment) => void | Promise<void>,
): Promise<void> {
  return showCreateEquipmentDialog(AddEquipmentDialog, equipmentType, onSave);
}
