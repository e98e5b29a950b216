/** How the phone's system bars look over a screen. Colours are ARGB. */
export interface SystemBarsStyle {
  /** Light icons suit a dark picture under the bar. */
  readonly statusBarIcons: "light" | "dark";
  readonly statusBarColor: number;
  readonly navigationBarIcons: "light" | "dark";
  readonly navigationBarColor: number;
}

export interface SystemBars {
  apply(style: SystemBarsStyle): Promise<void>;
}

/** A browser has no system bars: the latest style is only kept, for tests to read. */
export class BrowserSystemBars implements SystemBars {
  applied: SystemBarsStyle | null = null;

  async apply(style: SystemBarsStyle): Promise<void> {
    this.applied = style;
  }
}

let current: SystemBars = new BrowserSystemBars();

/** Set once at start-up by the platform selection. */
export function setSystemBars(implementation: SystemBars): void {
  current = implementation;
}

export function systemBars(): SystemBars {
  return current;
}
