import { type Observable, shareReplay, switchMap, throttleTime } from "rxjs";
import { clock } from "../../framework/clock";
import type { FlyingNearby } from "../../persistence/models/flying_nearby";
import type { LatLng } from "../../utils/geo/lat_lng";

/** The pilots in flight round a position, nearest first: what the flights-in-progress repository offers. */
export interface NearbyFlyersSource {
  getNearbyFlyers(position: LatLng, onlyInFlight?: boolean): Observable<readonly FlyingNearby[]>;
}

const LOOKUP_INTERVAL_MS = 60_000;

/**
 * At most one look-up a minute round the latest position that passed; each look-up replaces the
 * stream of the one before, and a new listener gets the latest list at once.
 */
export function nearbyFlyersAround(
  positions: Observable<LatLng>,
  source: NearbyFlyersSource,
): Observable<readonly FlyingNearby[]> {
  return positions.pipe(
    throttleTime(LOOKUP_INTERVAL_MS, clock.scheduler, { leading: true, trailing: false }),
    switchMap((p) => source.getNearbyFlyers(p)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
}
