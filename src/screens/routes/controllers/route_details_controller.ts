import { concatMap, defer, type Observable, type Subscription, startWith } from "rxjs";
import { Controller } from "../../../framework/controller";
import { navigateBackOnce } from "../../../framework/navigation";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { SharedRouteMemberStats } from "../../../persistence/models/shared_route_member_stats";
import type { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { SharedRouteMemberStatsRepository } from "../../../persistence/repositories/shared_route_member_stats_repository";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { Color, ColorExtension } from "../../../utils/color_extension";
import { LayerWaypoint } from "../../../widgets/map_extensions/waypoint_layer";
import { SettingsPanelController } from "../../../widgets/settings";
import { RoutePlanningMapTilingController } from "./route_planning_map_tiling_controller";

const BLUE = new Color(0xff2196f3);
const LOAD_FAILED_BANNER_MS = 1000;
const LEADERBOARD_ROWS = 6;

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

  /** Counts loads, so leaderboard rows read for an older load never join a newer one's. */
  private _generation = 0;

  /** Everything the details page shows; a failure reports, leaves the page once and keeps `isLoading` on. */
  async loadRoute(routeId: string, isPrivateRoute: boolean): Promise<void> {
    const generation = ++this._generation;
    this.isLoading.set(true);
    this.leaderboard.set([]);
    try {
      const route = await this.routeRepository.getRoute(routeId, isPrivateRoute);
      this.isAdmin.set(await this.routeRepository.isRouteAdmin(routeId, isPrivateRoute));
      this.route.set(route);
      this.routeColor.set(route.colorHex === null ? BLUE : (ColorExtension.fromHex(route.colorHex) ?? BLUE));
      if (route.hasWaypoints === true) {
        const file = await this.routeRepository.getRouteWaypoints(
          route.id ?? routeId,
          route.versionId,
          route.isPrivateRoute,
        );
        this.routeWaypoints.set(file);
        this.layerWaypoints.set(file.waypoints.map((w) => LayerWaypoint.fromWaypoint(w)));
        if (!route.isPrivateRoute) void this._loadLeaderboard(generation);
      } else {
        this.routeWaypoints.set(new RouteWaypoints({ id: route.id ?? routeId, isPrivateRoute, waypoints: [] }));
      }
      this.isLoading.set(false);
    } catch (e) {
      if (this.isClosed) return;
      reportNonFatal(e, "loading a route's details");
      navigateBackOnce();
      snackbar.show({
        title: t().unexpectedErrorTitle,
        message: t().unexpectedErrorDescription,
        durationMs: LOAD_FAILED_BANNER_MS,
      });
    }
  }

  /** The quickest rows of the loaded shared route's version; a failed read goes to the error guard. */
  loadLeaderboard(): Promise<void> {
    return this._loadLeaderboard(this._generation);
  }

  private async _loadLeaderboard(generation: number): Promise<void> {
    const route = this.route.value;
    if (!route || route.id === null || !route.versionId) return;
    const snapshot = await this.memberStatsRepository
      .getSharedRouteMemberStatsCollection(route.id, route.versionId)
      .orderBy("bestRouteStats.flightTimeMinutes", "asc")
      .limit(LEADERBOARD_ROWS)
      .get();
    if (generation !== this._generation || this.isClosed) return;
    this.leaderboard.set([...this.leaderboard.value, ...snapshot.docs.map((d) => d.data())]);
  }

  /**
   * Reloads the page's route at once and on every route change anywhere, one load at a time;
   * the page unsubscribes when it goes.
   */
  reloadOnRouteChanges(routeChanges: Observable<string>, routeId: string, isPrivateRoute: boolean): Subscription {
    return routeChanges
      .pipe(
        startWith(""),
        concatMap(() => defer(() => this.loadRoute(routeId, isPrivateRoute))),
      )
      .subscribe();
  }
}
