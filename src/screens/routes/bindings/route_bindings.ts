import { registry } from "../../../framework/registry";
import { ActiveRouteFlightsController } from "../controllers/active_route_flights_controller";
import { RouteCreateController } from "../controllers/route_create_controller";
import { RouteDetailSettingsController } from "../controllers/route_detail_settings_controller";
import { RouteDetailsController } from "../controllers/route_details_controller";
import { RouteFlightListController } from "../controllers/route_flight_list_controller";
import { RoutePlanningMapTilingController } from "../controllers/route_planning_map_tiling_controller";
import { RouteViewController } from "../controllers/route_view_controller";
import { RouteWaypointsController } from "../controllers/route_waypoints_controller";
import { ShareRouteController } from "../controllers/share_route_controller";
import { SharedRouteLeaderboardController } from "../controllers/shared_route_leaderboard_controller";
import { WaypointSettingController } from "../controllers/waypoint_setting_controller";

/**
 * The route area's controllers. Every route page runs it, so a page pushed over another route page
 * finds and shares the controllers of the page below.
 */
export class RouteBindings {
  dependencies(): void {
    const lazy = { recreate: true };
    registry.lazyPut(RouteCreateController, () => new RouteCreateController(), lazy);
    registry.lazyPut(RouteDetailsController, () => new RouteDetailsController(), lazy);
    registry.lazyPut(RouteFlightListController, () => new RouteFlightListController(), lazy);
    registry.lazyPut(RouteWaypointsController, () => new RouteWaypointsController(), lazy);
    registry.lazyPut(WaypointSettingController, () => new WaypointSettingController(), lazy);
    registry.lazyPut(RoutePlanningMapTilingController, () => new RoutePlanningMapTilingController(), lazy);
    registry.lazyPut(RouteDetailSettingsController, () => new RouteDetailSettingsController(), lazy);
    // Built at once, in this order. Registered through a factory, so a page that replaces another
    // route page gets its own when the page below closes.
    registry.lazyPut(ShareRouteController, () => new ShareRouteController());
    registry.find(ShareRouteController);
    registry.lazyPut(ActiveRouteFlightsController, () => new ActiveRouteFlightsController());
    registry.find(ActiveRouteFlightsController);
    registry.lazyPut(RouteViewController, () => new RouteViewController());
    registry.find(RouteViewController);
    registry.lazyPut(SharedRouteLeaderboardController, () => new SharedRouteLeaderboardController());
    registry.find(SharedRouteLeaderboardController);
  }
}
