import { AppTranslations } from "../../generated/l10n";

/** Compass points of bearings. */
export class WindUtils {
  /** The nearest of the eight compass points in the current locale; none for no bearing. */
  static degreesToCardinal(degrees: number | null | undefined): string | null {
    if (degrees === null || degrees === undefined || !Number.isFinite(degrees)) return null;
    const t = AppTranslations.current;
    const points = [
      t.northIndicator,
      t.northEastIndicator,
      t.eastIndicator,
      t.southEastIndicator,
      t.southIndicator,
      t.southWestIndicator,
      t.westIndicator,
      t.northWestIndicator,
      t.northIndicator,
    ];
    const reduced = ((degrees % 360) + 360) % 360;
    // The reduced bearing is never negative, so Math.round's halves go away from zero here.
    return points[Math.round(reduced / 45)] ?? t.northIndicator;
  }
}
