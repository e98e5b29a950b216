import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { SharedRouteMemberStats } from "../../../persistence/models/shared_route_member_stats";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { SharedRouteMemberStatsRepository } from "../../../persistence/repositories/shared_route_member_stats_repository";
import type { LeaderboardResults, MapFocusWaypoints } from "../models/route_models";

/** The leaderboard of one shared route version: overall and per leg. */
export class SharedRouteLeaderboardController extends Controller {
  readonly routeWaypoints = new Rx<RouteWaypoints | null>(null);
  readonly mapFocus = new Rx<MapFocusWaypoints | null>(null);
  readonly memberStats = new Rx<readonly SharedRouteMemberStats[]>([]);
  readonly leaderboards = new Rx<readonly LeaderboardResults[]>([]);
  readonly routeRepository: RouteRepository;
  readonly memberStatsRepository: SharedRouteMemberStatsRepository;

  constructor() {
    super();
    this.routeRepository = registry.find(RouteRepository);
    this.memberStatsRepository = registry.find(SharedRouteMemberStatsRepository);
  }
}
