import { Color } from "../../../utils/color_extension";

function channel(a: number, b: number, t: number): number {
  return Math.min(255, Math.max(0, Math.trunc(a + (b - a) * t)));
}

/**
 * Blends `a` towards `b` by `t` channel by channel; `t` outside 0..1 overshoots until a channel
 * reaches 0 or 255.
 */
export function blendColor(a: Color, b: Color, t: number): Color {
  return new Color(blendedValue(a, b, t));
}

/** The ARGB value of `blendColor(a, b, t)`, without making the colour. */
export function blendedValue(a: Color, b: Color, t: number): number {
  return (
    ((channel(a.alpha, b.alpha, t) << 24) |
      (channel(a.red, b.red, t) << 16) |
      (channel(a.green, b.green, t) << 8) |
      channel(a.blue, b.blue, t)) >>>
    0
  );
}
