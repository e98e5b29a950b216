import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { Color } from "../../../utils/color_extension";
import type { LayerWaypoint } from "../../../widgets/map_extensions/waypoint_layer";
import { SettingsPanelController } from "../../../widgets/settings";
import { RoutePlanningMapTilingController } from "./route_planning_map_tiling_controller";

/** The live view of a shared route: the route and its waypoints under the pilots flying it. */
export class RouteViewController extends Controller {
  readonly panelController = new SettingsPanelController();
  readonly route = new Rx<TevaroRoute | null>(null);
  readonly routeWaypoints = new Rx<RouteWaypoints | null>(null);
  readonly layerWaypoints = new Rx<readonly LayerWaypoint[]>([]);
  readonly routeColor = new Rx<Color>(new Color(0xff000000));
  readonly isLoading = Rx.distinct(true);
  readonly routeRepository: RouteRepository;

  constructor() {
    super();
    this.routeRepository = registry.find(RouteRepository);
    registry.find(RoutePlanningMapTilingController);
    registry.find(UnitConversion);
  }
}
