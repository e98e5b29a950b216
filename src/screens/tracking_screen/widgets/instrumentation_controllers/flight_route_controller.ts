import { BackgroundRecorderService } from "../../../../flight_recording/background/background_recorder_service";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { RouteWaypoints } from "../../../../persistence/models/route_waypoints";
import type { Waypoint } from "../../../../persistence/models/waypoint";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import type { LatLng } from "../../../../utils/geo/lat_lng";
import type { LayerWaypoint } from "../../../../widgets/map_extensions/waypoint_layer";
import { BaseInstrumentController, MapSettingsMixin, resetSignal } from "./base_instrument_controller";
import { SpeedController } from "./speed_controller";
import { WaypointController } from "./waypoint_controller";

/** The route being flown: what is left, reached and skipped. */
export class FlightRouteController extends MapSettingsMixin(BaseInstrumentController) {
  protected readonly backgroundRecorderService = registry.find(BackgroundRecorderService);
  protected readonly waypointController = registry.find(WaypointController);
  protected readonly speedController = registry.find(SpeedController);
  protected readonly unitConversion = registry.find(UnitConversion);
  readonly inFlight = Rx.distinct(false);
  readonly showWaypointMarkers = Rx.distinct(true);
  readonly flightRoute = Rx.distinct<RouteWaypoints | null>(null);
  readonly remainingWaypoints = new Rx<readonly Waypoint[]>([]);
  readonly layerWaypoints = new Rx<readonly LayerWaypoint[]>([]);
  readonly reachedWaypoints = new Rx<readonly Waypoint[]>([]);
  readonly skippedWaypoints = new Rx<readonly Waypoint[]>([]);
  readonly nextWaypoint = Rx.distinct<Waypoint | null>(null);
  readonly currentPosition = Rx.distinct<LatLng | null>(null);
  readonly insideRadius = Rx.distinct(false);
  readonly lastGroundPosition = Rx.distinct<LatLng | null>(null);
  /** The line to speak when a waypoint was reached. */
  readonly waypointAnnouncement = Rx.distinct("");
  protected readonly resetSignal = resetSignal();

  async resetInternal(active: boolean | null): Promise<void> {
    this.resetSignal.next(!active);
    if (!active) return;
    this.inFlight.set(false);
    this.flightRoute.set(null);
    this.nextWaypoint.set(null);
    this.remainingWaypoints.set([]);
    this.reachedWaypoints.set([]);
    this.skippedWaypoints.set([]);
  }
}
