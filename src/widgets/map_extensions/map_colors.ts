import { Color } from "../../utils/color_extension";

/** The material colours the map layers are drawn in. */
export const MapColors = {
  blueAccent: new Color(0xff448aff),
  cyanAccent: new Color(0xff18ffff),
  deepOrangeAccent: new Color(0xffff6e40),
  amber: new Color(0xffffc107),
  lightGreenAccent: new Color(0xffb2ff59),
  redAccent: new Color(0xffff5252),
  lightBlueAccent: new Color(0xff40c4ff),
  grey300: new Color(0xffe0e0e0),
  red: new Color(0xfff44336),
  blue: new Color(0xff2196f3),
  white: new Color(0xffffffff),
  transparent: new Color(0x00000000),
} as const;

export function withAlpha(c: Color, alpha: number): Color {
  return Color.fromARGB(Math.max(0, Math.min(255, Math.trunc(alpha))), c.red, c.green, c.blue);
}

export function withOpacity(c: Color, opacity: number): Color {
  return withAlpha(c, Math.round(opacity * 255));
}

/** The colour as a CSS text for a canvas or a style. */
export function css(c: Color): string {
  return `rgba(${c.red},${c.green},${c.blue},${(c.alpha / 255).toFixed(4)})`;
}
