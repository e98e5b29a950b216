/*
 * Turns the allowed orientations into one lock value and applies it. The value "any" is not passed
 * on as a lock but releases the current one.
 */
import { ScreenOrientation as OrientationPlugin } from "@capacitor/screen-orientation";
import { type DeviceOrientation, orientationLockFor, type ScreenOrientation } from "../screen_orientation";

/** The phone's orientation lock through @capacitor/screen-orientation. */
export class CapacitorScreenOrientation implements ScreenOrientation {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = orientationLockFor(orientations);
    if (lock === "any") await OrientationPlugin.unlock();
    else await OrientationPlugin.lock({ orientation: lock });
  }
}
