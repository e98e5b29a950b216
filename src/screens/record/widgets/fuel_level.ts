/** Eighths of the tank that the sixteen cells of the fuel bar stand for. */
export const FUEL_MARKING_POSITIONS: readonly number[] = Array.from({ length: 16 }, (_, i) => (i + 1) * 0.5);

/** The listener's box minus the inset the bar keeps on each side. */
export function dragSize(boxWidth: number): number {
  return boxWidth - 8;
}

export function rawFraction(x: number, boxWidth: number): number {
  return (x + 8) / dragSize(boxWidth);
}

export function clampFraction(raw: number): number {
  return Math.min(1, Math.max(0, raw));
}

/** Snaps down to the sixteenth of the tank at or below the fraction. */
export function levelFromFraction(fraction: number, tankSize: number): number {
  const sixteenths = Math.trunc((fraction * 100) / 6.25);
  return ((sixteenths * 6.25) / 100) * tankSize;
}

/** The bottom eighth of the tank is drawn red. */
export function isReserveMarking(position: number): boolean {
  return position <= 1.0;
}

/** Nothing is drawn without a tank size; an absent level counts as empty. */
export function isMarkingFilled(position: number, tankSize: number | null, fuelLevel: number | null): boolean {
  if (!tankSize) return false;
  return (fuelLevel ?? 0) / tankSize >= position / 8;
}

/**
 * Taps store at once; a drag moves the level live only once it has passed the middle of the gauge,
 * and stores where it ends. A drag that never passes the middle changes nothing.
 */
export class FuelGesture {
  private _lastFraction = 0;
  private _armed = false;

  constructor(private readonly _onLevel: (fraction: number, store: boolean) => void) {}

  tap(x: number, boxWidth: number): void {
    this._onLevel(clampFraction(rawFraction(x, boxWidth)), true);
  }

  dragStart(): void {
    this._armed = false;
  }

  dragUpdate(x: number, boxWidth: number): void {
    const raw = rawFraction(x, boxWidth);
    this._lastFraction = clampFraction(raw);
    if (raw > 0.5) this._armed = true;
    if (this._armed) this._onLevel(this._lastFraction, false);
  }

  dragEnd(): void {
    if (this._armed) this._onLevel(this._lastFraction, true);
  }
}

/** Four digits of which the last two are decimals. */
export const FUEL_ENTRY_DIGITS = 4;

/**
 * The digits the entry starts with for a level in the user's unit. The entry holds 99.99 at most,
 * so a fuller tank starts there rather than at a text its display could not show.
 */
export function initialFuelDigits(levelInUnit: number): string {
  const fixed = levelInUnit.toFixed(2);
  if (Number(fixed) >= 100) return "9999";
  return fixed.replace(/\./g, "");
}

/** Only the first four characters are kept. */
export function cutFuelDigits(text: string): string {
  return text.length > FUEL_ENTRY_DIGITS ? text.slice(0, FUEL_ENTRY_DIGITS) : text;
}

/** "550" reads "05.50", nothing reads "00.00". */
export function formattedFuelText(digits: string): string {
  const padded = digits.padStart(FUEL_ENTRY_DIGITS, "0");
  return `${padded.slice(0, 2)}.${padded.slice(2)}`;
}
