import { type DeviceOrientation, orientationLockFor, type ScreenOrientation } from "../screen_orientation";

type LockableOrientation = globalThis.ScreenOrientation & { lock?: (type: string) => Promise<void> };

/**
 * A browser locks the orientation only in full screen or as an installed app; elsewhere the
 * request is refused and the page follows the device.
 */
export class WebScreenOrientation implements ScreenOrientation {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    if (!orientation?.lock) return;
    const lock = orientationLockFor(orientations);
    try {
      if (lock === "any") orientation.unlock();
      else await orientation.lock(lock);
    } catch {
      // Not in full screen: nothing to lock.
    }
  }
}
