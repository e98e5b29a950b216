/** A hexadecimal colour text that could not be read. */
export class FormatError extends Error {
  override name = "FormatError";
}

/** A colour as one 32-bit ARGB value. */
export class Color {
  readonly value: number;

  /**
   * The unsigned shift keeps the low 32 bits as a non-negative number, so equal colours compare
   * equal: -1 becomes 0xffffffff.
   */
  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    // Masking wraps a channel instead of clamping it: 256 becomes 0.
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }
}

/**
 * Hue is in degrees from 0 up to 360; the other values run from 0 to 1.
 */
interface Hsl {
  alpha: number;
  hue: number;
  saturation: number;
  lightness: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/** A modulo whose result has the sign of the divisor, as hue arithmetic needs. */
const mod = (a: number, n: number) => ((a % n) + n) % n;

function toHsl(c: Color): Hsl {
  const r = c.red / 255;
  const g = c.green / 255;
  const b = c.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  // Greys have no spread between channels, so hue stays 0 and the division by zero is avoided.
  if (max !== 0 && delta !== 0) {
    // With red largest and blue above green the quotient is negative; the modulo turns -0.5 into
    // 5.5, or 330 degrees.
    if (max === r) hue = 60 * mod((g - b) / delta, 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  const lightness = (max + min) / 2;
  // White and black both make the divisor 0. White is handled first; for black, 0 / 0 gives NaN,
  // which falls back to 0.
  const saturation = lightness === 1 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)) || 0);
  return { alpha: c.alpha / 255, hue, saturation, lightness };
}

/**
 * Reverses toHsl: chroma is the spread between largest and smallest channel, and match is the
 * smallest. For 0x2a486f, hue is about 214, saturation 0.45 and lightness 0.3, which lead back to
 * 42, 72 and 111.
 */
function fromHsl({ alpha, hue, saturation, lightness }: Hsl): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(mod(hue / 60, 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const channel = (v: number) => Math.round((v + match) * 255);
  return Color.fromARGB(Math.round(alpha * 255), channel(rgb[0]), channel(rgb[1]), channel(rgb[2]));
}

/**
 * The change is added on the 0 to 1 scale, not taken as a proportion: 0.3 changed by 0.3 gives
 * 0.6.
 */
function withLightness(c: Color, change: number): Color {
  const hsl = toHsl(c);
  return fromHsl({ ...hsl, lightness: clamp01(hsl.lightness + change) });
}

const hex2 = (v: number) => v.toString(16).padStart(2, "0");

export const ColorExtension = {
  /**
   * "#2A486F" and "2A486F" are opaque; eight digits carry their own alpha. A text that is not
   * hexadecimal (or holds more than 32 bits) fails with a `FormatError`.
   */
  fromHex(text: string | null | undefined): Color | null {
    if (text === null || text === undefined) return null;
    // The length counts the "#", so six digits get the opaque alpha with or without it.
    const digits = (text.length === 6 || text.length === 7 ? "ff" : "") + text.replace("#", "");
    // Number.parseInt alone would stop at the first bad character and read "12zz" as 0x12.
    if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) throw new FormatError(`Invalid radix-16 number: ${text}`);
    return new Color(Number.parseInt(digits, 16));
  },

  toHex(c: Color, { includeAlpha = true }: { includeAlpha?: boolean } = {}): string {
    return `#${includeAlpha ? hex2(c.alpha) : ""}${hex2(c.red)}${hex2(c.green)}${hex2(c.blue)}`;
  },

  lighten(c: Color, amount: number): Color {
    return withLightness(c, amount);
  },

  darken(c: Color, amount = 0.1): Color {
    return withLightness(c, -amount);
  },
};
