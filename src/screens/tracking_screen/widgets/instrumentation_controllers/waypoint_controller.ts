/*
 * Turns the pilot's position and heading into the distance, travel time and arrow angle to the
 * next waypoint. Each location update stores the position and, once a target is set, renews
 * distance and time. The arrow goes through setHeading, fed by location updates in flight or
 * without a compass, and by compass headings after an active reset. The results are observables
 * that keep their last value until the next input, and a reset clears the target along with them.
 */
import { filter, sampleTime } from "rxjs";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { Recording } from "../../../../persistence/models/recording";
import type { Waypoint } from "../../../../persistence/models/waypoint";
import { CompassController } from "../../../../services/compass/compass_controller";
import { LatLng } from "../../../../utils/geo/lat_lng";
import { vincentyDistanceRounded, vincentyInitialBearing } from "../../../../utils/geo/vincenty";
import { CircleLerp } from "../../../../utils/tween/circle_tween";
import { BaseInstrumentController, MapSettingsMixin, resetSignal } from "./base_instrument_controller";
import { groundCompassHeadings } from "./compass_listening";
import { SpeedController } from "./speed_controller";

/** Travel time as whole seconds; `DateTime` differences are microseconds. */
export type TravelTime = { readonly seconds: number };

const COMPASS_INTERVAL_MS = 400;
const TAKE_OFF_SAMPLE_MS = 15_000;

/**
 * The arrow's angle for a heading `h` and the bearing `b` from the waypoint to the pilot: the
 * waypoint's direction clockwise from the heading, in (0, 360], so straight ahead reads 360.
 */
export function relativeBearing(h: number, b: number): number {
  // The remainder is taken twice because `%` keeps the sign of a negative operand. With h = 90 and
  // b = 180 (waypoint due north, pilot flying east) the sum is 90, a becomes -90 and the result is
  // 270, to the pilot's left. With h = 0 and b = 180, a is -180 and the result is 360.
  let a = ((((h - b + 180) % 360) + 360) % 360) - 180;
  if (a < -180) a += 360;
  return 180 - a;
}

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
  /**
   * Each location update builds a new object, so equality is judged by the seconds; two nulls also
   * count as equal.
   */
  readonly timeToNext = Rx.distinct<TravelTime | null>(null, (a, b) => a?.seconds === b?.seconds);
  /** Degrees clockwise from the pilot's heading, in (0, 360]. */
  readonly headingToNext = Rx.distinct(0);
  /**
   * Each sample builds a new LatLng, so points are compared by value; a null equals only another
   * null.
   */
  readonly takeOffCoordinate = Rx.distinct<LatLng | null>(null, (a, b) => a === b || (!!a && !!b && a.equals(b)));
  readonly currentPosition = Rx.distinct<LatLng | null>(null);
  readonly heading = Rx.distinct(0);
  readonly inFlight = Rx.distinct(false);
  readonly showWaypointMarkers = Rx.distinct(true);
  protected readonly resetSignal = resetSignal();

  override onInit(): void {
    super.onInit();
    this.processEach(this.locationUpdates, async (e) => this._processLocationUpdate(e));
    // The recording is sampled, not followed: the latest one is read every 15 s if a new one has
    // come since, so the take-off point can appear up to 15 s late.
    this.untilClose(
      this.backgroundRecordingEventController.recording.stream
        .pipe(
          filter((r): r is Recording => r !== null),
          sampleTime(TAKE_OFF_SAMPLE_MS, this.clock.scheduler),
        )
        .subscribe((r) => {
          const c = r.takeOffCoordinate?.coordinates;
          if (c) this.takeOffCoordinate.set(new LatLng(c.latitude, c.longitude));
        }),
    );
    // The switch is read asynchronously; until the answer comes, and after a failed read, it stays
    // at true.
    this.getMapSettings()
      .then((s) => this.showWaypointMarkers.set(s.showWaypointMarkers))
      .catch((e: unknown) => reportNonFatal(e, "reading the waypoint markers switch"));
  }

  /**
   * Position, flight phase, take-off point and marker switch are not touched here. A null `active`
   * is signalled like false, and only an exact true starts compass listening.
   */
  async resetInternal(active: boolean | null): Promise<void> {
    this.heading.set(0);
    this.nextWaypointPosition.set(null);
    this.nextWaypointName.set("");
    this.nextWaypointRadius.set(0);
    this.distanceToNext.set(0);
    this.timeToNext.set(null);
    this.headingToNext.set(0);
    this.resetSignal.next(!active);
    if (active === true) this._listenToCompassEvents();
  }

  /**
   * Only the target is stored. Distance and time follow with the next location update, the arrow
   * with the next call of setHeading.
   */
  setNextWaypoint(waypoint: Waypoint): void {
    const c = waypoint.location.coordinates;
    this.nextWaypointPosition.set(new LatLng(c.latitude, c.longitude));
    this.nextWaypointRadius.set(waypoint.radius);
    this.nextWaypointName.set(waypoint.name ?? "");
  }

  /** Turns the arrow for a new heading of the pilot. */
  setHeading(h: number): void {
    this.heading.set(h);
    const target = this.nextWaypointPosition.value;
    const here = this.currentPosition.value;
    // Without both points there is no bearing, so the heading is stored and the arrow keeps its
    // angle.
    if (!target || !here) return;
    const b = vincentyInitialBearing(target.latitude, target.longitude, here.latitude, here.longitude);
    this.headingToNext.set(relativeBearing(h, b));
  }

  protected _processLocationUpdate(event: LocationUpdateEvent): void {
    const here = new LatLng(event.latitude, event.longitude);
    // Must precede setHeading below, which reads the position from this field.
    this.currentPosition.set(here);
    this.inFlight.set(event.flightPhase === "inFlight");
    const target = this.nextWaypointPosition.value;
    if (target) {
      const d = vincentyDistanceRounded(target.latitude, target.longitude, here.latitude, here.longitude);
      // The measured distance runs to the centre: 1200 m with a radius of 400 m gives 800, and 300
      // m, inside the cylinder, gives 0.
      this.distanceToNext.set(Math.max(0, d - this.nextWaypointRadius.value));
      this.timeToNext.set({ seconds: this.speedController.durationToLocation(here, target) });
    }
    // On the ground the compass turns the arrow.
    if (this.compassController.hasCompass.value && !this.inFlight.value) return;
    // Goes half way from the stored heading to the reported one, which damps jumps between
    // updates.
    this.setHeading(CircleLerp.lerp(this.heading.value, event.heading, 0.5));
  }

  private _listenToCompassEvents(): void {
    groundCompassHeadings(
      this,
      this.compassController,
      this.resetSignal,
      this.inFlight,
      COMPASS_INTERVAL_MS,
      this.clock,
    ).subscribe((heading) => this.setHeading(heading));
  }
}
