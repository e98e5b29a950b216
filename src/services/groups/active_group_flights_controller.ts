/*
 * Keeps three observable values about the pilots now flying: the user's memberships, the flyers
 * and a summary per group. A reset stores the filter, waits for the user, loads the memberships
 * and then queries the flyers; the order matters because the query takes its ids from the loaded
 * memberships. An app resume triggers a reset at once, user and group changes after a quiet
 * second. An answer with pilots can also arm a timer that repeats the flyer query alone.
 */
import { debounceTime, filter } from "rxjs";
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import type { FlyingNearby } from "../../persistence/models/flying_nearby";
import type { UserGroupMembership } from "../../persistence/models/user_group_membership";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { NearbyFlightsRepository, RECENT_POSITION_MS } from "../../persistence/repositories/nearby_flights_repository";
import { TevaroGroupRepository } from "../../persistence/repositories/tevaro_group_repository";
import { unawaited } from "../../persistence/repositories/unawaited";
import { AppLifecycleController } from "../app_lifecycle_controller";
import { GroupFlightDetails } from "../models/group_flight_details";

/** The most groups that take part in the summary: the first ones by group id. */
const MAX_GROUPS = 10;
/**
 * A burst of changes leads to one refresh, one second after the last of them.
 */
const TRIGGER_DEBOUNCE_MS = 1000;

/**
 * A collaborator left out is looked up in the registry, so it must be registered before the
 * controller is constructed.
 */
export interface ActiveGroupFlightsControllerOptions {
  readonly currentUser?: CurrentUserRepository;
  readonly lifecycle?: AppLifecycleController;
  readonly groups?: TevaroGroupRepository;
  readonly nearbyFlights?: NearbyFlightsRepository;
}

/** Who is flying now in the user's groups: the pilots, and per group how many and who first. */
export class ActiveGroupFlightsController extends Controller {
  readonly userGroups = new Rx<readonly UserGroupMembership[]>([]);
  readonly activeFlyers = new Rx<readonly FlyingNearby[]>([]);
  readonly groupFlightDetails = new Rx<readonly GroupFlightDetails[]>([]);
  /** When set, only this group is considered. */
  filteredGroupId: string | null = null;
  private readonly _currentUser: CurrentUserRepository;
  private readonly _lifecycle: AppLifecycleController;
  private readonly _groups: TevaroGroupRepository;
  private readonly _nearbyFlights: NearbyFlightsRepository;
  /**
   * At most one timer is pending, since arming a new one first clears the old.
   */
  private _ageTimer: ReturnType<typeof clock.setTimeout> | null = null;

  constructor(options: ActiveGroupFlightsControllerOptions = {}) {
    super();
    this._currentUser = options.currentUser ?? registry.find(CurrentUserRepository);
    this._lifecycle = options.lifecycle ?? registry.find(AppLifecycleController);
    this._groups = options.groups ?? registry.find(TevaroGroupRepository);
    this._nearbyFlights = options.nearbyFlights ?? registry.find(NearbyFlightsRepository);
  }

  override onInit(): void {
    // Each trigger drops a filter a group page had set.
    const refresh = () => unawaited(this.reset(), "refreshing active group flights");
    this.untilClose(this._lifecycle.lifecycleState.changes.pipe(filter((s) => s === "resumed")).subscribe(refresh));
    this.untilClose(
      this._currentUser.currentUser.changes.pipe(debounceTime(TRIGGER_DEBOUNCE_MS, clock.scheduler)).subscribe(refresh),
    );
    this.untilClose(
      this._groups.groupChanged.changes.pipe(debounceTime(TRIGGER_DEBOUNCE_MS, clock.scheduler)).subscribe(refresh),
    );
  }

  override onClose(): void {
    // Without this a pending timer would still start a query after the controller is closed.
    clock.clearTimer(this._ageTimer);
    super.onClose();
  }

  /** A pilot who stopped sending is no longer flying once his last position is too old: look again then. */
  private _refreshWhenOneAges(flyers: readonly FlyingNearby[]): void {
    clock.clearTimer(this._ageTimer);
    this._ageTimer = null;
    // With no pilots the minimum below would be Infinity, which is no usable delay.
    if (flyers.length === 0) return;
    const oldest = Math.min(...flyers.map((f) => f.lastUpdateUtc.millisecondsSinceEpoch));
    // With a limit of 300 000 ms, a position sent 120 000 ms ago leaves a wait of 180 000 ms.
    const waitMs = oldest + RECENT_POSITION_MS - clock.nowMs();
    // An answer that holds an aged position already would only be asked for again and again.
    if (waitMs <= 0) return;
    // Calls the flyer query rather than reset, so the current filter and the loaded memberships
    // stay in force.
    this._ageTimer = clock.setTimeout(
      () => unawaited(this.getActiveFlightsForGroups(), "refreshing active group flights"),
      waitMs,
    );
  }

  async reset({ filteredGroupId = null }: { filteredGroupId?: string | null } = {}): Promise<void> {
    // Leaving the argument out clears the filter, which is how the automatic refreshes return to
    // the full set of groups.
    this.filteredGroupId = filteredGroupId;
    // The memberships belong to the signed-in user, so they are read after the user is known.
    await this._currentUser.userReady;
    await this.getUserGroups();
    await this.getActiveFlightsForGroups();
  }

  async getUserGroups(): Promise<void> {
    const snapshot = await this._groups.getMyGroupsCollection().limit(MAX_GROUPS).get();
    this.userGroups.set(snapshot.docs.map((d) => d.data()));
    // Brings the repository's own list up to date in the background; the flyer query does not wait
    // for it.
    unawaited(this._groups.loadGroupMemberships(), "loading group memberships");
  }

  async getActiveFlightsForGroups(): Promise<void> {
    // Memberships and filter are read once before the query, so the summary is built from the same
    // list the ids came from, even if either changes meanwhile.
    const memberships = this.userGroups.value;
    const filtered = this.filteredGroupId;
    // A filter naming a group outside the loaded memberships leaves no ids and so ends in the
    // empty result.
    const ids = memberships
      .map((m) => m.groupId)
      .filter((id): id is string => id !== null && (filtered === null || id === filtered));
    if (ids.length === 0) {
      this.activeFlyers.set([]);
      this.groupFlightDetails.set([]);
      // Passing no pilots cancels a timer left from an earlier answer.
      this._refreshWhenOneAges([]);
      return;
    }
    const flyers = await this._nearbyFlights.getActiveFlightsForGroups(ids);
    const details: GroupFlightDetails[] = [];
    for (const flyer of flyers) {
      for (const groupId of flyer.groups) {
        // A pilot may also belong to groups the user is not in, or that the filter excludes; those
        // are not counted.
        if (!ids.includes(groupId)) continue;
        const membership = memberships.find((m) => m.groupId === groupId);
        if (!membership) continue;
        let entry = details.find((d) => d.membership.groupId === groupId);
        if (!entry) {
          // Starts at zero because the increment below counts this first pilot too. Entries
          // therefore follow the order in which groups are met, not the order of the memberships.
          entry = new GroupFlightDetails(membership, 0, flyer);
          details.push(entry);
        }
        entry.activeFlyerCount++;
      }
    }
    // Results are published after the whole summary is built, so a failed query leaves the
    // previous values standing.
    this.activeFlyers.set(flyers);
    this.groupFlightDetails.set(details);
    this._refreshWhenOneAges(flyers);
  }
}

/** Registers the controller for the life of the app, after the repositories it finds. */
export function activeGroupFlightsBindings(): void {
  registry.put(ActiveGroupFlightsController, new ActiveGroupFlightsController(), { permanent: true });
}
