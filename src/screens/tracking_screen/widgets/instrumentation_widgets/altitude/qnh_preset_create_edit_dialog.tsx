/*
 * Lets the pilot type a preset's pressure on a number pad. The pad writes digits into the entry's
 * text, the entry formats them for display, and confirming saves the result under the preset's id
 * and then opens the pressure tab.
 */
import { useEffect, useState } from "react";
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { UnitConversion } from "../../../../../services/unit_conversion/unit_conversion";
import { NumPad } from "../../../../../widgets/shared/num_pad";
import { AltitudeController } from "../../instrumentation_controllers/altitude_controller";
import {
  ContextualSettingController,
  type SettingsBuilder,
} from "../../instrumentation_controllers/contextual_setting_controller";
import { QnhPresetSetting } from "../../instrumentation_controllers/qnh_preset_setting";
import { QnhPresetEntry } from "./qnh_preset_entry";

/** The pressure of a preset typed on the number pad; confirming returns to the pressure tab. */
export function QnhPresetCreateEditDialog({
  preset,
  pressureTab,
}: {
  preset: QnhPresetSetting;
  /** The altitude dialog on its pressure tab, shown again once the preset is saved. */
  pressureTab: SettingsBuilder;
}) {
  // Made once per mount, starting from the preset's pressure. A different preset passed later
  // would not replace it.
  const [entry] = useState(() => new QnhPresetEntry(registry.find(UnitConversion), preset.pressure));
  // Ends the entry's own subscription, which trims the text to four digits.
  useEffect(() => () => entry.dispose(), [entry]);
  // The returned value is not needed; the subscription redraws the dialog as digits are typed.
  useRx(entry.text);
  const conversion = registry.find(UnitConversion);
  // The preset is handed over before the pressure tab is asked for. An unreadable entry keeps the
  // previous pressure, and a parsed 700 is saved as 850, the lowest accepted.
  const confirm = () => {
    const altitude = registry.find(AltitudeController);
    altitude.upsertPresent(new QnhPresetSetting(preset.id, preset.name, entry.confirmedPressure()));
    void registry.find(ContextualSettingController).showSettings(pressureTab);
  };
  return (
    <div className="qnh-preset-dialog" data-testid="qnh-preset-dialog">
      <h3 className="text-headlineSmall qnh-preset-name">{preset.name}</h3>
      <div className="qnh-preset-entry text-headlineLarge" data-testid="qnh-entry">
        {`${entry.formattedText} ${conversion.pressureUnitText}`}
      </div>
      <NumPad
        buttonSize={60}
        buttonColor={0xffeeeeee}
        iconColor={0xff2a486f}
        controller={entry.text}
        onDelete={() => entry.deleteLast()}
        onDone={confirm}
      />
    </div>
  );
}
