/*
 * Wraps fixed SVG path strings as small React components, so that cards and buttons can draw a
 * glyph by name. Each component is stateless and passes its path and size to the shared Glyph,
 * which does the drawing. The size is 24 unless the caller gives another; the equipment card, for
 * example, asks for 54. The path coordinates lie on a grid of 24 units, so a path taken from a set
 * with another grid would come out at the wrong scale.
 */
import { Glyph } from "../../../widgets/shared/icons";

/** Material glyphs of the analysis screen. */
export const MoreVertIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"
  />
);
export const ShareOutlinedIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92zM18 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM6 13c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm12 7.02c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z"
  />
);
/**
 * The tip is at 8 + 11 = 19 and the base at 8, which puts the triangle's centre of mass near 11.7,
 * so it looks centred although its box sits to the right.
 */
export const PlayArrowIcon = ({ size = 24 }: { size?: number }) => <Glyph size={size} path="M8 5v14l11-7z" />;
/**
 * The dial's inner circle runs the opposite way to its rim, so the fill leaves a ring between
 * radius 7 and radius 9.
 */
export const TimerIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"
  />
);
export const ArrowUpwardIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z" />
);
/**
 * The upward arrow turned by half: each point is 24 minus its counterpart, as 4,12 becomes 20,12.
 * Change both together, or the climb and sink icons no longer match.
 */
export const ArrowDownwardIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" />
);
export const LinkIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z"
  />
);
export const CheckIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
);
/**
 * Also the fallback of the equipment card for a type without an icon of its own.
 */
export const DeviceUnknownIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M17 1H7c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-2-2-2zm0 18H7V5h10v14zM12 6.72c-1.96 0-3.5 1.52-3.5 3.47h1.75c0-.93.82-1.75 1.75-1.75s1.75.82 1.75 1.75c0 1.75-2.63 1.57-2.63 4.45h1.76c0-1.96 2.62-2.19 2.62-4.45 0-1.96-1.54-3.47-3.5-3.47zm-.88 8.8h1.76v1.76h-1.76z"
  />
);
export const NoteIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M3 18h12v-2H3v2zM3 6v2h18V6H3zm0 7h18v-2H3v2z" />
);
/**
 * Has no Icon suffix, unlike its neighbours, so imports need this exact name.
 */
export const ChevronRight = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
);
export const SatelliteIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM5 4.99h3C8 6.65 6.66 8 5 8V4.99zM5 12v-2c2.76 0 5-2.25 5-5.01h2C12 8.86 8.87 12 5 12zm0 6 3.5-4.5 2.5 3.01L14.5 12l4.5 6H5z"
  />
);
export const TerrainIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M14 6l-3.75 5 2.85 3.8-1.6 1.2C9.81 13.75 7 10 7 10l-6 8h22L14 6z" />
);
export const ImageIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z"
  />
);
