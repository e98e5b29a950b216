import type { DateTime } from "../../framework/date_time";
import type { PickDateOptions, TimeOfDay } from "./pickers";

/** The app's own date dialog; its code loads with the first pick. */
export async function pickDateInDialog(options: PickDateOptions): Promise<DateTime | null> {
  return (await import("./date_time_picker_dialogs")).showDatePickerDialog(options);
}

/** The app's own time dialog; its code loads with the first pick. */
export async function pickTimeInDialog(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return (await import("./date_time_picker_dialogs")).showTimePickerDialog(initial);
}
