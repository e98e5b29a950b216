import type { TextController } from "../../../framework/forms";
import { t } from "../../../generated/l10n";

/** A number as typed: digits with an optional sign and point; null for anything else. */
export function parseNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
}

export function requiredText(field: TextController): () => string | null {
  return () => (field.value === "" ? t().enterTextValidationError : null);
}

export function requiredNumber(field: TextController): () => string | null {
  return () => {
    if (field.value === "") return t().enterTextValidationError;
    return parseNumber(field.value) === null ? t().invalidNumberValidationMessage : null;
  };
}

/** A speed is a number of 0 or more. */
export function requiredSpeed(field: TextController): () => string | null {
  return () => {
    if (field.value === "") return t().enterTextValidationError;
    const value = parseNumber(field.value);
    return value === null || value < 0 ? t().invalidNumberValidationMessage : null;
  };
}

/** Whole minutes above 0 within the field's four digits, typed or filled in by an import. */
export function requiredDuration(field: TextController): () => string | null {
  return () => {
    if (field.value === "") return t().durationEmptyValidationMessage;
    const value = parseNumber(field.value);
    const whole = value !== null && Number.isInteger(value) && value > 0 && value <= 9999;
    return whole ? null : t().invalidNumberValidationMessage;
  };
}

/** The wind directions offered, in degrees. */
export const WIND_DIRECTIONS: readonly number[] = [0, 45, 90, 135, 180, 225, 270, 315];
