/** The few glyphs the scaffold draws, as inline vector pictures. */
export function HomeOutlinedIcon({ size = 24 }: { size?: number }) {
  // currentColor makes the glyph follow the text colour around it. It is hidden from screen
  // readers, so the button holding it must carry the readable label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3 2 12h3v8h6v-6h2v6h6v-8h3L12 3zm5 15h-2v-6H9v6H7v-7.8l5-4.5 5 4.5V18z" fill="currentColor" />
    </svg>
  );
}

/**
 * The ring needs its explicit "none" fill, since SVG shapes are otherwise filled black.
 */
export function AccountCircleOutlinedIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="12" cy="9.5" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M6.2 18.2c1.3-2 3.4-3.2 5.8-3.2s4.5 1.2 5.8 3.2" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/**
 * The drawing stays on a 24-unit grid, so strokes grow with size: at 30 pixels a 2-unit stroke is
 * 2.5 pixels wide.
 */
export function AdjustIcon({ size = 30 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="12" cy="12" r="3" fill="currentColor" />
    </svg>
  );
}
