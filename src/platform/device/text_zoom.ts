/** The text size the pilot chose for the phone, and the zoom the web view already applies. */
export interface TextZoomReading {
  readonly preferred: number;
  readonly applied: number;
}

export interface TextZoom {
  read(): Promise<TextZoomReading>;
}

/** A browser zooms pages itself and tells nothing more. */
export const browserTextZoom: TextZoom = {
  read: async () => ({ preferred: 1, applied: 1 }),
};

let current: TextZoom = browserTextZoom;

/** Set once at start-up by the platform selection. */
export function setTextZoom(implementation: TextZoom): void {
  current = implementation;
}

export function textZoom(): TextZoom {
  return current;
}
