/*
 * Offers the create dialog whose two texts must pass a length check before anything is saved. Each
 * field registers its validator with a shared form key and keeps its text in a controller;
 * pressing Add asks the form to validate, and the fields show the errors the form publishes. Only
 * when all checks pass is the item built and handed over by the same function the plain dialog
 * uses.
 */
import { useEffect, useId, useMemo, useState } from "react";
import { FormKey, TextController } from "../../../../../framework/forms";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import type { EquipmentType } from "../../../../../persistence/enums/equipment_type";
import type { UserEquipment } from "../../../../../persistence/models/user_equipment";
import {
  type AddEquipmentDialogProps,
  EquipmentTypeSelect,
  handOverNewEquipment,
  showCreateEquipmentDialog,
} from "./add_equipment_dialog";
import "./equipment.css";

/**
 * Serves the input's own limit, the cut in the change handler and the counter, which must agree.
 */
const NAME_LIMIT = 50;

/** Four characters or more, spaces counted as typed. */
export function equipmentNameValidator(value: string | null | undefined): string | null {
  // The message is the result and null means valid, so the text \"abc\" is refused and \"abcd\"
  // passes. Length counts UTF-16 units, which makes an emoji outside the basic plane count as two.
  return !value || value.length < 4 ? t().threeCharacterValidation : null;
}

/**
 * The name is the key under which the form files both the validator and its error, so two fields
 * of one form must not share it.
 */
function ValidatedField({
  name,
  label,
  field,
  form,
  autoFocus,
}: {
  name: string;
  label: string;
  field: TextController;
  form: FormKey;
  autoFocus?: boolean;
}) {
  const id = useId();
  const text = useRx(field.text);
  const errors = useRx(form.errors);
  const error = errors[name] ?? null;
  // The validator reads field.value when the form asks, not when it is attached, so typing does
  // not need a new registration. What attach returns becomes the effect's cleanup, which is why
  // the arrow function has no braces.
  useEffect(() => form.attach(name, () => equipmentNameValidator(field.value)), [form, name, field]);
  return (
    <div className={`equipment-field${error ? " invalid" : ""}`}>
      <label htmlFor={id} className="text-labelMedium">
        {label}
      </label>
      <input
        id={id}
        type="text"
        className="text-bodyLarge"
        value={text}
        maxLength={NAME_LIMIT}
        autoCapitalize="words"
        autoComplete="off"
        // biome-ignore lint/a11y/noAutofocus: the dialog opens to type the new item's texts
        autoFocus={autoFocus}
        onChange={(e) => {
          // The browser applies maxLength to typing and pasting by the user, but not to values set
          // by script, so the cut keeps the controller within 50 in that case too.
          field.value = e.currentTarget.value.slice(0, NAME_LIMIT);
        }}
      />
      <span className="equipment-field-row">
        {error && <span className="equipment-field-error text-bodySmall">{error}</span>}
        <span className="equipment-field-counter text-bodySmall">
          {text.length}/{NAME_LIMIT}
        </span>
      </span>
    </div>
  );
}

/** "Add Equipment": the type, a manufacturer and a name of four characters or more. */
export function EquipmentDialog({ onSave, equipmentType, close }: AddEquipmentDialogProps) {
  const texts = t();
  // The form and both controllers must survive every render of the dialog. Created anew each time,
  // they would drop the typed texts and make the fields attach their validators again.
  const form = useMemo(() => new FormKey(), []);
  const manufacturer = useMemo(() => new TextController(), []);
  const name = useMemo(() => new TextController(), []);
  const [type, setType] = useState<EquipmentType>(equipmentType);
  const add = () => {
    // A failed check stops here with the dialog open and the texts kept, so the pilot can correct
    // them and press Add again.
    if (!form.validate()) return;
    handOverNewEquipment(manufacturer.value, name.value, type, onSave);
    close();
  };
  return (
    <div className="equipment-dialog" data-testid="equipment-dialog">
      <h2 className="text-titleLarge">{texts.addEquipmentTitle}</h2>
      <div className="equipment-field">
        <EquipmentTypeSelect className="text-bodyLarge" value={type} onChange={setType} />
      </div>
      <ValidatedField name="manufacturer" label={texts.manufacturerTitle} field={manufacturer} form={form} autoFocus />
      <ValidatedField name="name" label={texts.name} field={name} form={form} />
      <div className="equipment-dialog-actions">
        <button type="button" className="equipment-dialog-button text-labelLarge" onClick={close}>
          {texts.cancelTitle}
        </button>
        <button type="button" className="equipment-dialog-button primary text-labelLarge" onClick={add}>
          {texts.addTitle}
        </button>
      </div>
    </div>
  );
}

/**
 * Differs from the unchecked variant only in the component it passes on; the callback and the
 * resolving of the promise work the same way.
 */
export function showEquipmentDialog(
  equipmentType: EquipmentType,
  onSave: (equipment: UserEquipment) => void | Promise<void>,
): Promise<void> {
  return showCreateEquipmentDialog(EquipmentDialog, equipmentType, onSave);
}
