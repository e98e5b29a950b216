/*
 * Lets the pilot choose a unit for each kind of measurement and stores the choice in
 * LocalSettingsStore. The rows come from a table that pairs each settings field with its title and
 * options, so the page itself has no code for a particular unit. A selection goes through
 * chooseUnit into the store, and both the page and the summary row observe the store's units, so
 * they redraw from the saved value.
 */
import { useState } from "react";
import { useRx } from "../../../../framework/react/use_rx";
import { registry } from "../../../../framework/registry";
import { type AppTranslations, t } from "../../../../generated/l10n";
import { LocalSettingsStore } from "../../../../persistence/local_settings_store";
import type { UnitOfMeasureSettingsFields } from "../../../../persistence/models/unit_of_measure_settings";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { SettingsPanelPage, SubMenuSetting } from "../../../../widgets/settings";
import { reportScreenError } from "../../../screen_errors";

type Field = keyof UnitOfMeasureSettingsFields;

interface UnitRow {
  readonly field: Field;
  /**
   * A function instead of a text, because the table is built when the module loads; the
   * translation is looked up at render time.
   */
  readonly title: (t: AppTranslations) => string;
  /**
   * The member is what gets stored and must be a value the settings field accepts; the label is
   * only shown.
   */
  readonly items: readonly (readonly [member: string, label: (t: AppTranslations) => string])[];
}

/** The rows of the units page, top to bottom, with the members each offers. */
export const unitRows: readonly UnitRow[] = [
  {
    field: "distanceUnit",
    title: (t) => t.distanceTitle,
    items: [
      ["kilometers", (t) => t.uomKM],
      ["miles", (t) => t.uomMI],
      ["nauticalMiles", (t) => t.uomNM],
    ],
  },
  {
    field: "speedUnit",
    title: (t) => t.speedTitle,
    items: [
      ["kilometersPerHour", (t) => t.uomKPH],
      ["metersPerSecond", (t) => t.uomMPS],
      ["milesPerHour", (t) => t.uomMPH],
      ["knots", (t) => t.uomKT],
    ],
  },
  {
    field: "altitudeUnit",
    title: (t) => t.altitudeTitle,
    items: [
      ["meters", (t) => t.uomM],
      ["feet", (t) => t.uomFT],
    ],
  },
  {
    field: "volumeUnit",
    title: (t) => t.volumeTitle,
    items: [
      ["litres", (t) => t.uomLitres],
      ["imperialGallons", (t) => t.uomGallons],
      ["usGallons", (t) => t.uomGallonsUS],
    ],
  },
  {
    field: "pressureUnit",
    title: (t) => t.pressureTitle,
    items: [
      ["millibar", (t) => t.uomMillibar],
      ["inchOfMercury", (t) => t.uomInchOfMercury],
    ],
  },
  {
    field: "climbRateUnit",
    title: (t) => t.climbRateTitle,
    items: [
      ["metersPerSecond", (t) => t.uomMPS],
      ["feetPerSecond", (t) => t.uomFTPS],
      ["feetPerMinute", (t) => t.uomFTPM],
    ],
  },
];

/** Stores a copy of the current units with only `field` changed; an empty choice is ignored. */
export async function chooseUnit(
  store: Pick<LocalSettingsStore, "unitOfMeasureSettings" | "saveUnitOfMeasureSettings">,
  field: Field,
  member: string | null,
): Promise<void> {
  // Returns before the store is touched, so the units in force stay as they are.
  if (member === null || member === "") return;
  // Starts from the latest stored units. Choosing "feet" for altitudeUnit passes copyWith just
  // that one field, and the others carry over.
  const current = store.unitOfMeasureSettings.value;
  await store.saveUnitOfMeasureSettings(current.copyWith({ [field]: member } as Partial<UnitOfMeasureSettingsFields>));
}

/** The units row of the settings: the speed, distance and altitude units read beside it. */
export function UnitOfMeasureSettings() {
  const [conversion] = useState(() => registry.find(UnitConversion));
  const [store] = useState(() => registry.find(LocalSettingsStore));
  // The returned value is not needed. Subscribing is what redraws this row after a change, as the
  // conversion texts below are plain properties.
  useRx(store.unitOfMeasureSettings);
  const texts = t();
  const subtitle = [conversion.speedUnitText, conversion.distanceUnitText, conversion.altitudeUnitText].join(
    texts.listSeparator,
  );
  return (
    <SubMenuSetting
      title={texts.unitsTitle}
      subtitle={subtitle}
      page={new SettingsPanelPage({ title: texts.unitsTitle, child: <UnitOfMeasurePage />, titleStyle: "close" })}
    />
  );
}

function UnitOfMeasurePage() {
  const [store] = useState(() => registry.find(LocalSettingsStore));
  // Each select takes its value from here and keeps no state of its own, so it shows what the
  // store holds.
  const units = useRx(store.unitOfMeasureSettings);
  const texts = t();
  return (
    <div className="units-page" data-testid="units-page">
      {unitRows.map((row, i) => {
        const title = row.title(texts);
        return (
          <div key={row.field}>
            {i > 0 && <div className="account-divider" />}
            <label className="units-row">
              <span className="units-row-title">{title}</span>
              <select
                className="units-select"
                data-testid={`units-${row.field}`}
                value={units[row.field]}
                onChange={(e) => {
                  // The change handler cannot await the save, so a failure is caught here and
                  // reported.
                  chooseUnit(store, row.field, e.target.value).catch((error: unknown) =>
                    reportScreenError(error, "saving the units"),
                  );
                }}
              >
                {row.items.map(([member, label]) => (
                  <option key={member} value={member}>
                    {label(texts)}
                  </option>
                ))}
              </select>
            </label>
          </div>
        );
      })}
    </div>
  );
}
