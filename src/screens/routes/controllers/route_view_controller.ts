/*
 * Holds the state for viewing a shared route and fills it in one pass through loadRoute: the
 * header first, then the colour, then the waypoint file that the header's version points to. The
 * waypoints are kept twice, as the stored file and in the form the map layer draws. isLoading
 * drops only after the last step, so a rejected read leaves it true.
 */
import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { Color, ColorExtension } from "../../../utils/color_extension";
import { LayerWaypoint } from "../../../widgets/map_extensions/waypoint_layer";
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

  /** The shared route and its waypoints; an unreadable route keeps the loading view. */
  async loadRoute(routeId: string): Promise<void> {
    this.isLoading.set(true);
    // The false asks for a shared route, not a private one.
    const route = await this.routeRepository.getRoute(routeId, false);
    this.route.set(route);
    this.routeColor.set(routeColorOf(route.colorHex));
    // Only an exact true leads to a file read. For null or false an empty set of waypoints takes
    // its place, so routeWaypoints is not null once loading ends.
    if (route.hasWaypoints === true) {
      const file = await this.routeRepository.getRouteWaypoints(
        route.id ?? routeId,
        route.versionId,
        route.isPrivateRoute,
      );
      this.routeWaypoints.set(file);
      this.layerWaypoints.set(file.waypoints.map((w) => LayerWaypoint.fromWaypoint(w)));
    } else {
      this.routeWaypoints.set(new RouteWaypoints({ id: route.id ?? routeId, isPrivateRoute: false, waypoints: [] }));
    }
    this.isLoading.set(false);
  }
}

const BLUE = new Color(0xff2196f3);

/** One bad colour text must not keep the view loading: it falls back to the standard blue. */
function routeColorOf(hex: string | null): Color {
  if (hex === null) return BLUE;
  try {
    // fromHex may answer null or throw; both end in blue, as does a route without a colour.
    return ColorExtension.fromHex(hex) ?? BLUE;
  } catch {
    return BLUE;
  }
}
