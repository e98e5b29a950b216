/*
 * Builds the altitude dialog from up to two tabs: the readings with the statistics, and the QNH
 * with its presets. The components read the altitude controller through useRx and write back
 * through its methods, so a tap here changes shared state and not just the dialog. Adding a preset
 * replaces the dialog's content with the number pad, which is given a builder that brings back
 * this dialog on the pressure tab.
 */
import { Fragment, useState } from "react";
import { clock } from "../../../../../framework/clock";
import { randomId } from "../../../../../framework/ids";
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import type { ScrollController } from "../../../../../framework/scroll_controller";
import { t } from "../../../../../generated/l10n";
import { CustomIcon, CustomIcons } from "../../../../../widgets/shared/custom_icons";
import { SpeedIcon } from "../../../../../widgets/shared/icons";
import { UnitConversionWidget } from "../../../../../widgets/shared/unit_conversion_widget";
import { ScrollView } from "../../../../../widgets/sliding_panel/scroll_view";
import { AltitudeController } from "../../instrumentation_controllers/altitude_controller";
import type { AltitudePreference } from "../../instrumentation_controllers/altitude_preference";
import { ContextualSettingController } from "../../instrumentation_controllers/contextual_setting_controller";
import { QnhPresetSetting } from "../../instrumentation_controllers/qnh_preset_setting";
import { AltitudeReading } from "./altitude_displays";
import { AltitudeStats } from "./altitude_stats";
import { QnhPresetCreateEditDialog } from "./qnh_preset_create_edit_dialog";

/** The altitude dialog: the readings, and the QNH with its presets once a take-off pressure is known. */
export function AltitudeContextDialog({
  scrollController,
  initialIndex,
}: {
  /**
   * Goes to the readings tab alone; the pressure tab has no scroll view tied to it.
   */
  scrollController: ScrollController;
  /**
   * Read once, when the dialog mounts. A later change of this prop does not switch the tab.
   */
  initialIndex?: number;
}) {
  // Subscribed, so the pressure tab can appear or vanish while the dialog is open.
  const hasTakeoffPressure = useRx(registry.find(AltitudeController).hasTakeoffPressure);
  const [selected, setSelected] = useState(initialIndex ?? 0);
  // The order matters: PRESSURE_TAB is an index into this list, so a tab put before the pressure
  // tab has to change that constant too.
  const tabs = [
    {
      key: "readings",
      label: t().altitudeTitle,
      icon: <CustomIcon codePoint={CustomIcons.altitudeReadings} size={24} />,
      content: <AllAltitudeReadings scrollController={scrollController} />,
    },
    ...(hasTakeoffPressure
      ? [{ key: "pressure", label: t().pressureTitle, icon: <SpeedIcon size={24} />, content: <PressureSettings /> }]
      : []),
  ];
  // Guards against a selected tab that is gone. With 1 selected and only the readings left, min(1,
  // 0) gives 0. The selection itself stays 1, so the pressure tab is shown again if it comes back.
  const index = Math.min(selected, tabs.length - 1);
  return (
    <div className="altitude-dialog" data-testid="altitude-dialog">
      <div className="altitude-tab-bar" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={i === index}
            aria-label={tab.label}
            data-testid={`altitude-tab-${tab.key}`}
            className="altitude-tab"
            onClick={() => setSelected(i)}
          >
            {tab.icon}
          </button>
        ))}
      </div>
      <div className="altitude-tab-content" role="tabpanel">
        {tabs[index]?.content}
      </div>
    </div>
  );
}

/**
 * The labels are functions so that the texts are looked up at each render and not once when the
 * module loads.
 */
const READINGS: readonly { preference: AltitudePreference; label: () => string }[] = [
  { preference: "MSL", label: () => t().mslGpsTitle },
  { preference: "QNH", label: () => t().qnhTitle },
  { preference: "QNE", label: () => t().qneTitle },
];

/**
 * One toggle button for each reading. A tap hands the choice to the controller, and the pressed
 * state comes from altitudePreference, so no copy of the choice is kept here.
 */
function AltitudeChoice() {
  const altitude = registry.find(AltitudeController);
  const preference = useRx(altitude.altitudePreference);
  // All three altitudes are subscribed on every render, whichever is chosen, because hooks must
  // run in the same order each time. The keys match the preferences in READINGS, which lets each
  // button look up its own value.
  const values = {
    MSL: useRx(altitude.gpsAltitude),
    QNH: useRx(altitude.qnhAltitude),
    QNE: useRx(altitude.qneAltitude),
  };
  return (
    <>
      <h3 className="altitude-dialog-heading text-titleLarge">{t().altitudeTitle}</h3>
      <div className="altitude-choice" data-testid="altitude-choice">
        {READINGS.map(({ preference: p, label }) => (
          <button
            key={p}
            type="button"
            className="toggle-button altitude-choice-button"
            aria-pressed={p === preference}
            data-testid={`altitude-choice-${p}`}
            onClick={() => altitude.updateAltitudePreference(p)}
          >
            <AltitudeReading altitude={values[p]} label={label()} />
          </button>
        ))}
      </div>
      <div style={{ height: 24 }} />
    </>
  );
}

/** The three altitudes to choose the shown one from, and the statistics. */
export function AllAltitudeReadings({ scrollController }: { scrollController: ScrollController }) {
  // Without a take-off pressure the choice between the altitudes is left out and the statistics
  // stand alone.
  const hasTakeoffPressure = useRx(registry.find(AltitudeController).hasTakeoffPressure);
  return (
    <ScrollView controller={scrollController} className="all-altitude-readings">
      {hasTakeoffPressure && <AltitudeChoice />}
      <h3 className="altitude-dialog-heading text-titleLarge">{t().statsTitle}</h3>
      <div className="altitude-dialog-divider" />
      {/* The altitude statistics' place. */}
      <div data-slot="AltitudeStats">
        <AltitudeStats />
      </div>
    </ScrollView>
  );
}

/** The QNH in use and the presets that set it. */
export function PressureSettings() {
  const altitude = registry.find(AltitudeController);
  const qnh = useRx(altitude.qnh);
  // A divider follows every preset, the last one included, because the row that adds a preset
  // comes after them. With no presets that row is the whole list.
  const presets = useRx(altitude.qnhPresets);
  // The rows' altitudes follow the pressure too.
  useRx(altitude.pressure);
  // Each row's altitude is worked out during the render by calculateQnhAltitude, a plain call that
  // triggers no redraw by itself. The subscriptions above are what bring the rows up to date.
  return (
    <div className="pressure-settings">
      <h3 className="altitude-dialog-heading text-titleLarge">{t().qnhPressureTitle}</h3>
      <UnitConversionWidget
        value={qnh}
        unit="pressure"
        includeNameSuffix
        allowNegative
        builder={(text) => (
          <div className="pressure-qnh text-headlineLarge" data-testid="qnh-value">
            {text}
          </div>
        )}
      />
      <div className="pressure-presets-title">{t().presetsTitle}</div>
      <div className="pressure-presets-card">
        <div className="pressure-presets-list" data-testid="qnh-presets">
          {presets.map((preset) => (
            <Fragment key={preset.id}>
              <PressureReading preset={preset} altitude={altitude.calculateQnhAltitude(preset.pressure)} />
              <div className="pressure-preset-divider" />
            </Fragment>
          ))}
          <_AddPreset />
        </div>
      </div>
    </div>
  );
}

/** One preset: a tap makes its pressure the QNH. */
export function PressureReading({ preset, altitude }: { preset: QnhPresetSetting; altitude: number }) {
  // The altitude is computed by the parent and only displayed here. The tap passes on the preset's
  // stored pressure, not the converted text, so rounding for display does not reach the QNH.
  return (
    <button
      type="button"
      className="pressure-reading"
      data-testid="qnh-preset"
      onClick={() => registry.find(AltitudeController).setQnh(preset.pressure)}
    >
      <span className="pressure-reading-name text-bodySmall">{preset.name}</span>
      <span className="pressure-reading-values">
        <UnitConversionWidget
          value={preset.pressure}
          unit="pressure"
          includeNameSuffix
          allowNegative
          builder={(text) => <span className="pressure-reading-pressure">{text}</span>}
        />
        <UnitConversionWidget
          value={altitude}
          unit="altitude"
          includeNameSuffix
          allowNegative={false}
          builder={(text) => <span className="pressure-reading-altitude">{text}</span>}
        />
      </span>
    </button>
  );
}

/**
 * Looks like a preset row but starts a new preset instead of setting the QNH. The click does not
 * wait for the promise that addPreset returns.
 */
export function _AddPreset() {
  const altitude = registry.find(AltitudeController);
  const contextual = registry.find(ContextualSettingController);
  return (
    <button
      type="button"
      className="pressure-reading"
      data-testid="add-preset"
      onClick={() => void addPreset(altitude, contextual)}
    >
      <span className="pressure-reading-name text-bodySmall">{t().addPresetTitle}</span>
    </button>
  );
}

const PRESET_ID_LENGTH = 21;
/**
 * Index of the pressure tab in the dialog's list. If that tab is absent the dialog falls back to
 * its last tab.
 */
const PRESSURE_TAB = 1;

/**
 * Local time from the app's clock, both parts padded to two digits: five past nine in the morning
 * gives "09:05".
 */
function hoursAndMinutes(): string {
  const now = clock.now().toLocal();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(now.hour)}:${two(now.minute)}`;
}

/** A new preset at the current QNH, named by its number and the time, opened for entry. */
async function addPreset(altitude: AltitudeController, contextual: ContextualSettingController): Promise<void> {
  // This id stays with the preset through the number pad, where confirming builds a new setting
  // with the same id and name and a new pressure.
  const id = randomId(PRESET_ID_LENGTH);
  const number = altitude.nextPresetNumber();
  // Preset number 3 made at 14:05 passes "3 - 14:05" to the translated name.
  const name = t().addPresetName(`${number} - ${hoursAndMinutes()}`);
  // The QNH is read once as a starting value, so a later change of it does not alter the entry.
  // Nothing is stored at this point: the preset is saved when the number pad is confirmed, and
  // closing the pad without confirming adds nothing.
  const preset = new QnhPresetSetting(id, name, altitude.qnh.value);
  await contextual.showSettings(
    () => (
      <QnhPresetCreateEditDialog
        preset={preset}
        pressureTab={(scroll) => <AltitudeContextDialog scrollController={scroll} initialIndex={PRESSURE_TAB} />}
      />
    ),
    { isDraggable: false },
  );
}
