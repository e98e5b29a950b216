import type { Observable, Subscription } from "rxjs";
import { clock, type TimerHandle } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { Rx } from "../../../framework/rx";
import type { FlyingNearby } from "../../../persistence/models/flying_nearby";
import { LatLng } from "../../../utils/geo/lat_lng";

/** The least time between two lists shown; of the lists the query delivers in between, the last is shown then. */
export const NEARBY_FLYERS_INTERVAL_MS = 60_000;

export interface FlyingNearbyDependencies {
  /** Settles with the pilot's first known position. */
  readonly waitForLocation: () => Promise<{ readonly latitude: number; readonly longitude: number }>;
  /** Settles once the current user is known. */
  readonly userReady: () => Promise<void>;
  /** The current user's id, read each time a list arrives. */
  readonly currentUserId: () => string;
  /** Refreshes the memberships the nearby query's privacy filter reads. */
  readonly loadGroupMemberships: () => Promise<void>;
  /** The live query of pilots in the air around a position. */
  readonly nearbyFlyers: (position: LatLng) => Observable<readonly FlyingNearby[]>;
}

/** The pilots in the air around the user, taken from a live query at most once a minute. */
export class FlyingNearbyController extends Controller {
  readonly hasNearbyFlyers = Rx.distinct(false);
  readonly nearbyFlyers = new Rx<readonly FlyingNearby[]>([]);
  private _monitor: Subscription | null = null;

  constructor(private readonly _deps: FlyingNearbyDependencies) {
    super();
  }

  /** The search area is the position known now; it stays until the next reset. */
  async reset(): Promise<void> {
    const { latitude, longitude } = await this._deps.waitForLocation();
    await this._deps.userReady();
    await this._deps.loadGroupMemberships();
    if (this.isClosed) return;
    this._monitorNearbyFlyers(new LatLng(latitude, longitude));
  }

  private _monitorNearbyFlyers(position: LatLng): void {
    this._monitor?.unsubscribe();
    this.hasNearbyFlyers.set(false);
    let pause: TimerHandle | null = null;
    // The last list of a pause is shown when it ends: it may be the one that says a pilot stopped flying.
    let held: readonly FlyingNearby[] | null = null;
    const show = (flyers: readonly FlyingNearby[]) => {
      const userId = this._deps.currentUserId();
      const others = flyers.filter((f) => f.userId !== userId);
      this.hasNearbyFlyers.set(others.length > 0);
      this.nearbyFlyers.set(others);
      pause = clock.setTimeout(() => {
        pause = null;
        const next = held;
        held = null;
        if (next) show(next);
      }, NEARBY_FLYERS_INTERVAL_MS);
    };
    // A failing query is left to the app's handler of uncaught errors; the card keeps what it shows.
    const monitor = this._deps.nearbyFlyers(position).subscribe((flyers) => {
      if (pause === null) show(flyers);
      else held = flyers;
    });
    monitor.add(() => clock.clearTimer(pause));
    this._monitor = monitor;
  }

  override onClose(): void {
    this._monitor?.unsubscribe();
    this._monitor = null;
  }
}
