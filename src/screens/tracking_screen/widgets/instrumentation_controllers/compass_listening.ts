import { filter, type Observable, skip, takeUntil, throttleTime } from "rxjs";
import type { Clock } from "../../../../framework/clock";
import { type Controller, untilClose } from "../../../../framework/controller";
import type { Rx } from "../../../../framework/rx";
import type { CompassController } from "../../../../services/compass/compass_controller";

/**
 * The compass headings for an instrument on the ground: none while `inFlight`, at most one per
 * `intervalMs`, until the stop signal's next value or the controller's close.
 */
export function groundCompassHeadings(
  controller: Controller,
  compass: CompassController,
  stopSignal: Observable<boolean>,
  inFlight: Rx<boolean>,
  intervalMs: number,
  clock: Clock,
): Observable<number> {
  return compass.heading.changes.pipe(
    // The signal replays the value just set; only the next reset's value ends the listening.
    takeUntil(stopSignal.pipe(skip(1))),
    untilClose(controller),
    filter(() => !inFlight.value),
    throttleTime(intervalMs, clock.scheduler, { leading: true, trailing: false }),
  );
}
