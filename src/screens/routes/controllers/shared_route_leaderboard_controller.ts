/*
 * Loads a shared route version's rows in pages by best time and turns them into one overall
 * ranking and one ranking for each pair of neighbouring waypoints. The waypoints have to be in
 * place before the rows finish loading, because the legs are derived from them. Rows, waypoints
 * and rankings are published through observable fields, and the rankings appear one after another
 * as they are built.
 */
import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { t } from "../../../generated/l10n";
import type { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { SharedRouteMemberStats } from "../../../persistence/models/shared_route_member_stats";
import { legKey } from "../../../persistence/models/stats";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { SharedRouteMemberStatsRepository } from "../../../persistence/repositories/shared_route_member_stats_repository";
import type { LeaderboardResults, MapFocusWaypoints } from "../models/route_models";

const PAGE_SIZE = 10;
const BEST_TIME = "bestRouteStats.flightTimeMinutes";

/** A leg's time, or null for a pilot who never flew that leg. */
export function legMinutes(stats: SharedRouteMemberStats, key: string | null): number | null {
  // A null key stands for the overall page, so callers can use this for both kinds of page.
  if (key === null) return stats.bestRouteStats.flightTimeMinutes;
  return stats.segmentStats.get(key)?.flightTimeMinutes ?? null;
}

/**
 * Stable, so ties keep the previous page's order; a pilot without a time for the leg ranks after
 * everyone with one rather than first at 0 minutes.
 */
function rankByLeg(ranking: readonly SharedRouteMemberStats[], key: string): SharedRouteMemberStats[] {
  return [...ranking].sort((a, b) => {
    const ta = legMinutes(a, key);
    const tb = legMinutes(b, key);
    // Two pilots without a time compare as equal and keep their order; a single missing time goes
    // behind whichever pilot has one.
    if (ta === null || tb === null) return ta === tb ? 0 : ta === null ? 1 : -1;
    return ta - tb;
  });
}

/** The leaderboard of one shared route version: overall and per leg. */
export class SharedRouteLeaderboardController extends Controller {
  readonly routeWaypoints = new Rx<RouteWaypoints | null>(null);
  readonly mapFocus = new Rx<MapFocusWaypoints | null>(null);
  readonly memberStats = new Rx<readonly SharedRouteMemberStats[]>([]);
  readonly leaderboards = new Rx<readonly LeaderboardResults[]>([]);
  readonly routeRepository: RouteRepository;
  readonly memberStatsRepository: SharedRouteMemberStatsRepository;

  constructor(
    options: { routeRepository?: RouteRepository; memberStatsRepository?: SharedRouteMemberStatsRepository } = {},
  ) {
    super();
    this.routeRepository = options.routeRepository ?? registry.find(RouteRepository);
    this.memberStatsRepository = options.memberStatsRepository ?? registry.find(SharedRouteMemberStatsRepository);
  }

  /** Resolves once the version's waypoint file is read; the rows keep loading after. */
  async loadLeaderboard(routeId: string, versionId: string): Promise<void> {
    // Cleared before the read, so that a leg of the route shown before does not stay in focus
    // meanwhile.
    this.mapFocus.set(null);
    // Set before the rows are asked for: without waypoints the load below would build the overall
    // page and no legs.
    this.routeWaypoints.set(await this.routeRepository.getRouteWaypoints(routeId, versionId, false));
    void this.loadAllMemberStats(routeId, versionId);
  }

  async loadAllMemberStats(routeId: string, versionId: string): Promise<void> {
    // Pages are appended to this list, so it has to start empty or the rows of an earlier load
    // would be kept.
    this.memberStats.set([]);
    this.leaderboards.set([]);
    const ordered = this.memberStatsRepository
      .getSharedRouteMemberStatsCollection(routeId, versionId)
      .orderBy(BEST_TIME, "asc");
    let page = await ordered.limit(PAGE_SIZE).get();
    // Ends on an empty page, not on a short one, so exactly ten rows take two reads.
    while (page.docs.length > 0) {
      this.memberStats.set([...this.memberStats.value, ...page.docs.map((d) => d.data())]);
      page = await ordered
        .startAfter(page.docs[page.docs.length - 1]!)
        .limit(PAGE_SIZE)
        .get();
    }
    let ranking = [...this.memberStats.value].sort(
      (a, b) => a.bestRouteStats.flightTimeMinutes - b.bestRouteStats.flightTimeMinutes,
    );
    const texts = t();
    const pages: LeaderboardResults[] = [
      { title: texts.overallTitle, legKey: null, rankedStats: [...ranking], legStart: null, legEnd: null },
    ];
    // Publishes a copy, because `pages` grows with the legs and a list already handed out must not
    // change.
    this.leaderboards.set([...pages]);
    if (ranking.length === 0) return;
    const waypoints = this.routeWaypoints.value?.waypoints ?? [];
    // Three waypoints give two legs; `i` points at the leg's end and is also its number in the
    // title, counted from 1.
    for (let i = 1; i < waypoints.length; i++) {
      const start = waypoints[i - 1]!;
      const end = waypoints[i]!;
      const key = legKey(start.id ?? "", end.id ?? "");
      // The result is carried into the next round, so a tie on leg 2 is settled by the order of
      // leg 1, not by the overall one.
      ranking = rankByLeg(ranking, key);
      pages.push({ title: texts.legTitle(i), legKey: key, rankedStats: [...ranking], legStart: start, legEnd: end });
      this.leaderboards.set([...pages]);
    }
  }
}
