/*
 * Supplies four icons as fixed path data for the shared Glyph component, each 24 in size unless
 * the caller passes another, as the take-off marker does with 14.
 */
import { Glyph } from "../../../../../widgets/shared/icons";

/** Material glyphs of the route views. */
export const FlightTakeoffIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M2.5 19h19v2h-19v-2zm19.57-9.36c-.21-.8-1.04-1.28-1.84-1.06L14.92 10l-6.9-6.43-1.93.51 4.14 7.17-4.97 1.33-1.97-1.54-1.45.39 2.59 4.49L21 11.49c.81-.23 1.28-1.05 1.07-1.85z"
  />
);

/**
 * Marks a reached waypoint in the route list.
 */
export const CheckIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
);

/**
 * Marks a waypoint in the route list that was skipped and not reached.
 */
export const BlockIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z"
  />
);

export const SwapHorizIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z" />
);
