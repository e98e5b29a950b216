/*
 * Keeps the state of the route being flown and moves the target on as location updates arrive.
 * Recording options, once settled, load a route and make its first waypoint the target. Each
 * update in flight then compares the pilot's position with the target's radius; reaching the
 * target moves it to the reached list and selects the next, and skipping or taking back a waypoint
 * ends in the same selection. Legs with distance and time are computed on request from these
 * lists, while the map's waypoints are rebuilt shortly after the remaining list changes. A flight
 * without a route gets its take-off location as target.
 */
import { concatMap, debounceTime, filter, from } from "rxjs";
import { BackgroundRecorderService } from "../../../../flight_recording/background/background_recorder_service";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import type { RecordingOptions } from "../../../../flight_recording/domain/recording_options";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { AppTranslations } from "../../../../generated/l10n";
import type { RouteWaypoints } from "../../../../persistence/models/route_waypoints";
import { Waypoint } from "../../../../persistence/models/waypoint";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { LatLng } from "../../../../utils/geo/lat_lng";
import { SpatialPoint } from "../../../../utils/geo/point";
import { vincentyDistanceRounded, vincentyInitialBearing } from "../../../../utils/geo/vincenty";
import { LayerWaypoint } from "../../../../widgets/map_extensions/waypoint_layer";
import { BaseInstrumentController, MapSettingsMixin, resetSignal } from "./base_instrument_controller";
import { FlightWayPoint } from "./flight_way_point";
import { SpeedController } from "./speed_controller";
import { WaypointController } from "./waypoint_controller";

export const TAKE_OFF_WAYPOINT_ID = "takeOff";
const TAKE_OFF_RADIUS = 10.0;
const OPTIONS_SETTLE_MS = 300;
/**
 * Reaching a waypoint changes the remaining list before the target. The short wait lets the map
 * layer be built once, after both are set; built at once it would still mark the old target as
 * next.
 */
const LAYER_DEBOUNCE_MS = 20;

export function waypointLatLng(w: Waypoint): LatLng {
  return new LatLng(w.location.coordinates.latitude, w.location.coordinates.longitude);
}

function distanceBetween(a: LatLng, b: LatLng): number {
  return vincentyDistanceRounded(a.latitude, a.longitude, b.latitude, b.longitude);
}

function bearingBetween(a: LatLng, b: LatLng): number {
  return vincentyInitialBearing(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** The route being flown: what is left, reached and skipped, and the waypoint flown to. */
export class FlightRouteController extends MapSettingsMixin(BaseInstrumentController) {
  protected readonly backgroundRecorderService = registry.find(BackgroundRecorderService);
  protected readonly waypointController = registry.find(WaypointController);
  protected readonly speedController = registry.find(SpeedController);
  protected readonly unitConversion = registry.find(UnitConversion);
  readonly inFlight = Rx.distinct(false);
  readonly showWaypointMarkers = Rx.distinct(true);
  readonly flightRoute = Rx.distinct<RouteWaypoints | null>(null);
  /** Route order, taken-back waypoints at the end; the first is flown to next. */
  readonly remainingWaypoints = new Rx<readonly Waypoint[]>([]);
  readonly layerWaypoints = new Rx<readonly LayerWaypoint[]>([]);
  /** In the order reached. */
  readonly reachedWaypoints = new Rx<readonly Waypoint[]>([]);
  /** In the order skipped. */
  readonly skippedWaypoints = new Rx<readonly Waypoint[]>([]);
  /**
   * Null until a route is loaded or a flight without one gets its take-off target. After the last
   * waypoint of a route that does not close, it stays on that waypoint.
   */
  readonly nextWaypoint = Rx.distinct<Waypoint | null>(null);
  readonly currentPosition = Rx.distinct<LatLng | null>(null);
  /** The pilot was inside the target's cylinder at the last check. */
  readonly insideRadius = Rx.distinct(false);
  /**
   * Follows the pilot in every phase but "inFlight", so during a flight it holds the last position
   * before it.
   */
  readonly lastGroundPosition = Rx.distinct<LatLng | null>(null);
  /** The line to speak when a waypoint was reached; the announcer empties it once spoken. */
  readonly waypointAnnouncement = Rx.distinct("");
  /** Fixes arriving while a route is taken from the options are dropped, not queued. */
  isLoadingRoute = false;
  protected readonly resetSignal = resetSignal();

  override onInit(): void {
    super.onInit();
    this.untilClose(
      this.remainingWaypoints.stream
        .pipe(debounceTime(LAYER_DEBOUNCE_MS, this.clock.scheduler))
        .subscribe(() => this.layerWaypoints.set(this._layerWaypoints())),
    );
    this.processEach(this.locationUpdates, (e) => this._processLocationUpdate(e));
    // Changes less than 300 ms apart end in one load, of the latest options. Loads run one after
    // another, and the catch sits on the inner promise so that a failed load is reported without
    // ending the stream for later options.
    this.untilClose(
      this.backgroundRecordingEventController.recordingOptions.stream
        .pipe(
          filter((o): o is RecordingOptions => o !== null),
          debounceTime(OPTIONS_SETTLE_MS, this.clock.scheduler),
          concatMap((o) =>
            from(this.loadRouteWaypoints(o).catch((e: unknown) => reportNonFatal(e, "loading the flown route"))),
          ),
        )
        .subscribe(),
    );
    this.getMapSettings()
      .then((s) => this.showWaypointMarkers.set(s.showWaypointMarkers))
      .catch((e: unknown) => reportNonFatal(e, "reading the waypoint markers switch"));
    // The sheet's switch sets the waypoint instrument's copy; the route legs follow it too.
    this.untilClose(
      this.waypointController.showWaypointMarkers.changes.subscribe((v) => this.showWaypointMarkers.set(v)),
    );
  }

  /**
   * Both false and null send true on the signal and then leave the route, lists and target as they
   * are; only an active of true clears them. The positions are kept in either case.
   */
  async resetInternal(active: boolean | null): Promise<void> {
    this.resetSignal.next(!active);
    if (!active) return;
    this.inFlight.set(false);
    this.flightRoute.set(null);
    this.remainingWaypoints.set([]);
    this.reachedWaypoints.set([]);
    this.skippedWaypoints.set([]);
    this.nextWaypoint.set(null);
  }

  /**
   * Starts the options' route again at its first waypoint. The reached and skipped lists stay, so a
   * later change of the options keeps what was flown.
   */
  async loadRouteWaypoints(options: RecordingOptions): Promise<void> {
    this.isLoadingRoute = true;
    try {
      const route = options.routeWaypoints;
      this.flightRoute.set(route);
      if (route) {
        // The list is copied, so the array inside the options is not shared with this state.
        this.remainingWaypoints.set([...route.waypoints]);
        const first = route.waypoints[0];
        // A route without waypoints leaves the previous target in place.
        if (first) this.setNextWaypoint(first);
      }
    } finally {
      this.isLoadingRoute = false;
    }
  }

  setNextWaypoint(waypoint: Waypoint): void {
    // The flag belongs to the old target. Clearing it makes the next update inside the new
    // target's radius count as an entry, even when the pilot was already there at the change.
    this.insideRadius.set(false);
    this.nextWaypoint.set(waypoint);
    // The waypoint instrument holds its own target, so changes have to go through this method to
    // keep the two in step.
    this.waypointController.setNextWaypoint(waypoint);
  }

  protected async _processLocationUpdate(event: LocationUpdateEvent): Promise<void> {
    if (this.isLoadingRoute) return;
    const flying = event.flightPhase === "inFlight";
    this.inFlight.set(flying);
    const position = new LatLng(event.latitude, event.longitude);
    this.currentPosition.set(position);
    if (!flying) this.lastGroundPosition.set(position);
    // Read before a take-off target may be created below, so the update that creates one returns
    // early and its radius is first checked on the next update.
    const target = this.nextWaypoint.value;
    const recording = this.backgroundRecordingEventController.recording.value;
    const routeWaypoints = this.flightRoute.value?.waypoints ?? [];
    if (flying && recording && !target && routeWaypoints.length === 0) {
      const takeOff = recording.takeOffCoordinate?.coordinates;
      this.setNextWaypoint(
        new Waypoint({
          id: TAKE_OFF_WAYPOINT_ID,
          name: AppTranslations.current.yourTakeoffLocation,
          radius: TAKE_OFF_RADIUS,
          altitude: event.altitude,
          location: takeOff
            ? SpatialPoint.forLocation(takeOff.latitude, takeOff.longitude)
            : SpatialPoint.forLocation(event.latitude, event.longitude),
          reachedOn: "auto",
          isTakeoffLocation: true,
        }),
      );
    }
    if (!flying || !target) return;
    // A distance equal to the radius counts as inside.
    const inside = distanceBetween(waypointLatLng(target), position) <= target.radius;
    const onEntry = target.reachedOn === "auto" || target.reachedOn === "entry";
    const onExit = target.reachedOn === "auto" || target.reachedOn === "exit";
    // Reaching is a change between two updates, not a position. With a radius of 100 and updates
    // at 150, 80 and 120, a target reached on "entry" counts at 80; one reached on "exit" only
    // sets the flag at 80 and counts at 120.
    if (inside && !this.insideRadius.value && onEntry) this.loadNextWaypoint();
    else if (!inside && this.insideRadius.value && onExit) this.loadNextWaypoint();
    else this.insideRadius.set(inside);
  }

  /** The target is reached: announce it with what is left of the route, and fly to the next one. */
  loadNextWaypoint(): void {
    const target = this.nextWaypoint.value;
    // The take-off stand-in is never reached: the pilot keeps its distance and direction.
    if (!target || target.isTakeoffLocation || this.remainingWaypoints.value.length === 0) return;
    let text = `You have reached ${target.name ?? ""}.`;
    if (this.flightRoute.value) {
      const last = this.getFlightWaypoints().at(-1);
      if (last) {
        const distance = this.unitConversion.distance(last.runningDistance, { includeNameSuffix: true });
        text += `You have about ${last.runningMinutes} minutes and ${distance} to go in your route.`;
      }
    }
    text += `${target.audioCue ?? ""}.`;
    this.reachedWaypoints.set([...this.reachedWaypoints.value, target]);
    // The target must leave this list before the next one is chosen, since the selection takes the
    // first remaining waypoint and would pick it again. Matching by id also works when the target
    // is not at the front.
    this.remainingWaypoints.set(this.remainingWaypoints.value.filter((w) => w.id !== target.id));
    this.setNextAvailableWaypoint();
    this.waypointAnnouncement.set(text);
  }

  /** The first remaining waypoint; after the last one the start again on a closing route. */
  setNextAvailableWaypoint(): void {
    const first = this.remainingWaypoints.value[0];
    if (first) {
      this.setNextWaypoint(first);
      return;
    }
    const route = this.flightRoute.value;
    const start = route?.waypoints[0];
    const target = this.nextWaypoint.value;
    // On a closing route A, B, C, reaching C empties the remaining list and makes A the target
    // again. The last test stops a further call from selecting A once more; a route that does not
    // close keeps its last target.
    if (!route?.autoClose || !start || target?.id === start.id) return;
    const again =
      this.reachedWaypoints.value.find((w) => w.id === start.id) ??
      this.skippedWaypoints.value.find((w) => w.id === start.id);
    if (!again) return;
    this.reachedWaypoints.set(this.reachedWaypoints.value.filter((w) => w.id !== start.id));
    // The start leaves the skipped list too, because getFlightWaypoints counts a skipped leg as 0
    // and the way back to the start would then have no distance or time.
    this.skippedWaypoints.set(this.skippedWaypoints.value.filter((w) => w.id !== start.id));
    this.setNextWaypoint(again);
  }

  /**
   * Any waypoint can be skipped, not just the target. The target is chosen anew each time as the
   * first remaining waypoint, which also clears the inside flag.
   */
  skipWaypoint(waypoint: Waypoint): void {
    this.skippedWaypoints.set([...this.skippedWaypoints.value, waypoint]);
    this.remainingWaypoints.set(this.remainingWaypoints.value.filter((w) => w.id !== waypoint.id));
    this.setNextAvailableWaypoint();
  }

  /** Takes a skipped waypoint back, to be flown after the rest. */
  includeWaypoint(waypoint: Waypoint): void {
    // Looked up by id, so the caller may pass another instance; the stored one is moved. A
    // waypoint that is not skipped changes nothing.
    const skipped = this.skippedWaypoints.value.find((w) => w.id === waypoint.id);
    if (!skipped) return;
    this.skippedWaypoints.set(this.skippedWaypoints.value.filter((w) => w !== skipped));
    this.remainingWaypoints.set([...this.remainingWaypoints.value, skipped]);
    // When nothing else remained, the waypoint taken back becomes the target at once.
    this.setNextAvailableWaypoint();
  }

  /**
   * The route as legs in flying order (a closing route ends at its start again); without a route
   * only the target. Leg times are measured from the pilot for the target.
   */
  getFlightWaypoints(): FlightWayPoint[] {
    const route = this.flightRoute.value;
    const target = this.nextWaypoint.value;
    if (!route) {
      // A lone target has no leg, so its distances and times are 0.
      return target ? [new FlightWayPoint(target, waypointLatLng(target), false, false, 0, 0, 0, 0)] : [];
    }
    const autoClose = route.autoClose === true;
    const waypoints = [...route.waypoints];
    const start = waypoints[0];
    // A, B, C becomes A, B, C, A. This is done on a copy, so the stored route keeps each waypoint
    // as it was.
    if (autoClose && start) waypoints.push(start);
    const reachedList = this.reachedWaypoints.value;
    const skippedList = this.skippedWaypoints.value;
    const here = this.currentPosition.value;
    const rows: FlightWayPoint[] = [];
    waypoints.forEach((w, i) => {
      const position = waypointLatLng(w);
      // The closing row has the same id as the first, so the id alone would mark both as reached.
      // With A, B, C and only A reached, the list length is 1: row 0 is reached, and row 3, the
      // return to A, is not.
      const reached = reachedList.some((r) => r.id === w.id) && (!autoClose || i < reachedList.length);
      const skipped = skippedList.some((s) => s.id === w.id);
      const previousRow = rows[i - 1];
      const previous = waypoints[i - 1];
      // The first row has no leg before it and starts the running values at 0.
      if (!previousRow || !previous) {
        rows.push(new FlightWayPoint(w, position, reached, skipped, 0, 0, 0, 0));
        return;
      }
      let distance = 0;
      let minutes = 0;
      if (!reached && !skipped) {
        const from = waypointLatLng(previous);
        distance = distanceBetween(from, position);
        if (target && w.id === target.id) {
          // Before the first fix the target's leg has no time yet.
          minutes = here ? this._wholeMinutes(bearingBetween(here, position), distanceBetween(here, position)) : 0;
        } else {
          minutes = this._wholeMinutes(bearingBetween(from, position), distance);
        }
      }
      // Running values add up row by row: legs of 1000, a skipped one and 2000 give 1000, 1000 and
      // 3000.
      rows.push(
        new FlightWayPoint(
          w,
          position,
          reached,
          skipped,
          distance,
          minutes,
          previousRow.runningDistance + distance,
          previousRow.runningMinutes + minutes,
        ),
      );
    });
    return rows;
  }

  /**
   * Turns the route being flown around. Both direction flags flip, so reversing twice gives back
   * the stored order and the flags it was chosen with.
   */
  async reverseRoute(): Promise<void> {
    const options = this.backgroundRecordingEventController.recordingOptions.value;
    const route = options?.routeWaypoints;
    if (!options || !route) return;
    // The array is copied first because reverse() works in place and would turn the stored route
    // around. A direction flag that is unset counts as false and becomes true.
    const reversed = route.copyWith({ waypoints: [...route.waypoints].reverse(), reversed: route.reversed !== true });
    // Awaited before the local state changes, so when the update fails the lists and the route
    // here stay as they were.
    await this.backgroundRecorderService.updateRecordingOptions(
      options.copyWith({
        routeWaypoints: reversed,
        isReversedRoute: options.isReversedRoute !== true,
        configuredAt: this.clock.now(),
      }),
    );
    this.remainingWaypoints.set([...this.remainingWaypoints.value].reverse());
    this.layerWaypoints.set([...this.layerWaypoints.value].reverse());
    this.flightRoute.set(reversed);
    this.reachedWaypoints.set([]);
  }

  /**
   * Drops the part minute of each leg, so sums of legs can fall short: two legs of 90 seconds give
   * 1 + 1 = 2 minutes, not 3.
   */
  private _wholeMinutes(bearing: number, distance: number): number {
    return Math.trunc(this.speedController.durationForBearingAndDistance(bearing, distance) / 60);
  }

  /**
   * Keeps the stored route order, including reached and skipped waypoints, and does not repeat the
   * start of a closing route. Without a route the layer is empty, even while a take-off target is
   * set.
   */
  private _layerWaypoints(): LayerWaypoint[] {
    const route = this.flightRoute.value;
    if (!route) return [];
    const next = this.nextWaypoint.value;
    return route.waypoints.map((w) =>
      LayerWaypoint.fromWaypoint(w, {
        reached: this.reachedWaypoints.value.some((r) => r.id === w.id),
        skipped: this.skippedWaypoints.value.some((s) => s.id === w.id),
        isNext: next !== null && w.id === next.id,
      }),
    );
  }
}
