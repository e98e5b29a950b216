import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { CompassController } from "../../../../services/compass/compass_controller";
import type { LatLng } from "../../../../utils/geo/lat_lng";
import { BaseInstrumentController, MapSettingsMixin, resetSignal } from "./base_instrument_controller";
import { SpeedController } from "./speed_controller";

/** Travel time as whole seconds; `DateTime` differences are microseconds. */
export type TravelTime = { readonly seconds: number };

/** The next waypoint as seen from the pilot. */
export class WaypointController extends MapSettingsMixin(BaseInstrumentController) {
  protected readonly compassController = registry.find(CompassController);
  protected readonly speedController = registry.find(SpeedController);
  readonly nextWaypointPosition = Rx.distinct<LatLng | null>(null);
  readonly nextWaypointName = Rx.distinct("");
  /** Metres. */
  readonly nextWaypointRadius = Rx.distinct(0);
  /** Metres to the cylinder's edge, never below 0. */
  readonly distanceToNext = Rx.distinct(0);
  readonly timeToNext = Rx.distinct<TravelTime | null>(null);
  /** Degrees clockwise from the pilot's heading, in (0, 360]. */
  readonly headingToNext = Rx.distinct(0);
  readonly takeOffCoordinate = Rx.distinct<LatLng | null>(null);
  readonly currentPosition = Rx.distinct<LatLng | null>(null);
  readonly heading = Rx.distinct(0);
  readonly inFlight = Rx.distinct(false);
  readonly showWaypointMarkers = Rx.distinct(true);
  protected readonly resetSignal = resetSignal();

  async resetInternal(active: boolean | null): Promise<void> {
    this.heading.set(0);
    this.nextWaypointRadius.set(0);
    this.distanceToNext.set(0);
    this.headingToNext.set(0);
    this.nextWaypointPosition.set(null);
    this.timeToNext.set(null);
    this.nextWaypointName.set("");
    this.resetSignal.next(!active);
  }
}
