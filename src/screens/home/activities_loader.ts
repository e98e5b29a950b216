import { debounceTime, type Subscription } from "rxjs";
import { clock } from "../../framework/clock";
import { reportNonFatal } from "../../framework/non_fatal";
import type { HomeController } from "./home_controller";
import type { HomeGroupFlightsController } from "./home_group_flights_controller";
import type { NearbyActivityController } from "./nearby_activity_controller";
import type { PublicFlightsController } from "./public_flights_controller";

/** Pulls and tab returns that come close together reload the feeds once. */
export const REFRESH_DEBOUNCE_MS = 500;

export interface HomeFeeds {
  readonly groups: Pick<HomeGroupFlightsController, "reset">;
  readonly nearby: Pick<NearbyActivityController, "fetchNextPage">;
  readonly world: Pick<PublicFlightsController, "initState">;
}

/** Reloads the three feeds together, none waiting for another. */
export function loadSections(feeds: HomeFeeds): void {
  const failed = (feed: string) => (e: unknown) => reportNonFatal(e, `reloading the ${feed} feed`);
  feeds.groups.reset().catch(failed("group"));
  feeds.nearby.fetchNextPage({ clearExisting: true }).catch(failed("nearby"));
  feeds.world.initState().catch(failed("world-wide"));
}

/** Reloads the feeds after each burst of refresh requests, once it has settled. */
export function reloadOnRefresh(home: Pick<HomeController, "refreshRequested">, feeds: HomeFeeds): Subscription {
  return home.refreshRequested.changes
    .pipe(debounceTime(REFRESH_DEBOUNCE_MS, clock.scheduler))
    .subscribe(() => loadSections(feeds));
}

/** Asks for a refresh and settles once the world-wide feed has applied its next page. */
export async function pullToRefresh(home: Pick<HomeController, "nextPageLoaded" | "triggerRefresh">): Promise<void> {
  const loaded = home.nextPageLoaded();
  home.triggerRefresh();
  await loaded;
}
