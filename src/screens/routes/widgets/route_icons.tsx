/** Material glyphs of the route screens, drawn in the current text colour. */

function Glyph({ size, path }: { size: number; path: string }) {
  // The viewBox is fixed at 24 by 24, so each path must be drawn on that grid and size only scales
  // it: 16 draws it at two thirds. The drawing is hidden from screen readers, so a button that
  // shows only a glyph needs a label of its own.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * The openings rely on the default nonzero fill rule: the inner outlines run in the opposite
 * direction to the outer one and so cancel it. Reversing one of them would fill the lock solid.
 */
export const LockOutlineIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM8.9 6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H8.9V6zM18 20H6V10h12v10z"
  />
);

/**
 * A ring with three dots of radius 2, centred at (8, 15.5), (12, 7.5) and (16, 15.5). The ring's
 * inner edge runs against its outer edge, which keeps the space around the dots empty.
 */
export const GroupWorkOutlinedIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zM8 13.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm4-8a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm4 8a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
  />
);

export const CheckIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
);

export const RecordVoiceOverIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M9 13c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0-6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm0 8c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4zm-6 5v-1c.2-.72 3.3-2 6-2s5.8 1.28 6 2v1H3zM15.08 7.05c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27l-1.68 1.69zM20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14z"
  />
);

/**
 * The ring's inner edge runs opposite to the outer one and leaves a gap, in which the central disc
 * of radius 3 is filled again.
 */
export const AdjustGlyph = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 2C6.49 2 2 6.49 2 12s4.49 10 10 10 10-4.49 10-10S17.51 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm3-8c0 1.66-1.34 3-3 3s-3-1.34-3-3 1.34-3 3-3 3 1.34 3 3z"
  />
);

/**
 * A triangle from (7, 10) through (12, 15) to (17, 10), so it points down and covers only the
 * middle of the grid.
 */
export const ArrowDropDownIcon = ({ size = 24 }: { size?: number }) => <Glyph size={size} path="M7 10l5 5 5-5z" />;

/**
 * A bar 14 wide and 2 high around the centre of the grid.
 */
export const RemoveIcon = ({ size = 24 }: { size?: number }) => <Glyph size={size} path="M19 13H5v-2h14v2z" />;

/**
 * The same bar as in RemoveIcon, crossed by an upright one of equal length, so the two glyphs line
 * up when placed side by side.
 */
export const AddIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
);

/**
 * Two separate outlines, the shaft and the end piece, with a narrow gap between them.
 */
export const EditIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
  />
);

export const GroupIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z"
  />
);

/**
 * The clock hands are cut out of the pin, since their outline runs against that of the pin. They
 * show whatever lies behind the icon, not a second colour.
 */
export const LocationHistoryIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm.5 3.5v3.8l2.8 1.7-.75 1.2-3.55-2.15V5.5h1.5z"
  />
);

/**
 * Two open half links joined by a bar from 8 to 16, which overlaps neither of them.
 */
export const LinkIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z"
  />
);

export const ShareIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 0 0-6 0c0 .24.04.47.09.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z"
  />
);

/**
 * The hole in the middle is a circle of radius 3.6 around (12, 12), running from 8.4 to 15.6. It
 * is drawn against the direction of the toothed outline, and that is what keeps it open.
 */
export const SettingsGearIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.48.48 0 0 0-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87a.47.47 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.46.46 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
  />
);
