/*
 * Two cards show and edit the details of a wing held in controller.equipment: one its texts, the
 * other its three colours. Both draw nothing unless the equipment type is one of the two wing
 * types. Neither keeps a copy of what is edited: a tap opens a dialog, the result goes to the
 * controller, and the cards show whatever the controller's equipment holds next.
 */
import { TextController } from "../../../../../framework/forms";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import { Color, ColorExtension } from "../../../../../utils/color_extension";
import { showColorPickerDialog } from "../../../../../widgets/shared/color_picker_dialog";
import { reportScreenError } from "../../../../screen_errors";
import {
  type UserEquipmentDetailController,
  WHITE,
  type WingTextField,
} from "../../../controllers/user_equipment_detail_controller";
import { showFieldDialog } from "../common/equipment_edit_dialogs";
import { EquipmentDetailContainer, KeyValueWidget, Rows } from "../common/equipment_views";

function isWing(type: string | undefined): boolean {
  return type === "paraglidingWing" || type === "hangGlidingWing";
}

/** A stored colour text as a colour; white when it is missing or unreadable. */
export function colorOf(text: string | undefined): Color {
  // Unreadable text can fail in two ways, and both end in white: a null result from fromHex is
  // caught by the ??, an exception by the catch.
  try {
    return ColorExtension.fromHex(text ?? WHITE) ?? new Color(0xffffffff);
  } catch {
    return new Color(0xffffffff);
  }
}

export function WingEquipmentInfoCard({ controller }: { controller: UserEquipmentDetailController }) {
  const item = useRx(controller.equipment);
  const texts = t();
  // The hooks above run before this return, so their order stays the same when the equipment
  // arrives or changes type later.
  if (!item || !isWing(item.equipmentType)) return null;
  const info = item.wingEquipmentInfo;
  const edit = async (field: WingTextField, title: string) => {
    const entry = new TextController(info?.[field] ?? "");
    await showFieldDialog({ title, field: entry, maxLength: 25, buttonText: texts.saveTitle });
    controller.saveWingText(field, entry.value);
  };
  // A field without a value reads "-" in its row, while edit starts from an empty text, so the
  // dash does not reach the dialog.
  const row = (field: WingTextField, label: string) => (
    <KeyValueWidget key={field} label={label} value={info?.[field] ?? "-"} onTap={() => void edit(field, label)} />
  );
  return (
    <EquipmentDetailContainer title={texts.technicalTitle} testId="wing-technical">
      <Rows>
        {[row("area", texts.areaTitle), row("span", texts.spanTitle), row("weightRange", texts.weightRangeTitle)]}
      </Rows>
    </EquipmentDetailContainer>
  );
}

export function WingColorInfoCard({ controller }: { controller: UserEquipmentDetailController }) {
  const item = useRx(controller.equipment);
  const texts = t();
  if (!item || !isWing(item.equipmentType)) return null;
  const colors = item.wingEquipmentInfo?.colors ?? [];
  // The index ties a label to its slot in the stored colours: 0 primary, 1 secondary, 2 tertiary.
  // With one colour stored, rows 1 and 2 hand undefined to colorOf and show white; a pick in row 2
  // calls setWingColor with index 2.
  const labels = [texts.primaryTitle, texts.secondaryTitle, texts.tertiaryTitle];
  return (
    <EquipmentDetailContainer title={texts.wingColorsTitle} hint={texts.wingColorsUsageHint} testId="wing-colors">
      <Rows>
        {labels.map((label, i) => (
          <ColorListItem
            key={label}
            label={label}
            color={colorOf(colors[i])}
            onChanged={(c) => controller.setWingColor(i, ColorExtension.toHex(c))}
          />
        ))}
      </Rows>
    </EquipmentDetailContainer>
  );
}

function ColorListItem({
  label,
  color,
  onChanged,
}: {
  label: string;
  color: Color;
  onChanged: (color: Color) => void;
}) {
  const pick = () =>
    showColorPickerDialog(color, onChanged).catch((e: unknown) => reportScreenError(e, "picking a wing colour"));
  return (
    <KeyValueWidget
      label={label}
      value={
        <span
          className="equipment-color-dot"
          data-testid="wing-color"
          style={{ display: "block", background: ColorExtension.toHex(color, { includeAlpha: false }) }}
        />
      }
      onTap={() => void pick()}
    />
  );
}
