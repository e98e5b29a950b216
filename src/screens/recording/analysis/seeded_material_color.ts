import { Color } from "../../../utils/color_extension";
import { seededRandom } from "../../../utils/seeded_random";

/** The material design primary colours (shade 500). */
const MATERIAL_PRIMARIES: readonly number[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff607d8b,
];

/** A material colour picked by `seed` (milliseconds since the epoch fit: both halves count). */
export function seededMaterialColor(seed: number): Color {
  const whole = Math.trunc(seed);
  const folded = (whole % 4294967296) ^ Math.trunc(whole / 4294967296);
  const next = seededRandom(folded);
  return new Color(MATERIAL_PRIMARIES[Math.floor(next() * MATERIAL_PRIMARIES.length)]!);
}
