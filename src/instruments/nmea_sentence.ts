import type { BluetoothServiceStream } from "./bluetooth_service_stream";

function isBlank(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13);
}

/** 10^0 to 10^22: every one of them is a double exactly. */
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);
const EXACT_LIMIT = 2 ** 53;

/**
 * text[from, to) read as blanks, an optional sign, digits with at most one point, blanks: the
 * number, or NaN for any other text. Up to 2^53 in its digits the value is the digits divided by a
 * power of ten, both exact, so the one rounding is the one Number() makes; longer ones go to Number().
 */
export function decimalIn(text: string, from: number, to: number, allowPoint: boolean): number {
  let i = from;
  let end = to;
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  while (end > i && isBlank(text.charCodeAt(end - 1))) end--;
  const first = i;
  let negative = false;
  if (i < end) {
    const c = text.charCodeAt(i);
    if (c === 45) {
      negative = true;
      i++;
    } else if (c === 43) i++;
  }
  let digits = 0;
  let mantissa = 0;
  let decimals = -1;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      digits++;
      mantissa = mantissa * 10 + (c - 48);
      if (decimals >= 0) decimals++;
    } else if (c === 46 && allowPoint && decimals < 0) decimals = 0;
    else return Number.NaN;
  }
  if (digits === 0) return Number.NaN;
  const scale = Math.max(decimals, 0);
  if (mantissa > EXACT_LIMIT || scale > 22) return Number(text.slice(first, end));
  const value = scale === 0 ? mantissa : mantissa / POWERS_OF_TEN[scale]!;
  return negative ? -value : value;
}

/** A decimal number with optional sign, point and surrounding blanks; null for anything else or a non-finite value. */
export function parseDecimal(text: string | undefined): number | null {
  if (text === undefined) return null;
  const value = decimalIn(text, 0, text.length, true);
  return Number.isFinite(value) ? value : null;
}

/** A whole number with optional sign and surrounding blanks; null otherwise. */
export function parseWhole(text: string | undefined): number | null {
  if (text === undefined) return null;
  const value = decimalIn(text, 0, text.length, false);
  return Number.isSafeInteger(value) ? value : null;
}

/** A field that is not there: the sentence yields nothing from this point on. */
export class FieldMissingError extends Error {
  override name = "FieldMissingError";
}

/**
 * One line of an instrument, decoded on demand. The fields are the text after "$" up to the
 * checksum, split at commas; field 0 is the identifier. Checksums are not verified: several
 * instruments send wrong ones, and the Bluetooth link checks its own packets.
 */
export abstract class NmeaSentence {
  private _fields: readonly string[] | undefined;
  /** Where each field starts, and one past the last field's end: read without splitting the line. */
  private _starts: number[] | undefined;

  constructor(readonly line: string) {}

  private get starts(): number[] {
    if (this._starts === undefined) {
      const line = this.line;
      const star = line.indexOf("*");
      const end = star < 0 ? line.length : star;
      const starts = [line.charCodeAt(0) === 36 ? 1 : 0];
      for (let i = starts[0]!; i < end; i++) if (line.charCodeAt(i) === 44) starts.push(i + 1);
      starts.push(end + 1);
      this._starts = starts;
    }
    return this._starts;
  }

  get fields(): readonly string[] {
    if (this._fields === undefined) {
      const fields: string[] = [];
      for (let n = 0; n < this.fieldCount; n++) fields.push(this.field(n));
      this._fields = fields;
    }
    return this._fields;
  }

  get fieldCount(): number {
    return this.starts.length - 1;
  }

  /** Field `n`; reading past the last field ends the decoding of the sentence. */
  protected field(n: number): string {
    const starts = this.starts;
    if (n >= starts.length - 1) throw this.missing(n);
    return this.line.slice(starts[n], starts[n + 1]! - 1);
  }

  private missing(n: number): FieldMissingError {
    const starts = this.starts;
    return new FieldMissingError(`Field ${n} missing in ${this.line.slice(starts[0], starts[1]! - 1)}`);
  }

  /** Field `n` as a number, NaN when it is not one; read in place, without its text. */
  protected decimal(n: number, allowPoint = true): number {
    const starts = this.starts;
    if (n >= starts.length - 1) throw this.missing(n);
    return decimalIn(this.line, starts[n]!, starts[n + 1]! - 1, allowPoint);
  }

  /** Where field `n` starts in the line, and one past its end. */
  protected fieldStart(n: number): number {
    const starts = this.starts;
    if (n >= starts.length - 1) throw this.missing(n);
    return starts[n]!;
  }
  protected fieldEnd(n: number): number {
    const starts = this.starts;
    if (n >= starts.length - 1) throw this.missing(n);
    return starts[n + 1]! - 1;
  }

  /** Whether field `n` is there and empty. */
  protected isBlankField(n: number): boolean {
    const starts = this.starts;
    if (n >= starts.length - 1) throw this.missing(n);
    return starts[n + 1]! - 1 === starts[n];
  }

  /** The field as a number, or 0 when it is not one. */
  protected numberOrZero(n: number): number {
    const v = this.decimal(n);
    return Number.isFinite(v) ? v : 0;
  }

  /** The field as a number, or null when it is not one. */
  protected numberOrNull(n: number): number | null {
    const v = this.decimal(n);
    return Number.isFinite(v) ? v : null;
  }

  /** The field as a whole number, or null when it is not one. */
  protected wholeOrNull(n: number): number | null {
    const v = this.decimal(n, false);
    return Number.isSafeInteger(v) ? v : null;
  }

  abstract emit(serviceStream: BluetoothServiceStream): void;
}

/** Pressure in Pa to hPa; a blank, non-positive or sentinel reading is no reading at all. */
export function pascalToHectopascal(pa: number | null, sentinel?: number): number | null {
  if (pa === null || pa <= 0 || pa === sentinel) return null;
  return pa / 100;
}
