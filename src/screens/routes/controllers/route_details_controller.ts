import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { SharedRouteMemberStats } from "../../../persistence/models/shared_route_member_stats";
import type { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { SharedRouteMemberStatsRepository } from "../../../persistence/repositories/shared_route_member_stats_repository";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { Color } from "../../../utils/color_extension";
import type { LayerWaypoint } from "../../../widgets/map_extensions/waypoint_layer";
import { SettingsPanelController } from "../../../widgets/settings";
import { RoutePlanningMapTilingController } from "./route_planning_map_tiling_controller";

/** The shared state of a route's details page and its settings, sharing and cards. */
export class RouteDetailsController extends Controller {
  readonly routeRepository: RouteRepository;
  readonly memberStatsRepository: SharedRouteMemberStatsRepository;
  readonly unitConversion: UnitConversion;
  readonly settingsPanelController = new SettingsPanelController();
  readonly route = new Rx<TevaroRoute | null>(null);
  readonly routeWaypoints = new Rx<RouteWaypoints | null>(null);
  readonly layerWaypoints = new Rx<readonly LayerWaypoint[]>([]);
  readonly leaderboard = new Rx<readonly SharedRouteMemberStats[]>([]);
  readonly isLoading = Rx.distinct(true);
  readonly routeColor = new Rx<Color>(new Color(0xff000000));
  readonly isAdmin = Rx.distinct(false);

  constructor() {
    super();
    // Built here so every map of the details pages finds the one base map.
    registry.find(RoutePlanningMapTilingController);
    this.routeRepository = registry.find(RouteRepository);
    this.memberStatsRepository = registry.find(SharedRouteMemberStatsRepository);
    this.unitConversion = registry.find(UnitConversion);
  }
}
