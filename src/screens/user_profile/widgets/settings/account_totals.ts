import { toFixedText } from "../../../../services/unit_conversion/number_text";
import type { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import type { UserSettingsController } from "../../../user_settings/user_settings_controller";

/** The three totals of the account page that the pilot may correct by hand. */
export type TotalsField = "flightTime" | "flights" | "maxAlt";

type Totals = Pick<
  UserSettingsController,
  "minutes" | "flights" | "maxAltitude" | "updateMinutes" | "updateFlights" | "updateAltitude"
>;
type Altitudes = Pick<UnitConversion, "altitudeValue" | "parseAltitude">;

const WHOLE = /^\s*\+?\d+\s*$/;

/** Minutes as total hours and minutes, hours beyond a day included: 600 reads "10h 00m". */
export function flightTimeText(minutes: number): string {
  const whole = Math.max(0, Math.trunc(minutes));
  const p2 = (n: number) => String(n).padStart(2, "0");
  return `${p2(Math.trunc(whole / 60))}h ${p2(whole % 60)}m`;
}

/** What the field of a dialog opens with; the altitude in the pilot's unit, never below 0. */
export function totalsDialogText(field: TotalsField, totals: Totals, units: Altitudes): string {
  switch (field) {
    case "flightTime":
      return String(totals.minutes.value);
    case "flights":
      return String(totals.flights.value);
    case "maxAlt":
      return toFixedText(Math.max(0, units.altitudeValue(totals.maxAltitude.value) ?? 0), 0);
  }
}

function wholeNumber(text: string): number | null {
  if (!WHOLE.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

function metres(text: string, units: Altitudes): number | null {
  try {
    const value = units.parseAltitude(text);
    return value >= 0 ? value : null;
  } catch {
    return null;
  }
}

/**
 * Applies what a dialog closed with. A text left as it opened changes nothing, so an altitude shown
 * rounded in feet is not stored back rounded; a text that is no valid total is ignored.
 * True when a total was written.
 */
export async function applyTotalsDialog(
  field: TotalsField,
  opened: string,
  closed: string,
  totals: Totals,
  units: Altitudes,
): Promise<boolean> {
  if (closed.trim() === opened.trim()) return false;
  switch (field) {
    case "flightTime": {
      const value = wholeNumber(closed);
      if (value === null) return false;
      await totals.updateMinutes(value);
      return true;
    }
    case "flights": {
      const value = wholeNumber(closed);
      if (value === null) return false;
      await totals.updateFlights(value);
      return true;
    }
    case "maxAlt": {
      const value = metres(closed, units);
      if (value === null) return false;
      await totals.updateAltitude(value);
      return true;
    }
  }
}
