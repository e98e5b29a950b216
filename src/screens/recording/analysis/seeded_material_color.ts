import { Color } from "../../../utils/color_extension";
import { seededRandom } from "../../../utils/seeded_random";

/** The material design primary colours (shade 500). */
const MATERIAL_PRIMARIES: readonly number[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff607d8b,
];

/** The same colours in shade 600, in the same order. */
const MATERIAL_PRIMARIES_600: readonly number[] = [
  0xffe53935, 0xffd81b60, 0xff8e24aa, 0xff5e35b1, 0xff3949ab, 0xff1e88e5, 0xff039be5, 0xff00acc1, 0xff00897b,
  0xff43a047, 0xff7cb342, 0xffc0ca33, 0xfffdd835, 0xffffb300, 0xfffb8c00, 0xfff4511e, 0xff6d4c41, 0xff546e7a,
];

/** A material colour picked by `seed` (milliseconds since the epoch fit: both halves count). */
export function seededMaterialColor(seed: number, shade: 500 | 600 = 500): Color {
  const whole = Math.trunc(seed);
  const folded = (whole % 4294967296) ^ Math.trunc(whole / 4294967296);
  const next = seededRandom(folded);
  const palette = shade === 600 ? MATERIAL_PRIMARIES_600 : MATERIAL_PRIMARIES;
  return new Color(palette[Math.floor(next() * palette.length)]!);
}
