import { fromEvent, map, type Observable } from "rxjs";
import type { Compass, CompassEvent } from "../compass";

/** The orientation fields a heading can be read from; Safari adds its own compass heading. */
export interface OrientationReading {
  readonly alpha: number | null;
  readonly absolute?: boolean;
  readonly webkitCompassHeading?: number;
}

/**
 * The heading of an orientation reading: Safari's compass heading, or the rotation about the
 * vertical axis when it is measured against north (alpha turns counter-clockwise). A reading
 * relative to an arbitrary start gives no heading.
 */
export function headingFromOrientation(e: OrientationReading): number | null {
  if (typeof e.webkitCompassHeading === "number" && Number.isFinite(e.webkitCompassHeading)) {
    return e.webkitCompassHeading;
  }
  if (e.absolute && typeof e.alpha === "number" && Number.isFinite(e.alpha)) return (360 - e.alpha) % 360;
  return null;
}

/** Whether the browser sends north-based orientation as an event of its own (Chrome does). */
export function hasAbsoluteOrientationEvent(target: object = globalThis): boolean {
  return "ondeviceorientationabsolute" in target;
}

/**
 * Device orientation events of the browser. Where north-based readings come as their own event the
 * relative ones are left out: their missing heading would read as a heading of 0.
 */
export class WebCompass implements Compass {
  constructor(private readonly target: EventTarget = globalThis) {}

  events(): Observable<CompassEvent> {
    const type = hasAbsoluteOrientationEvent(this.target) ? "deviceorientationabsolute" : "deviceorientation";
    return fromEvent<Event>(this.target, type).pipe(
      map((e) => ({ heading: headingFromOrientation(e as unknown as OrientationReading) })),
    );
  }
}
