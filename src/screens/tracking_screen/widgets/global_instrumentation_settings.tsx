/*
 * Shows the in-flight settings: three groups of unit buttons and one for the map orientation. Both
 * sections read LocalSettingsStore through useRx and write a changed copy back to it, so the
 * highlighted button follows the store's value and not the press itself. The buttons just report
 * which value was pressed; saving and error reports belong to the sections.
 */
import type { ReactNode } from "react";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import type { ScrollController } from "../../../framework/scroll_controller";
import { t } from "../../../generated/l10n";
import type { DistanceUnit } from "../../../persistence/enums/distance_unit";
import type { MapOrientation } from "../../../persistence/enums/map_orientation";
import type { SpeedUnit } from "../../../persistence/enums/speed_unit";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import type { UnitOfMeasureSettingsFields } from "../../../persistence/models/unit_of_measure_settings";
import { ScrollView } from "../../../widgets/sliding_panel/scroll_view";
import { reportScreenError } from "../../screen_errors";

/**
 * Pairs a label with the value it stands for. V ties the choices, the selected value and the
 * callback of one ToggleButtons to the same type.
 */
interface Choice<V> {
  readonly text: string;
  readonly value: V;
}

/** Buttons side by side, each `1 / count` of the width less 4; the selected one filled. */
function ToggleButtons<V>({
  choices,
  selected,
  onPressed,
  testId,
}: {
  choices: readonly Choice<V>[];
  selected: V;
  onPressed: (value: V) => void;
  testId: string;
}) {
  // The values must differ as strings, since they are the React keys. With two choices each button
  // is calc(50% - 4px) wide, with three about calc(33.33% - 4px). If selected matches no choice,
  // no button is marked as pressed.
  return (
    <div className="toggle-buttons" data-testid={testId}>
      {choices.map((c) => (
        <button
          key={String(c.value)}
          type="button"
          className="toggle-button text-labelLarge"
          aria-pressed={c.value === selected}
          style={{ width: `calc(${100 / choices.length}% - 4px)` }}
          onClick={() => onPressed(c.value)}
        >
          {c.text}
        </button>
      ))}
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="instrument-settings-section">
      <h3 className="text-headlineSmall">{title}</h3>
      {children}
    </section>
  );
}

/**
 * The margin of 16 parts a group from the one before it; the first label of a section has no group
 * before it and so gets none.
 */
function Label({ text, first = false }: { text: string; first?: boolean }) {
  return (
    <div className="instrument-settings-label text-labelLarge" style={{ marginTop: first ? 0 : 16 }}>
      {text}
    </div>
  );
}

function UnitOfMeasureSection({ store }: { store: LocalSettingsStore }) {
  const units = useRx(store.unitOfMeasureSettings);
  const texts = t();
  // Starts from the store's value at the time of the press, not from the units of the last render,
  // and replaces one field, so the other units are kept. Pressing "mi" saves a copy with
  // distanceUnit set to "miles".
  const save = (change: Partial<UnitOfMeasureSettingsFields>) =>
    store
      .saveUnitOfMeasureSettings(store.unitOfMeasureSettings.value.copyWith(change))
      .catch((e: unknown) => reportScreenError(e, "storing the units"));
  // Fixed texts: the distance units read the same in every language.
  const distance: Choice<DistanceUnit>[] = [
    { text: "km", value: "kilometers" },
    { text: "mi", value: "miles" },
    { text: "nm", value: "nauticalMiles" },
  ];
  const speed: Choice<SpeedUnit>[] = [
    { text: texts.uomKPH, value: "kilometersPerHour" },
    { text: texts.uomMPH, value: "milesPerHour" },
    { text: texts.uomKT, value: "knots" },
  ];
  // Shares the DistanceUnit type with the distance group but offers two other values of it.
  // Lower-casing touches the label alone, not the value that is saved.
  const altitude: Choice<DistanceUnit>[] = [
    { text: texts.uomMeters.toLowerCase(), value: "meters" },
    { text: texts.uomFeet.toLowerCase(), value: "feet" },
  ];
  return (
    <>
      <Label text={texts.distanceTitle} first />
      <ToggleButtons
        testId="units-distance"
        choices={distance}
        selected={units.distanceUnit}
        onPressed={(v) => save({ distanceUnit: v })}
      />
      <Label text={texts.speedTitle} />
      <ToggleButtons
        testId="units-speed"
        choices={speed}
        selected={units.speedUnit}
        onPressed={(v) => save({ speedUnit: v })}
      />
      <Label text={texts.altitudeTitle} />
      <ToggleButtons
        testId="units-altitude"
        choices={altitude}
        selected={units.altitudeUnit}
        onPressed={(v) => save({ altitudeUnit: v })}
      />
    </>
  );
}

function MapSettingsSection({ store }: { store: LocalSettingsStore }) {
  // The whole object is needed, not just the orientation, because saving writes a copy of it with
  // that one field replaced. A failed save is reported, not thrown.
  const settings = useRx(store.mapSettings);
  const texts = t();
  const choices: Choice<MapOrientation>[] = [
    { text: texts.headingTitle, value: "heading" },
    { text: texts.northTitle, value: "north" },
  ];
  return (
    <>
      <Label text={texts.orientationTitle} first />
      <ToggleButtons
        testId="map-orientation"
        choices={choices}
        selected={settings.orientation}
        onPressed={(orientation) =>
          store
            .saveMapSettings(settings.copyWith({ orientation }))
            .catch((e: unknown) => reportScreenError(e, "storing the map orientation"))
        }
      />
    </>
  );
}

/** Units and map orientation, opened from the sheet's Settings row in the contextual panel. */
export function GlobalInstrumentationSettings({ scrollController }: { scrollController: ScrollController }) {
  // Looked up once and passed down, so both sections read and write the same store.
  const store = registry.find(LocalSettingsStore);
  const texts = t();
  return (
    <ScrollView controller={scrollController} className="instrument-settings">
      <Section title={texts.unitsTitle}>
        <UnitOfMeasureSection store={store} />
      </Section>
      <Section title={texts.mapTitle}>
        <MapSettingsSection store={store} />
      </Section>
    </ScrollView>
  );
}
