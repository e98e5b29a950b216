/** A typed text that is not a decimal number. */
export class NumberFormatError extends Error {
  override name = "NumberFormatError";
}

/**
 * Fixed-point text with a point and no grouping whatever the locale. Rounding is judged on the
 * exact binary value and a tie goes away from zero (toFixed does both); a value that rounds to
 * zero is written without a minus sign.
 */
export function toFixedText(value: number, fractionDigits: number): string {
  const text = value.toFixed(fractionDigits);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number with a point, white space around it allowed; anything else fails. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) throw new NumberFormatError(`Not a number: "${text}"`);
  return value;
}
