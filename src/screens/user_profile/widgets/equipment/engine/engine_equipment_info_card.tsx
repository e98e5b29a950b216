/*
 * Shows an engine's fuel type, oil mixture, tank size and consumption, and opens a dialog to edit
 * the tapped one. Texts and numbers take separate paths: texts are edited as they are stored,
 * while numbers pass through the unit service for the draft and through a conversion widget for
 * display. In both paths the dialog fills a text controller, whose value is then handed to the
 * equipment controller for saving.
 */
import { TextController } from "../../../../../framework/forms";
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { t } from "../../../../../generated/l10n";
import { UnitConversion } from "../../../../../services/unit_conversion/unit_conversion";
import { UnitConversionWidget } from "../../../../../widgets/shared/unit_conversion_widget";
import {
  decimalEntry,
  type EngineNumberField,
  type EngineTextField,
  type UserEquipmentDetailController,
} from "../../../controllers/user_equipment_detail_controller";
import { showFieldDialog } from "../common/equipment_edit_dialogs";
import { EquipmentDetailContainer, KeyValueWidget, Rows } from "../common/equipment_views";

/** The fuel details of an engine, each editable; nothing for a wing. */
export function EngineEquipmentInfoCard({ controller }: { controller: UserEquipmentDetailController }) {
  const item = useRx(controller.equipment);
  const texts = t();
  // Stands after the `useRx` call because React needs the same hooks in the same order on each
  // render. It also covers a missing item, so `item` is known to be set from here on.
  if (item?.equipmentType !== "engine") return null;
  const info = item.engineEquipmentInfo;
  const units = registry.find(UnitConversion);
  // The unit is part of the title, "Avg. Consumption (l/hour)" with litres. The row and its dialog
  // use the same string.
  const consumptionTitle = texts.avgFuelConsumptionTitle(units.volumeUnitText);
  const editText = async (field: EngineTextField, title: string, maxLength: number, hint?: string) => {
    // A missing text starts the dialog empty; the "-" in the row is display only and never gets
    // into the draft.
    const entry = new TextController(info?.[field] ?? "");
    await showFieldDialog({ title, field: entry, maxLength, hint, buttonText: texts.buttonOk });
    controller.saveEngineText(field, entry.value);
  };
  const editNumber = async (field: EngineNumberField, title: string) => {
    // The draft is the stored figure as the unit service writes it, with two fractional digits,
    // and a missing figure starts from 0. The dialog then lets through only what `decimalEntry`
    // accepts, up to five characters.
    const entry = new TextController(units.volume(info?.[field] ?? 0, false, { fractionalDigits: 2 }));
    await showFieldDialog({
      title,
      field: entry,
      maxLength: 5,
      filter: decimalEntry,
      inputMode: "decimal",
      buttonText: texts.buttonOk,
    });
    // Passes on the raw text, so turning it into a number is left to the controller.
    controller.saveEngineNumber(field, entry.value);
  };
  // Writes a volume together with its unit, so a missing tank size reads "0.0 l" in metric units.
  // The builder returns the formatted text unchanged; the consumption row uses its own builder
  // because its figure is per hour.
  const volume = (litres: number) => (
    <UnitConversionWidget
      value={litres}
      unit="volume"
      includeNameSuffix
      allowNegative={false}
      builder={(value) => value}
    />
  );
  return (
    <EquipmentDetailContainer title={texts.fuelTitle} testId="engine-fuel">
      <Rows>
        {[
          <KeyValueWidget
            key="type"
            label={texts.fuelTypeTitle}
            value={info?.fuelType ?? "-"}
            onTap={() => void editText("fuelType", texts.fuelTypeTitle, 15)}
          />,
          <KeyValueWidget
            key="oil"
            label={texts.oilMixtureTitle}
            value={info?.oilMixture ?? "-"}
            onTap={() => void editText("oilMixture", texts.oilMixtureTitle, 25, texts.oilMixtureExampleHint)}
          />,
          <KeyValueWidget
            key="tank"
            label={texts.tankSizeTitle}
            value={volume(info?.tankSize ?? 0)}
            onTap={() => void editNumber("tankSize", texts.tankSizeTitle)}
          />,
          <KeyValueWidget
            key="consumption"
            label={consumptionTitle}
            value={
              <UnitConversionWidget
                value={info?.consumption ?? 0}
                unit="volume"
                includeNameSuffix={false}
                allowNegative={false}
                builder={(value, unit) => texts.perHourValue(value, unit)}
              />
            }
            onTap={() => void editNumber("consumption", consumptionTitle)}
          />,
        ]}
      </Rows>
    </EquipmentDetailContainer>
  );
}
