/*
 * Lays out the sections of the flight log form and connects each input to the controller. Every
 * section looks up FlightLogScreenController itself and subscribes with useRx to the values it
 * shows, so a change made by an import or a picker redraws just the sections that read it. Text
 * fields write through their text controllers, selects set the controller's observables, and the
 * date and time buttons go through the device pickers first. Validation messages come back through
 * formKey, under the names given to the fields here.
 */
import { DateTime } from "../../../framework/date_time";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import type { UserEquipment } from "../../../persistence/models/user_equipment";
import { defaultPickers } from "../../../platform/device/pickers";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { WindUtils } from "../../../services/unit_conversion/wind_utils";
import { CalendarIcon, DownloadIcon, ScheduleIcon } from "../../../widgets/shared/icons";
import { reportScreenError } from "../../screen_errors";
import { WIND_DIRECTIONS } from "../controllers/flight_log_form";
import { FlightLogScreenController } from "../controllers/flight_log_screen_controller";
import { FormField, SelectField } from "./flight_log_fields";

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, "0");

/** "dd MMM yy", upper-cased, of a local time. */
export function dayLabel(d: DateTime): string {
  const local = d.toLocal();
  // Formats the 15th of the month in UTC, so no time zone can shift the date into a neighbouring
  // month. Date.UTC counts months from 0, hence the minus one: March, month 3, is passed as 2.
  const month = new Intl.DateTimeFormat(undefined, { month: "short", timeZone: "UTC" }).format(
    Date.UTC(local.year, local.month - 1, 15),
  );
  // The year keeps its last two digits, so 7 March 2005 reads "07 MAR 05" with English month
  // names.
  return `${two(local.day)} ${month} ${two(local.year % 100)}`.toUpperCase();
}

/** "HH:mm" of a local time. */
export function timeLabel(d: DateTime): string {
  // Converted first, so a time held in UTC is shown by the device's clock.
  const local = d.toLocal();
  return `${two(local.hour)}:${two(local.minute)}`;
}

function equipmentText(e: UserEquipment): string {
  // Either part may be missing; the empty string keeps "null" or "undefined" out of the option's
  // text.
  return `${e.manufacturer ?? ""} ${e.name ?? ""}`;
}

/**
 * Shows the flight's day and lets the user change it. Date and time share the one flightDate
 * observable, so a new day also redraws the time button beside it.
 */
function DateWidget({ controller }: { controller: FlightLogScreenController }) {
  const date = useRx(controller.flightDate);
  const pick = async () => {
    try {
      // The picker opens on the current day and accepts days from 1 January 1990 to 1 January
      // 2100.
      const day = await defaultPickers().pickDate({
        initialDate: date,
        firstDate: DateTime.local(1990, 1, 1),
        lastDate: DateTime.local(2100, 1, 1),
        fieldLabel: t().takeoffTitle,
      });
      // A picker that returns nothing leaves the day as it was.
      if (day) controller.setFlightDay(day);
    } catch (e) {
      // Caught here because the click handler discards the promise, so a rejection would otherwise
      // go unhandled.
      reportScreenError(e, "picking the flight's day");
    }
  };
  return (
    <button type="button" className="flight-log-text-button" data-testid="flight-date" onClick={() => void pick()}>
      <CalendarIcon size={20} />
      {dayLabel(date)}
    </button>
  );
}

function TimeWidget({ controller }: { controller: FlightLogScreenController }) {
  const date = useRx(controller.flightDate);
  const pick = async () => {
    try {
      // The picker must start from the same local hour and minute that the button shows through
      // timeLabel.
      const local = date.toLocal();
      const time = await defaultPickers().pickTime({ hour: local.hour, minute: local.minute });
      // The check is on the returned object and not on its numbers, so midnight, 0:00, is accepted
      // too.
      if (time) controller.setFlightTime(time.hour, time.minute);
    } catch (e) {
      reportScreenError(e, "picking the flight's time");
    }
  };
  return (
    <button type="button" className="flight-log-text-button" data-testid="flight-time" onClick={() => void pick()}>
      <ScheduleIcon size={20} />
      {timeLabel(date)}
    </button>
  );
}

export function TakeOffDetails() {
  const c = useController(FlightLogScreenController);
  // Supplies the unit text behind the altitude field; nothing is converted here, so the typed
  // number goes to the controller unchanged.
  const units = useController(UnitConversion);
  const texts = t();
  return (
    <div className="flight-log-section">
      <div className="flight-log-when">
        <DateWidget controller={c} />
        <TimeWidget controller={c} />
      </div>
      <FormField name="site" form={c.formKey} label="Site" field={c.takeOffSiteController} maxLength={200} />
      <FormField
        name="altitude"
        form={c.formKey}
        label={texts.altitudeTitle}
        field={c.takeOffHeightController}
        maxLength={5}
        inputMode="decimal"
        suffix={units.altitudeUnitText}
      />
    </div>
  );
}

/**
 * Wing and engine are chosen by id, and the id is looked up again in the current list to store the
 * whole equipment object. The wing has no empty choice and can carry an error, while the engine
 * offers "none" with the value "", which matches no engine id and therefore stores null.
 */
export function FlightDetails() {
  const c = useController(FlightLogScreenController);
  const wings = useRx(c.wings);
  const engines = useRx(c.engines);
  const wing = useRx(c.selectedWing);
  const engine = useRx(c.selectedEngine);
  // Read here because SelectField, unlike FormField, does not subscribe to the form and needs the
  // wing's message passed in.
  const errors = useRx(c.formKey.errors);
  const texts = t();
  return (
    <div className="flight-log-section">
      <SelectField
        label={texts.wingTitle}
        testId="wing-select"
        value={wing?.id ?? ""}
        options={wings.map((w) => ({ value: w.id ?? "", text: equipmentText(w) }))}
        onChange={(id) => c.selectedWing.set(wings.find((w) => w.id === id) ?? null)}
        error={errors.wing ?? null}
      />
      <SelectField
        label={texts.engineTitle}
        testId="engine-select"
        value={engine?.id ?? ""}
        options={[
          { value: "", text: texts.noneTitle },
          ...engines.map((e) => ({ value: e.id ?? "", text: equipmentText(e) })),
        ]}
        onChange={(id) => c.selectedEngine.set(engines.find((e) => e.id === id) ?? null)}
      />
      <FormField
        name="flightType"
        form={c.formKey}
        label={texts.flightTypeTitle}
        hint={texts.flightTypeHint}
        field={c.flightTypeController}
        maxLength={50}
        capitalize="characters"
      />
      <FormField
        name="duration"
        form={c.formKey}
        label={texts.durationTitle}
        field={c.flightDurationController}
        maxLength={4}
        inputMode="numeric"
        suffix={texts.uomMinutesLong}
      />
    </div>
  );
}

export function WeatherDetails() {
  const c = useController(FlightLogScreenController);
  const units = useController(UnitConversion);
  // Select values are strings, so the direction goes out through String and comes back through
  // Number: 90 becomes "90" and then 90 again.
  const direction = useRx(c.windDirection);
  const texts = t();
  // "as const" keeps each entry a fixed triple. Without it, name, label and field would all get
  // the union of the three types, and FormField would not accept them.
  return (
    <div className="flight-log-section">
      <SelectField
        label={texts.windDirection}
        testId="wind-direction"
        value={String(direction)}
        options={WIND_DIRECTIONS.map((d) => ({ value: String(d), text: WindUtils.degreesToCardinal(d) ?? "" }))}
        onChange={(v) => c.windDirection.set(Number(v))}
      />
      {(
        [
          ["windSpeed", texts.windSpeed, c.windSpeedController],
          ["gustSpeed", texts.gustSpeed, c.gustSpeedController],
        ] as const
      ).map(([name, label, field]) => (
        <FormField
          key={name}
          name={name}
          form={c.formKey}
          label={label}
          field={field}
          maxLength={5}
          inputMode="decimal"
          suffix={units.speedUnitText}
        />
      ))}
    </div>
  );
}

/**
 * Both texts are free-form. The description alone is multi-line, growing from 3 to 6 lines and
 * holding up to 2000 characters, which the counter below it shows.
 */
export function TaskDetails() {
  const c = useController(FlightLogScreenController);
  const texts = t();
  return (
    <div className="flight-log-section">
      <FormField
        name="tasks"
        form={c.formKey}
        label={texts.flightTasks}
        hint={texts.flightTasksHint}
        field={c.flightTaskController}
        maxLength={200}
      />
      <FormField
        name="description"
        form={c.formKey}
        label={texts.flightDescription}
        hint={texts.flightDescriptionHint}
        field={c.descriptionController}
        maxLength={2000}
        capitalize="sentences"
        lines={[3, 6]}
      />
    </div>
  );
}

/**
 * Offers the track file import by hand. It calls the same importFlightData that the page calls
 * when opened for an import, and reports a failure under the same label.
 */
export function ImportFlightData() {
  const c = useController(FlightLogScreenController);
  // The name line is left out as long as this is empty.
  const name = useRx(c.importFileName);
  const progress = useRx(c.fileUploadProgress);
  const done = useRx(c.fileUploadDone);
  const texts = t();
  return (
    <div className="flight-log-import">
      {name && (
        <p className="flight-log-file-name text-bodyMedium" data-testid="import-file-name">
          {name}
        </p>
      )}
      {progress > 0 && progress < 100 && !done && (
        <progress className="flight-log-progress" data-testid="upload-progress" value={progress} max={1} />
      )}
      <button
        type="button"
        className="flight-log-text-button"
        onClick={() => void c.importFlightData().catch((e: unknown) => reportScreenError(e, "picking a track file"))}
      >
        <DownloadIcon size={20} />
        {texts.importFlightButton}
      </button>
    </div>
  );
}
