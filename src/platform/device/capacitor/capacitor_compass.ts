import type { PluginListenerHandle } from "@capacitor/core";
import { Motion, type MotionPlugin } from "@capacitor/motion";
import { Observable } from "rxjs";
import type { Compass, CompassEvent } from "../compass";
import {
  hasAbsoluteOrientationEvent,
  headingFromOrientation,
  type OrientationReading,
  WebCompass,
} from "../web/web_compass";

interface OrientationPermission {
  requestPermission?: () => Promise<"granted" | "denied">;
}

/**
 * The motion plugin's orientation events in the phone's web view: iOS adds the compass heading to
 * them. Android's web view gives north-based readings only as their own event, read directly.
 */
export class CapacitorCompass implements Compass {
  constructor(private readonly motion: MotionPlugin = Motion) {}

  events(): Observable<CompassEvent> {
    if (hasAbsoluteOrientationEvent()) return new WebCompass().events();
    return new Observable<CompassEvent>((subscriber) => {
      let handle: PluginListenerHandle | null = null;
      let closed = false;
      const start = async () => {
        // iOS asks the pilot once; a refusal leaves the stream silent, as on a phone without a compass.
        const permission = (globalThis as { DeviceOrientationEvent?: OrientationPermission }).DeviceOrientationEvent;
        await permission?.requestPermission?.().catch(() => "denied");
        const h = await this.motion.addListener("orientation", (e) =>
          subscriber.next({ heading: headingFromOrientation(e as unknown as OrientationReading) }),
        );
        if (closed) void h.remove();
        else handle = h;
      };
      start().catch((e: unknown) => subscriber.error(e));
      return () => {
        closed = true;
        void handle?.remove();
      };
    });
  }
}
