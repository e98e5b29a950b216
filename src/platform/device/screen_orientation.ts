/**
 * The orientations the app may be shown in.
 *
 * Implementations: `capacitor/capacitor_screen_orientation.ts` (@capacitor/screen-orientation),
 * `web/web_screen_orientation.ts` and `simulated/simulated_screen_orientation.ts`.
 */
export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** The app's normal orientations. */
export const portraitOrientations: readonly DeviceOrientation[] = ["portraitUp", "portraitDown"];

export interface ScreenOrientation {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** The screen-orientation lock that allows the given set; "any" for an empty set. */
export function orientationLockFor(
  orientations: readonly DeviceOrientation[],
):
  | "any"
  | "portrait"
  | "landscape"
  | "portrait-primary"
  | "portrait-secondary"
  | "landscape-primary"
  | "landscape-secondary" {
  const set = new Set(orientations);
  const portrait = set.has("portraitUp") || set.has("portraitDown");
  const landscape = set.has("landscapeLeft") || set.has("landscapeRight");
  if (set.size === 0 || (portrait && landscape)) return "any";
  if (portrait) {
    if (set.size === 2) return "portrait";
    return set.has("portraitUp") ? "portrait-primary" : "portrait-secondary";
  }
  if (set.size === 2) return "landscape";
  return set.has("landscapeLeft") ? "landscape-primary" : "landscape-secondary";
}

let appScreenOrientation: ScreenOrientation | null = null;

/** Chosen once at start-up, with the other platform implementations. */
export function setAppScreenOrientation(orientation: ScreenOrientation): void {
  appScreenOrientation = orientation;
}

export function defaultScreenOrientation(): ScreenOrientation {
  if (!appScreenOrientation) {
    throw new Error("The screen orientation is not chosen yet: call setAppScreenOrientation at start-up");
  }
  return appScreenOrientation;
}
