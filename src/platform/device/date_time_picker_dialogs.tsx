import { useId, useState } from "react";
import { DateTime } from "../../framework/date_time";
import { dialogs } from "../../framework/dialogs";
import { t } from "../../generated/l10n";
import type { PickDateOptions } from "./pickers";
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

function DatePickerDialog({ options, close }: { options: PickDateOptions; close: (day: DateTime | null) => void }) {
  const texts = t();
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
      <div className="picker-actions">
        <button type="button" className="picker-cancel" onClick={() => close(null)}>
          {texts.cancelTitle}
        </button>
        <button type="button" disabled={chosen === null} onClick={() => close(chosen)}>
          {texts.buttonOk}
        </button>
      </div>
    </div>
  );
}

/** The app's date dialog; a day outside the range cannot be confirmed. */
export async function showDatePickerDialog(options: PickDateOptions): Promise<DateTime | null> {
  const day = await dialogs.show<DateTime | null>((close) => <DatePickerDialog options={options} close={close} />);
  return day ?? null;
}
