function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = "", exp] = match;
  const digits = `${lead}${fraction}`;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest decimal text that reads back as `value`, never in exponent form. */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  return expandExponent(String(value));
}

/** `value` with exactly `digits` decimals, never in exponent form. */
export function fixedText(value: number, digits: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  if (Math.abs(value) < 1e21) return value.toFixed(digits);
  return `${decimalText(Math.round(value))}.${"0".repeat(digits)}`;
}

/** The shortest text of `value` that keeps a decimal point, as a real number is written: 1200.0. */
export function realDecimalText(value: number): string {
  const text = decimalText(value);
  return text.includes(".") ? text : `${text}.0`;
}
