/*
 * Supplies the card icons as small components that each hand one SVG path to the shared Glyph. All
 * paths are drawn in a square of 24 units, which is also the default size, so a new path has to
 * use the same square to match the others in scale.
 */
import { Glyph } from "../../../widgets/shared/icons";

/** Material glyphs of the record screen's cards. */
type IconProps = { size?: number };

export const LockIcon = ({ size = 24 }: IconProps) => (
  <Glyph
    size={size}
    path="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z"
  />
);

/**
 * A disc of radius 10 around (12, 12) with three circles of radius 2.5 around (8, 15), (12, 8) and
 * (16, 15).
 */
export const GroupWorkIcon = ({ size = 24 }: IconProps) => (
  <Glyph
    size={size}
    path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM8 17.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5zM9.5 8c0-1.38 1.12-2.5 2.5-2.5s2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5S9.5 9.38 9.5 8zm6.5 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z"
  />
);

export const PublicIcon = ({ size = 24 }: IconProps) => (
  <Glyph
    size={size}
    path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z"
  />
);

/**
 * Two arrows in one path: the lower one has its tip at (3, 15) and points left, the upper one has
 * its tip at (21, 9) and points right.
 */
export const SwapHorizIcon = ({ size = 24 }: IconProps) => (
  <Glyph size={size} path="M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z" />
);

/**
 * The first subpath is the question mark's dot, a square of 2 units.
 */
export const HelpOutlineIcon = ({ size = 24 }: IconProps) => (
  <Glyph
    size={size}
    path="M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z"
  />
);

/**
 * Two bars 2 units thick, each running from 5 to 19.
 */
export const AddIcon = ({ size = 24 }: IconProps) => <Glyph size={size} path="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />;

/**
 * A leading lower-case "m" counts as absolute in SVG, so the triangle starts at (7, 10) and has
 * its tip at (12, 15).
 */
export const ArrowDropDownIcon = ({ size = 24 }: IconProps) => <Glyph size={size} path="m7 10 5 5 5-5z" />;

export const CheckIcon = ({ size = 24 }: IconProps) => (
  <Glyph size={size} path="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
);

export const DevicesOtherIcon = ({ size = 24 }: IconProps) => (
  <Glyph
    size={size}
    path="M3 6h18V4H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h4v-2H3V6zm10 6H9v1.78c-.61.55-1 1.33-1 2.22s.39 1.67 1 2.22V20h4v-1.78c.61-.55 1-1.34 1-2.22s-.39-1.67-1-2.22V12zm-2 5.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM22 8h-6c-.5 0-1 .5-1 1v10c0 .5.5 1 1 1h6c.5 0 1-.5 1-1V9c0-.5-.5-1-1-1zm-1 10h-4v-8h4v8z"
  />
);
