/*
 * Keeps the latest orientation request and a history of them all; the initial value is not in the
 * history.
 */
import type { DeviceOrientation, ScreenOrientation } from "../screen_orientation";

/** Remembers the orientations asked for. */
export class SimulatedScreenOrientation implements ScreenOrientation {
  preferred: readonly DeviceOrientation[] = ["portraitUp", "portraitDown"];
  readonly history: (readonly DeviceOrientation[])[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Copied so that later changes to the caller's array can't reach the history.
    this.preferred = [...orientations];
    this.history.push(this.preferred);
  }
}
