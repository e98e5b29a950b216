import type { BluetoothServiceStream } from "./bluetooth_service_stream";

/** True when `text` is blanks, an optional sign, digits with at most one point (a digit on either side), blanks. */
function isDecimalText(text: string, allowPoint: boolean): boolean {
  let i = 0;
  let end = text.length;
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  while (end > i && isBlank(text.charCodeAt(end - 1))) end--;
  if (i < end && (text.charCodeAt(i) === 43 || text.charCodeAt(i) === 45)) i++;
  let digits = 0;
  let point = false;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46 && allowPoint && !point) point = true;
    else return false;
  }
  return digits > 0;
}

function isBlank(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13);
}

/** A decimal number with optional sign, point and surrounding blanks; null for anything else or a non-finite value. */
export function parseDecimal(text: string | undefined): number | null {
  if (text === undefined || !isDecimalText(text, true)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A whole number with optional sign and surrounding blanks; null otherwise. */
export function parseWhole(text: string | undefined): number | null {
  if (text === undefined || !isDecimalText(text, false)) return null;
  const value = Number(text);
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

  constructor(readonly line: string) {}

  get fields(): readonly string[] {
    if (this._fields === undefined) {
      const line = this.line;
      const star = line.indexOf("*");
      this._fields = line.slice(line.charCodeAt(0) === 36 ? 1 : 0, star < 0 ? line.length : star).split(",");
    }
    return this._fields;
  }

  get fieldCount(): number {
    return this.fields.length;
  }

  /** Field `n`; reading past the last field ends the decoding of the sentence. */
  protected field(n: number): string {
    const f = this.fields[n];
    if (f === undefined) throw new FieldMissingError(`Field ${n} missing in ${this.fields[0] ?? ""}`);
    return f;
  }

  /** The field as a number, or 0 when it is not one. */
  protected numberOrZero(n: number): number {
    return parseDecimal(this.field(n)) ?? 0;
  }

  /** The field as a number, or null when it is not one. */
  protected numberOrNull(n: number): number | null {
    return parseDecimal(this.field(n));
  }

  abstract emit(serviceStream: BluetoothServiceStream): void;
}

/** Pressure in Pa to hPa; a blank, non-positive or sentinel reading is no reading at all. */
export function pascalToHectopascal(pa: number | null, sentinel?: number): number | null {
  if (pa === null || pa <= 0 || pa === sentinel) return null;
  return pa / 100;
}
