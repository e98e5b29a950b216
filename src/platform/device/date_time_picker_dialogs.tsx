import { useId, useState } from "react";
import { DateTime } from "../../framework/date_time";
import { dialogs } from "../../framework/dialogs";
import { t } from "../../generated/l10n";
import type { PickDateOptions, TimeOfDay } from "./pickers";
import "./date_time_picker_dialogs.css";

const two = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd" of a local day, as a date input reads and writes it. */
export function dayText(d: DateTime): string {
  const local = d.isUtc ? d.toLocal() : d;
  return `${String(local.year).padStart(4, "0")}-${two(local.month)}-${two(local.day)}`;
}

/** Local midnight of a date input's value; null for an empty or broken one. */
export function dayOf(text: string): DateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  return DateTime.local(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** Cancel, and OK while the entry can be confirmed. */
function PickerActions({ onCancel, onOk }: { onCancel: () => void; onOk: (() => void) | null }) {
  const texts = t();
  return (
    <div className="picker-actions">
      <button type="button" className="picker-cancel" onClick={onCancel}>
        {texts.cancelTitle}
      </button>
      <button type="button" disabled={onOk === null} onClick={() => onOk?.()}>
        {texts.buttonOk}
      </button>
    </div>
  );
}

function DatePickerDialog({ options, close }: { options: PickDateOptions; close: (day: DateTime | null) => void }) {
  const id = useId();
  const first = dayText(options.firstDate);
  const last = dayText(options.lastDate);
  const [value, setValue] = useState(dayText(options.initialDate));
  const chosen = value >= first && value <= last ? dayOf(value) : null;
  return (
    <div className="picker-dialog" data-testid="date-picker">
      <label htmlFor={id} className="text-labelLarge">
        {options.fieldLabel}
      </label>
      <input
        id={id}
        type="date"
        className="text-bodyLarge"
        min={first}
        max={last}
        value={value}
        onChange={(e) => setValue(e.currentTarget.value)}
      />
      <PickerActions onCancel={() => close(null)} onOk={chosen === null ? null : () => close(chosen)} />
    </div>
  );
}

/** The app's date dialog; a day outside the range cannot be confirmed. */
export async function showDatePickerDialog(options: PickDateOptions): Promise<DateTime | null> {
  const day = await dialogs.show<DateTime | null>((close) => <DatePickerDialog options={options} close={close} />);
  return day ?? null;
}

/** "HH:mm" of a time of day, as a time input reads and writes it. */
export function timeText({ hour, minute }: TimeOfDay): string {
  return `${two(hour)}:${two(minute)}`;
}

export function timeOf(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function TimePickerDialog({ initial, close }: { initial: TimeOfDay; close: (time: TimeOfDay | null) => void }) {
  const [value, setValue] = useState(timeText(initial));
  const chosen = timeOf(value);
  return (
    <div className="picker-dialog" data-testid="time-picker">
      <input type="time" className="text-bodyLarge" value={value} onChange={(e) => setValue(e.currentTarget.value)} />
      <PickerActions onCancel={() => close(null)} onOk={chosen === null ? null : () => close(chosen)} />
    </div>
  );
}

/** The app's time dialog; the input shows the clock of the device's locale. */
export async function showTimePickerDialog(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const time = await dialogs.show<TimeOfDay | null>((close) => <TimePickerDialog initial={initial} close={close} />);
  return time ?? null;
}
