/** Material glyphs the shared views draw, as inline vector pictures in the current text colour. */

export function Glyph({
  size,
  path,
  label,
  mirrored,
}: {
  /**
   * Side of the square in CSS pixels. Paths are drawn on a 24-unit grid and scaled to it, so at
   * size 44 a 2-unit stroke comes out about 3.7 pixels thick.
   */
  size: number;
  /**
   * Filled by the default nonzero rule: a hole appears only where the inner outline runs the
   * opposite way to the outer one, so keep the direction when editing a path.
   */
  path: string;
  /**
   * Without a label, or with an empty one, the picture is hidden from screen readers, and the
   * control around it must carry the name, as IconButton does.
   */
  label?: string;
  /**
   * For glyphs that mean forward or back along the line of text; it only adds a class, and the
   * style sheet does the rest.
   */
  mirrored?: boolean;
}) {
  return (
    <svg
      className={mirrored ? "glyph-follows-direction" : undefined}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden={label ? undefined : true}
      role={label ? "img" : undefined}
      aria-label={label}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * Symmetric about the middle, so it needs no mirroring.
 */
export const CloseIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);

/**
 * Points left as drawn, with its tip at x = 4; mirrored because "back" lies the other way in
 * right-to-left text.
 */
export const ArrowBackIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" mirrored />
);

/**
 * Points right as drawn, with its tip at x = 16, and is mirrored for the same reason as the back
 * arrow.
 */
export const ChevronRightIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" mirrored />
);

export const AddAPhotoIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z"
  />
);

/**
 * Fills the full width of the grid, 0 to 24, so at equal size it looks wider than the round
 * glyphs, which span 2 to 22.
 */
export const BackspaceIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z"
  />
);

/**
 * The tick is a hole in the disc, so the background shows through it. Its relative start counts
 * from the disc's start at (12, 2): 12 − 2 = 10 and 2 + 15 = 17.
 */
export const CheckCircleIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
  />
);

/**
 * The ring is a circle of radius 10 with one of radius 8 cut out, leaving 2 units. Stem above, dot
 * below: the reverse of InfoIcon.
 */
export const ErrorOutlineIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
  />
);

export const SpeedIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M20.38 8.57l-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z"
  />
);

/**
 * The tip is at the top, (12, 2), so a wrapper that turns the icon must count its angle from
 * straight up.
 */
export const NavigationIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M12 2L4.5 20.29l.71.71L12 18l6.79 3 .71-.71z" />
);

/**
 * Nose up. The plane's axis lies at x = 11.5, not 12, so turning it about the centre of its box
 * moves it slightly off line.
 */
export const AirportIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M21 16v-2l-8-5V3.5c0-.83-.67-1.5-1.5-1.5S10 2.67 10 3.5V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5l8 2.5z"
  />
);

/**
 * The point of the pin is at (12, 22), 2 units above the bottom edge of the box. To set it on an
 * exact spot, allow for that gap: 2 pixels at size 24.
 */
export const PlaceIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z"
  />
);

export const MapIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z"
  />
);

export const SettingsIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
  />
);

/**
 * The solid square runs from 8 to 16 both ways, which centres it in the ring.
 */
export const StopCircleIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M8 8h8v8H8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
  />
);

/**
 * Tip at y = 8, against y = 16 for the down arrow. Both are vertical, so text direction does not
 * matter to them.
 */
export const KeyboardArrowUpIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M7.41 15.41L12 10.83l4.59 4.58L18 14l-6-6-6 6z" />
);

export const KeyboardArrowDownIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M7.41 8.59L12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z" />
);

/**
 * The same rune in the same place as BluetoothIcon, plus a small diamond on each side, so swapping
 * the two does not move the rune.
 */
export const BluetoothConnectedIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M7 12l-2-2-2 2 2 2 2-2zm10.71-4.29L12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM13 5.83l1.88 1.88L13 9.59V5.83zm1.88 10.46L13 18.17v-3.76l1.88 1.88zM19 10l-2 2 2 2 2-2-2-2z"
  />
);

export const BluetoothIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M17.71 7.71 12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM13 5.83l1.88 1.88L13 9.59V5.83zm1.88 10.46L13 18.17v-3.76l1.88 1.88z"
  />
);

/**
 * Here the rune sits 2 units further left than in BluetoothIcon to make room for the waves, so
 * swapping the two shifts it by 2 pixels at size 24.
 */
export const BluetoothSearchingIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="m14.24 12.01 2.32 2.32c.28-.72.44-1.51.44-2.33 0-.82-.16-1.59-.43-2.31l-2.33 2.32zm5.29-5.3-1.26 1.26c.63 1.21.98 2.57.98 4.02s-.36 2.82-.98 4.02l1.2 1.2c.97-1.54 1.54-3.36 1.54-5.31-.01-1.89-.55-3.67-1.48-5.19zm-3.82 1L10 2H9v7.59L4.41 5 3 6.41 8.59 12 3 17.59 4.41 19 9 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM11 5.83l1.88 1.88L11 9.59V5.83zm1.88 10.46L11 18.17v-3.76l1.88 1.88z"
  />
);

export const AddIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
);

/**
 * The page area below y = 8 is cut out, so only the frame and the header strip take the text
 * colour.
 */
export const CalendarIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z"
  />
);

/**
 * Not mirrored, since clock hands turn the same way in right-to-left languages.
 */
export const ScheduleIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z"
  />
);

export const DownloadIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />
);

export const InfoIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
  />
);

/**
 * Three dots of radius 2, centred at y = 6, 12 and 18.
 */
export const MoreVertIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"
  />
);

export const TimelapseIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M16.24 7.76C15.07 6.59 13.54 6 12 6v6l-4.24 4.24c2.34 2.34 6.14 2.34 8.49 0 2.34-2.34 2.34-6.14-.01-8.48zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
  />
);
