import { concatMap, debounceTime, from, type Subscription, throttleTime } from "rxjs";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { FlyingNearby } from "../../../../persistence/models/flying_nearby";
import { NearbyFlightsRepository } from "../../../../persistence/repositories/nearby_flights_repository";
import { TevaroGroupRepository } from "../../../../persistence/repositories/tevaro_group_repository";
import { LatLng } from "../../../../utils/geo/lat_lng";
import { BaseInstrumentController, MapSettingsMixin } from "./base_instrument_controller";
import { WaypointController } from "./waypoint_controller";

/** The nearby query is restarted around the newest fix at most this often. */
const QUERY_RESTART_MS = 60_000;
const FIX_SETTLE_MS = 100;
/** Results of the running query are applied at most this often. */
const RESULT_THROTTLE_MS = 5000;

/** The friends among `pilots`: those who share at least one group with the user, in the same order. */
export function friendsAmong(pilots: readonly FlyingNearby[], myGroupIds: readonly string[]): FlyingNearby[] {
  return pilots.filter((p) => p.groups.some((g) => myGroupIds.includes(g)));
}

/** The selection kept by user id, else the nearest friend, else none. */
export function keepSelection(selected: FlyingNearby | null, friends: readonly FlyingNearby[]): FlyingNearby | null {
  const kept = selected ? (friends.find((f) => f.userId === selected.userId) ?? null) : null;
  return kept ?? friends[0] ?? null;
}

/** The pilots flying around, and the friends among them. */
export class NearbyFlyersController extends MapSettingsMixin(BaseInstrumentController) {
  protected readonly nearbyFlightsRepository = registry.find(NearbyFlightsRepository);
  protected readonly tevaroGroupRepository = registry.find(TevaroGroupRepository);
  protected readonly waypointController = registry.find(WaypointController);
  /** Nearest first, as the query returns them. */
  readonly nearbyFlyers = new Rx<readonly FlyingNearby[]>([]);
  readonly nearbyFriends = new Rx<readonly FlyingNearby[]>([]);
  readonly selectedFriend = Rx.distinct<FlyingNearby | null>(null);
  readonly showNearbyPilots = Rx.distinct(true);
  private _query: Subscription | null = null;

  override onInit(): void {
    super.onInit();
    this.untilClose(
      this.locationUpdates
        .pipe(
          throttleTime(QUERY_RESTART_MS, this.clock.scheduler, { leading: true, trailing: false }),
          debounceTime(FIX_SETTLE_MS, this.clock.scheduler),
          concatMap((e) => from(this.updateNearbyMonitor(e))),
        )
        .subscribe(),
    );
    this.getMapSettings()
      .then((s) => this.showNearbyPilots.set(s.showNearbyPilots))
      .catch((e: unknown) => reportNonFatal(e, "reading the nearby-pilots switch"));
  }

  override onClose(): void {
    this._cancelQuery();
    super.onClose();
  }

  async updateNearbyMonitor(event: LocationUpdateEvent): Promise<void> {
    this._cancelQuery();
    // Pilots on the ground whose tracking is still on stay listed.
    this._query = this.nearbyFlightsRepository
      .getNearbyFlyers(new LatLng(event.latitude, event.longitude), false)
      .pipe(throttleTime(RESULT_THROTTLE_MS, this.clock.scheduler, { leading: true, trailing: false }))
      .subscribe({
        next: (pilots) => this._apply(pilots),
        // The lists keep their last values until the next restart.
        error: (e: unknown) => reportNonFatal(e, "nearby pilots query"),
      });
  }

  async resetInternal(active: boolean | null): Promise<void> {
    // A stop ends the query but leaves the last lists on show.
    if (active === false) this._cancelQuery();
  }

  private _apply(pilots: readonly FlyingNearby[]): void {
    this.nearbyFlyers.set(pilots);
    const friends = friendsAmong(pilots, this.tevaroGroupRepository.groupIds);
    this.nearbyFriends.set(friends);
    this.selectedFriend.set(keepSelection(this.selectedFriend.value, friends));
  }

  private _cancelQuery(): void {
    this._query?.unsubscribe();
    this._query = null;
  }
}
