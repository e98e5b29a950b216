/*
 * Turns fixed path strings into small icon components that hold no state. Each one hands its path
 * and a size, 24 unless the caller gives another, to the shared Glyph, so a change to Glyph
 * reaches them all. The path numbers are written for a box of 24 units and do not depend on the
 * size asked for.
 */
import { Glyph } from "../../../../../widgets/shared/icons";

/** Material glyphs of the friends instrument and its dialogs. */

export const PeopleIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z"
  />
);

export const ChatIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z"
  />
);

/**
 * The path itself points left. This is the one glyph here that passes mirrored on to Glyph.
 */
export const ChevronLeftIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" mirrored />
);

/**
 * Two outlines share one path: a speech bubble that lacks its lower right corner, from x 15 and y
 * 10 on, and a bolt drawn in that gap.
 */
export const QuickReplyIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M22 4c0-1.1-.9-2-2-2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h9v-8h7V4zm.5 8L19 19v-4h-3v-3h6.5z" />
);

export const CellTowerIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M7.3 14.7l1.2-1.2c-1-1-1.5-2.3-1.5-3.5 0-1.3.5-2.6 1.5-3.5L7.3 5.3c-1.3 1.3-2 3-2 4.7s.7 3.4 2 4.7zM19.1 2.9l-1.2 1.2c1.6 1.6 2.4 3.8 2.4 5.9 0 2.1-.8 4.3-2.4 5.9l1.2 1.2c2-2 2.9-4.5 2.9-7.1 0-2.6-1-5.1-2.9-7.1zM6.1 4.1 4.9 2.9C3 4.9 2 7.4 2 10c0 2.6 1 5.1 2.9 7.1l1.2-1.2c-1.6-1.6-2.4-3.8-2.4-5.9 0-2.1.8-4.3 2.4-5.9zm10.6 10.6c1.3-1.3 2-3 2-4.7-.1-1.7-.7-3.4-2-4.7l-1.2 1.2c1 1 1.5 2.3 1.5 3.5 0 1.3-.5 2.6-1.5 3.5l1.2 1.2zM14.5 10c0-1.38-1.12-2.5-2.5-2.5S9.5 8.62 9.5 10c0 .76.34 1.42.87 1.88L7 22h2l.67-2h4.67l.66 2h2l-3.37-10.12c.53-.46.87-1.12.87-1.88zm-4.17 8L12 13l1.67 5h-3.34z"
  />
);

export const ArrowUpwardIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z" />
);

/**
 * The upward arrow turned by half a turn about the middle of the box: its tip lies at 12, 20
 * instead of 12, 4.
 */
export const ArrowDownwardIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" />
);

export const RouteIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M19 15.18V7c0-2.21-1.79-4-4-4s-4 1.79-4 4v10c0 1.1-.9 2-2 2s-2-.9-2-2V8.82C8.16 8.4 9 7.3 9 6c0-1.66-1.34-3-3-3S3 4.34 3 6c0 1.3.84 2.4 2 2.82V17c0 2.21 1.79 4 4 4s4-1.79 4-4V7c0-1.1.9-2 2-2s2 .9 2 2v8.18c-1.16.41-2 1.51-2 2.82 0 1.66 1.34 3 3 3s3-1.34 3-3c0-1.3-.84-2.4-2-2.82z"
  />
);
