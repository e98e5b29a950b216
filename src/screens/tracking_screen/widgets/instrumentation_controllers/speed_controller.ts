import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { CompassController } from "../../../../services/compass/compass_controller";
import type { LatLng } from "../../../../utils/geo/lat_lng";
import { vincentyDistanceRounded, vincentyInitialBearing } from "../../../../utils/geo/vincenty";
import { CircleLerp } from "../../../../utils/tween/circle_tween";
import { BaseInstrumentController, resetSignal } from "./base_instrument_controller";
import { groundCompassHeadings } from "./compass_listening";
import { WindController } from "./wind_controller";

const COMPASS_INTERVAL_MS = 100;
const SMOOTHING = 0.3;
/** m/s; a pilot standing still would otherwise need for ever. */
const MIN_SPEED = 0.01;

/** Ground speed and heading, and the time a distance takes in a direction. */
export class SpeedController extends BaseInstrumentController {
  protected readonly windController = registry.find(WindController);
  protected readonly compassController = registry.find(CompassController);
  readonly heading = Rx.distinct(0);
  /** m/s. */
  readonly groundSpeed = Rx.distinct(0);
  readonly inFlight = Rx.distinct(false);
  protected readonly resetSignal = resetSignal();

  override onInit(): void {
    super.onInit();
    this.processEach(this.locationUpdates, async (e) => this._processLocationUpdate(e));
  }

  async resetInternal(active: boolean | null): Promise<void> {
    this.resetSignal.next(!active);
    if (active === true) this._listenToCompassEvents();
  }

  /** Whole seconds from `from` to `to` at the speed flown in that direction. */
  durationToLocation(from: LatLng, to: LatLng): number {
    const bearing = vincentyInitialBearing(from.latitude, from.longitude, to.latitude, to.longitude);
    const distance = vincentyDistanceRounded(from.latitude, from.longitude, to.latitude, to.longitude);
    return this.durationForBearingAndDistance(bearing, distance);
  }

  /** Whole seconds for `distance` metres towards `bearing`: the sector's speed, else the ground speed. */
  durationForBearingAndDistance(bearing: number, distance: number): number {
    const speed = this.windController.averageSpeedTowardsBearing(bearing) ?? this.groundSpeed.value;
    return Math.trunc(distance / Math.max(speed, MIN_SPEED));
  }

  protected _processLocationUpdate(update: LocationUpdateEvent): void {
    // The flag of the update before decides, since it is set last.
    if (!this.compassController.hasCompass.value || this.inFlight.value) {
      this.heading.set(CircleLerp.lerp(this.heading.value, update.heading, 0.5));
    }
    const speed = Math.max(update.speed, 0);
    this.groundSpeed.set(this.groundSpeed.value + (speed - this.groundSpeed.value) * SMOOTHING);
    this.inFlight.set(update.flightPhase === "inFlight");
  }

  private _listenToCompassEvents(): void {
    groundCompassHeadings(
      this,
      this.compassController,
      this.resetSignal,
      this.inFlight,
      COMPASS_INTERVAL_MS,
      this.clock,
    ).subscribe((heading) => this.heading.set(heading));
  }
}
