import {
  combineLatest,
  distinctUntilChanged,
  map,
  Observable,
  type OperatorFunction,
  of,
  switchMap,
  throttleTime,
} from "rxjs";
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import { MAX_DISJUNCTION, MAX_NOT_IN } from "../../platform/cloud/common/query_spec";
import type { DocumentData, Query } from "../../platform/cloud/document_database";
import { GeoCollectionUtils } from "../../utils/firestore/geo_collection";
import type { LatLng } from "../../utils/geo/lat_lng";
import { SpatialPoint } from "../../utils/geo/point";
import type { BlockedFromAccounts } from "../models/blocked_from_accounts";
import { FlyingNearby } from "../models/flying_nearby";
import { UserLocationUpdate } from "../models/user_location_update";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { CLOCK_SKEW_MS, isRecentPosition, TolerantDocumentReader } from "./live_position_documents";
import { TevaroGroupRepository } from "./tevaro_group_repository";
import { UserPrivacyRepository } from "./user_privacy_repository";

/** A live position older than this is a pilot who stopped sending, not one flying now. */
export const RECENT_POSITION_MS = 300_000;
const ROUTE_THROTTLE_MS = 5000;
/** On a route's live view a pilot silent this long has left it. */
const ROUTE_RECENT_MS = 180_000;
/** The field the back end fills with who may see a position shared with groups. */
const VIEWERS_FIELD = "viewerIds";

/** A live-tracking document as its owner's, whatever its own `userId` says. */
export function readTrackingDocument(json: DocumentData, owner: string): UserLocationUpdate {
  const update = UserLocationUpdate.fromJson(json);
  return update.userId === owner ? update : new UserLocationUpdate({ ...update, userId: owner });
}

/** When a position written at `writtenMs` next turns recent or stale; null when it never will again. */
function recencyChangesAt(writtenMs: number, nowMs: number, maxAgeMs: number): number | null {
  if (nowMs - writtenMs < -CLOCK_SKEW_MS) return writtenMs - CLOCK_SKEW_MS;
  if (nowMs - writtenMs < maxAgeMs) return writtenMs + maxAgeMs;
  return null;
}

/**
 * Each list of positions as it comes, and again whenever one of them turns stale or recent: a
 * pilot who stopped sending leaves the list without a further document to say so.
 */
function refilteredAsTheyAge<R>(
  select: (updates: UserLocationUpdate[]) => R,
  maxAgeMs: number,
): OperatorFunction<UserLocationUpdate[], R> {
  return switchMap(
    (updates) =>
      new Observable<R>((subscriber) => {
        let timer: ReturnType<typeof clock.setTimeout> | null = null;
        const run = () => {
          subscriber.next(select(updates));
          const nowMs = clock.nowMs();
          let next: number | null = null;
          for (const u of updates) {
            const at = recencyChangesAt(u.lastUpdateUtc.millisecondsSinceEpoch, nowMs, maxAgeMs);
            if (at !== null && (next === null || at < next)) next = at;
          }
          if (next !== null) timer = clock.setTimeout(run, Math.max(0, next - nowMs));
        };
        run();
        return () => clock.clearTimer(timer);
      }),
  );
}

export function flyingNearbyOf(update: UserLocationUpdate): FlyingNearby {
  return new FlyingNearby({
    name: update.name,
    profileImage: update.profileImage,
    lat: update.coordinates.coordinates.latitude,
    lon: update.coordinates.coordinates.longitude,
    userId: update.userId,
    heading: update.heading,
    altitude: update.altitude,
    speed: update.speed,
    lastUpdateUtc: update.lastUpdateUtc,
    groups: update.groups,
    wingColors: update.wingColors,
  });
}

/**
 * The block and sharing tests of the privacy filter: whether a pilot's live position is for this
 * viewer at all, whatever its age. The access rules refuse such positions too; the app does not lean on them.
 */
export function sharesLivePosition(
  update: UserLocationUpdate,
  blockedFrom: BlockedFromAccounts | null,
  viewerGroupIds: readonly string[],
): boolean {
  if (blockedFrom && update.userId !== null && blockedFrom.blockedAccounts.includes(update.userId)) return false;
  if (update.sharingOption === "everyone") return true;
  return update.sharingOption === "groups" && update.groups.some((g) => viewerGroupIds.includes(g));
}

export interface NearbyFlightsRepositoryOptions {
  readonly currentUser?: CurrentUserRepository;
  readonly privacy?: UserPrivacyRepository;
  readonly groups?: TevaroGroupRepository;
  readonly cloud?: Cloud;
}

/** Pilots flying now, near a position, in groups or on a route, as the privacy rules let the user see them. */
export class NearbyFlightsRepository extends Controller {
  private readonly _currentUser: CurrentUserRepository;
  private readonly _privacy: UserPrivacyRepository;
  private readonly _groups: TevaroGroupRepository;
  private readonly _cloud: Cloud;
  private readonly _reader = new TolerantDocumentReader(
    "tracking",
    readTrackingDocument,
    "reading a live-tracking document",
  );

  constructor(options: NearbyFlightsRepositoryOptions = {}) {
    super();
    this._currentUser = options.currentUser ?? registry.find(CurrentUserRepository);
    this._privacy = options.privacy ?? registry.find(UserPrivacyRepository);
    this._groups = options.groups ?? registry.find(TevaroGroupRepository);
    this._cloud = options.cloud ?? repositoryCloud();
  }

  /**
   * The queries of active positions the access rules admit: those shared with everyone, less the
   * pilots who blocked the user, and those shared with groups whose viewers list him. None for an
   * anonymous user, who sees no one; without the everyone query for a user blocked by more pilots
   * than one query can leave out.
   */
  private _shared(): {
    everyone: Query<DocumentData> | null;
    groups: Query<DocumentData>;
    /** Whether the everyone query leaves out the pilots who blocked the user. */
    leavesOut: boolean;
  } | null {
    if (this._currentUser.currentUser.value.isAnon) return null;
    const active = this._cloud.database.collectionGroup("tracking").where("isTrackingActive", "==", true);
    const blockers = this._privacy.blockedFromAccounts.value?.blockedAccounts ?? [];
    let everyone: Query<DocumentData> | null = active.where("sharingOption", "==", "everyone");
    if (blockers.length > MAX_NOT_IN) everyone = null;
    else if (blockers.length > 0) everyone = everyone.where("userId", "not-in", [...blockers]);
    const groups = active
      .where("sharingOption", "==", "groups")
      .where(VIEWERS_FIELD, "array-contains", this._currentUser.pathUserId);
    return { everyone, groups, leavesOut: blockers.length > 0 };
  }

  private _queries(narrow: (q: Query<DocumentData>) => Query<DocumentData> = (q) => q): Query<DocumentData>[] {
    const shared = this._shared();
    if (!shared) return [];
    return [...(shared.everyone ? [narrow(shared.everyone)] : []), narrow(shared.groups)];
  }

  /**
   * A stream over the admitted queries, made again whenever the user or the accounts that blocked
   * him change what the rules admit: a user who signs in, or is newly blocked, is not left with
   * nothing or with a refused query.
   */
  private _overShared<T>(
    build: (queries: Query<DocumentData>[]) => Observable<T[]>,
    narrow?: (q: Query<DocumentData>) => Query<DocumentData>,
  ): Observable<T[]> {
    return combineLatest([this._currentUser.currentUser.stream, this._privacy.blockedFromAccounts.stream]).pipe(
      map(([user, blockedFrom]) =>
        [user.isAnon, this._currentUser.pathUserId, ...(blockedFrom?.blockedAccounts ?? [])].join("/"),
      ),
      distinctUntilChanged(),
      switchMap(() => {
        const queries = this._queries(narrow);
        return queries.length === 0 ? of([]) : build(queries);
      }),
    );
  }

  /** Evaluated as it is iterated: user, blocks and memberships then, the cut-off now. */
  *filterForPrivacy(updates: Iterable<UserLocationUpdate>): Iterable<UserLocationUpdate> {
    const nowMs = clock.nowMs();
    for (const u of updates) {
      if (u.userId === this._currentUser.pathUserId) continue;
      if (u.isTrackingActive !== true) continue;
      if (this._currentUser.currentUser.value.isAnon) continue;
      if (!isRecentPosition(u.lastUpdateUtc.millisecondsSinceEpoch, nowMs, RECENT_POSITION_MS)) continue;
      if (sharesLivePosition(u, this._privacy.blockedFromAccounts.value, this._groups.groupIds)) yield u;
    }
  }

  getNearbyFlyers(position: LatLng, onlyInFlight = true): Observable<FlyingNearby[]> {
    const centre = SpatialPoint.forLocation(position.latitude, position.longitude);
    return this._overShared((queries) =>
      GeoCollectionUtils.collection(queries)
        .nearby(centre, (doc) => this._reader.read(doc)?.coordinates ?? null)
        .pipe(
          map((docs) => this._reader.readAll(docs)),
          refilteredAsTheyAge((updates) => {
            const out: FlyingNearby[] = [];
            for (const u of this.filterForPrivacy(updates)) {
              if (!onlyInFlight || u.flightPhase === "inFlight") out.push(flyingNearbyOf(u));
            }
            return out;
          }, RECENT_POSITION_MS),
        ),
    );
  }

  async getActiveFlightsForGroups(groupIds: readonly string[]): Promise<FlyingNearby[]> {
    const shared = this._shared();
    if (!shared) return [];
    const queries: Query<DocumentData>[] = [];
    if (shared.everyone && shared.leavesOut) {
      // Leaving pilots out takes the query's one disjunction: one group a query.
      for (const g of groupIds) queries.push(shared.everyone.where("groups", "array-contains", g));
    } else {
      // A query's disjunctions are limited, so the groups go in chunks.
      for (let i = 0; shared.everyone && i < groupIds.length; i += MAX_DISJUNCTION) {
        queries.push(shared.everyone.where("groups", "array-contains-any", groupIds.slice(i, i + MAX_DISJUNCTION)));
      }
    }
    // One array filter per query: the groups of a group-shared position are compared here.
    queries.push(shared.groups);
    const snapshots = await Promise.all(queries.map((q) => q.get()));
    const byPath = new Map<string, UserLocationUpdate>();
    for (const d of snapshots.flatMap((s) => s.docs)) {
      const update = this._reader.read(d);
      if (update?.groups.some((g) => groupIds.includes(g))) byPath.set(d.ref.path, update);
    }
    return [...this.filterForPrivacy(byPath.values())].map(flyingNearbyOf);
  }

  getActiveFlightsForRoute(routeId: string): Observable<UserLocationUpdate[]> {
    return this._overShared(
      (queries) =>
        combineLatest(queries.map((q) => q.snapshots())).pipe(
          throttleTime(ROUTE_THROTTLE_MS, clock.scheduler, { leading: true, trailing: false }),
          map((snapshots) => this._reader.readAll(snapshots.flatMap((s) => [...s.docs]))),
          refilteredAsTheyAge((updates) => {
            const nowMs = clock.nowMs();
            const recent = updates.filter((u) =>
              isRecentPosition(u.lastUpdateUtc.millisecondsSinceEpoch, nowMs, ROUTE_RECENT_MS),
            );
            return [...this.filterForPrivacy(recent)];
          }, ROUTE_RECENT_MS),
        ),
      (q) => q.where("sharedRouteId", "==", routeId),
    );
  }
}
