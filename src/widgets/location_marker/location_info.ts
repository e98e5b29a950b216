import { Color } from "../../utils/color_extension";
import { MapColors, withOpacity } from "../map_extensions/map_colors";

/** What a pilot's marker shows. */
export class LocationInfo {
  constructor(
    readonly profileImage: string | null,
    /** Degrees, 0 north, clockwise. */
    readonly heading: number,
    /** Metres. */
    readonly altitude: number | null = null,
    /** Metres; absent shows no badge. */
    readonly referenceAltitude: number | null = null,
  ) {}
}

/** Up when the pilot flies higher than the reference, down when lower; nothing when equal or unknown. */
export function altitudeBadge(info: LocationInfo): "up" | "down" | null {
  const { altitude, referenceAltitude } = info;
  if (referenceAltitude === null || altitude === null) return null;
  if (referenceAltitude < altitude) return "up";
  if (referenceAltitude > altitude) return "down";
  return null;
}

export interface GradientStop {
  readonly color: Color;
  readonly offset: number;
}

/** A centred radial gradient of the given radius (a fraction of the box). */
export class RadialGradient {
  constructor(
    readonly stops: readonly GradientStop[],
    readonly radius = 0.5,
  ) {}
}

export const defaultConeGradient = new RadialGradient([
  { color: withOpacity(MapColors.cyanAccent, 0.9), offset: 0 },
  { color: withOpacity(MapColors.cyanAccent, 0.5), offset: 0.5 },
  { color: MapColors.transparent, offset: 1 },
]);

export const BADGE_ARROW_COLOR = new Color(0xff1d3557);

/** The cone's pie slice in its own frame (origin at the marker's centre): 30° each side of straight up. */
export function headingConePath(radius: number): string {
  const start = (240 * Math.PI) / 180;
  const end = (300 * Math.PI) / 180;
  const x1 = radius * Math.cos(start);
  const y1 = radius * Math.sin(start);
  const x2 = radius * Math.cos(end);
  const y2 = radius * Math.sin(end);
  return `M 0 0 L ${x1} ${y1} A ${radius} ${radius} 0 0 1 ${x2} ${y2} Z`;
}

/** Where the cone points on a north-up screen for a heading: a unit vector, y downwards. */
export function coneDirection(heading: number): { x: number; y: number } {
  const a = (heading * Math.PI) / 180;
  // Straight up (0, -1) turned clockwise by the heading.
  return { x: Math.sin(a), y: -Math.cos(a) };
}
