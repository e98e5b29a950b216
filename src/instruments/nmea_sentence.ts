import type { BluetoothServiceStream } from "./bluetooth_service_stream";

function isBlank(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13);
}

/** 10^0 to 10^22: every one of them is a double exactly. */
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);
const EXACT_LIMIT = 2 ** 53;

const COMMA = 44;

/**
 * text[from, to) as a number: blanks, an optional sign, digits with at most one point, blanks; NaN
 * for any other text. Up to 2^53 in its digits the value is the digits divided by a power of ten,
 * both exact, so the one rounding is the one Number() makes; longer ones go to Number().
 */
export function decimalIn(text: string, from: number, to: number, allowPoint: boolean): number {
  let i = from;
  while (i < to && isBlank(text.charCodeAt(i))) i++;
  const first = i;
  let c = i < to ? text.charCodeAt(i) : 0;
  const negative = c === 45;
  if (negative || c === 43) i++;
  const start = i;
  let mantissa = 0;
  let point = -1;
  for (; i < to; i++) {
    c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) mantissa = mantissa * 10 + (c - 48);
    else if (c === 46 && allowPoint && point < 0) point = i;
    else break;
  }
  const last = i;
  const digits = last - start - (point < 0 ? 0 : 1);
  const scale = point < 0 ? 0 : last - point - 1;
  // Only blanks may follow the number.
  let trailing = true;
  for (; i < to; i++) if (!isBlank(text.charCodeAt(i))) trailing = false;
  if (digits === 0 || !trailing) return Number.NaN;
  if (mantissa > EXACT_LIMIT || scale > 22) return Number(text.slice(first, last));
  const value = scale === 0 ? mantissa : mantissa / POWERS_OF_TEN[scale]!;
  return negative ? -value : value;
}

/**
 * A line's characters as bytes: a typed array reads faster than `charCodeAt`, which looks at the
 * string's form on every character (and a string built in pieces has two forms to look at).
 */
const LINE_CODES = new Uint8Array(256);
const encoder = new TextEncoder();

/**
 * The numbers of a line's fields after its identifier, in order, each read in the pass that finds
 * its end: into `out`, NaN for a field that is no number or is not there. A field whose bit is set
 * in `wholeFields` (bit 0 for the first field after the identifier) takes no point. Fields and
 * their numbers are those of `NmeaSentence`, each field read as `decimalIn` reads it; the reading
 * is written out here, over the line's bytes, because some instruments send a line 20 times a
 * second. Returns how many fields were there, the identifier among them, up to `out.length` + 1.
 */
export function readFieldNumbers(line: string, wholeFields: number, out: Float64Array): number {
  const end = line.length;
  if (end < LINE_CODES.length) {
    const copied = encoder.encodeInto(line, LINE_CODES);
    if (copied.read === end && copied.written === end) {
      LINE_CODES[end] = COMMA;
      return readCodes(LINE_CODES, line, wholeFields, out);
    }
  }
  return readCodes(copyLine(line), line, wholeFields, out);
}

/**
 * `line`'s characters as bytes, any beyond ASCII as 255, which no field reads, and a comma after
 * the last; a line longer than any instrument sends gets a buffer of its own.
 */
function copyLine(line: string): Uint8Array {
  const end = line.length;
  const codes = end < LINE_CODES.length ? LINE_CODES : new Uint8Array(end + 1);
  for (let i = 0; i < end; i++) {
    const c = line.charCodeAt(i);
    codes[i] = c < 128 ? c : 255;
  }
  codes[end] = COMMA;
  return codes;
}

/**
 * The reading of `readFieldNumbers` over `codes`, the line's bytes with a comma after them, which
 * ends every loop over a field there. Characters and 2^53 are written as numbers: a module's
 * constant is loaded and checked at every comparison.
 */
function readCodes(codes: Uint8Array, line: string, wholeFields: number, out: Float64Array): number {
  const end = line.length;
  let i = codes[0] === 36 ? 1 : 0;
  let c = codes[i]!;
  // Up to the identifier's end: a comma or "*".
  while (c !== 44 && c !== 42) c = codes[++i]!;
  const fields = out.length;
  let n = 0;
  for (; n < fields && i < end && c === 44; n++) {
    c = codes[++i]!;
    // Blanks are 9 to 13 and 32: one comparison passes over any other character.
    while (c <= 32 && isBlank(c)) c = codes[++i]!;
    const first = i;
    const negative = c === 45;
    if (negative || c === 43) c = codes[++i]!;
    const start = i;
    // The digits before the point, then those after it: a character is a digit when its code less
    // 48, taken as unsigned, is at most 9.
    let mantissa = 0;
    let digit = c - 48;
    while (digit >>> 0 <= 9) {
      mantissa = mantissa * 10 + digit;
      digit = codes[++i]! - 48;
    }
    let digits = i - start;
    let scale = 0;
    if (digit === -2 && ((wholeFields >> n) & 1) === 0) {
      const point = i;
      digit = codes[++i]! - 48;
      while (digit >>> 0 <= 9) {
        mantissa = mantissa * 10 + digit;
        digit = codes[++i]! - 48;
      }
      scale = i - point - 1;
      digits += scale;
    }
    const last = i;
    c = digit + 48;
    // Only blanks may follow the number, up to the field's end.
    let trailing = true;
    while (c !== 44 && c !== 42) {
      if (!isBlank(c)) trailing = false;
      c = codes[++i]!;
    }
    let value: number;
    if (digits === 0 || !trailing) value = Number.NaN;
    else if (mantissa > 9_007_199_254_740_992 || scale > 22) value = Number(line.slice(first, last));
    else {
      const magnitude = scale === 0 ? mantissa : mantissa / POWERS_OF_TEN[scale]!;
      value = negative ? -magnitude : magnitude;
    }
    out[n] = value;
  }
  for (let m = n; m < fields; m++) out[m] = Number.NaN;
  return n + 1;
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

/** A line of an instrument, decoded into the readings it hands to the stream. */
export interface InstrumentSentence {
  emit(serviceStream: BluetoothServiceStream): void;
}

/**
 * One line of an instrument, decoded on demand. The fields are the text after "$" up to the
 * checksum, split at commas; field 0 is the identifier. Checksums are not verified: several
 * instruments send wrong ones, and the Bluetooth link checks its own packets.
 */
export abstract class NmeaSentence implements InstrumentSentence {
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
