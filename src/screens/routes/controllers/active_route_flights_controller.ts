/*
 * Follows the pilots flying one route and publishes them as sorted entries with their next
 * waypoint, progress and distance. `load` subscribes to the live list first and reads the
 * waypoints afterwards, so pilots appear before their legs are known and are rebuilt once the file
 * arrives. Each list goes through `_onList`, which builds the entries, sorts them, publishes them
 * and then updates the focus. The waypoints and the focused member are shared state that
 * `toRouteMemberTracking` reads, so an entry reflects both as they stood when it was built.
 */
import type { Subscription } from "rxjs";
import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { UserLocationUpdate } from "../../../persistence/models/user_location_update";
import { NearbyFlightsRepository } from "../../../persistence/repositories/nearby_flights_repository";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { Color, ColorExtension } from "../../../utils/color_extension";
import { vincentyDistanceRounded } from "../../../utils/geo/vincenty";
import type { RouteMemberTracking } from "../models/route_models";

/**
 * Also the name for a pilot whose segment id matches no waypoint, which includes everyone while no
 * waypoints are loaded.
 */
export const COMPLETED_WAYPOINT_NAME = "Completed";
const DEFAULT_WING_COLORS: readonly Color[] = [new Color(0xff314f77), new Color(0xff009999)];
/**
 * Floor for distances and leg lengths. It keeps the leg above zero, so the progress division is
 * always defined.
 */
const MIN_METRES = 0.01;

/** One pilot's bad colour text must not hide every pilot, so the whole wing falls back to the defaults. */
function wingColorsOf(texts: readonly string[] | null): readonly Color[] {
  if (texts === null) return DEFAULT_WING_COLORS;
  try {
    // An unreadable text may give null or throw, and both end in the defaults. An empty list
    // passes `every` and stays empty.
    const colors = texts.map((t) => ColorExtension.fromHex(t));
    return colors.every((c): c is Color => c !== null) ? colors : DEFAULT_WING_COLORS;
  } catch {
    return DEFAULT_WING_COLORS;
  }
}

/** Next waypoint's name first, then progress descending, equal progress by name. */
export function compareTrackings(a: RouteMemberTracking, b: RouteMemberTracking): number {
  // Plain text order, not route order: "B10" comes before "B2".
  if (a.nextWaypointName !== b.nextWaypointName) return a.nextWaypointName < b.nextWaypointName ? -1 : 1;
  // Two null progresses are equal here and go on to the names. Null against a number counts as 0
  // below.
  if (a.progress === b.progress) {
    const an = a.locationUpdate.name ?? "";
    const bn = b.locationUpdate.name ?? "";
    return an === bn ? 0 : an < bn ? -1 : 1;
  }
  return (b.progress ?? 0) - (a.progress ?? 0);
}

/** The pilots flying a shared route now, with the one the views focus on. */
export class ActiveRouteFlightsController extends Controller {
  readonly trackings = new Rx<readonly RouteMemberTracking[]>([]);
  readonly focusedUserId = new Rx<string | null>(null);
  readonly focusedMember = new Rx<RouteMemberTracking | null>(null);
  routeWaypoints: RouteWaypoints | null = null;
  listener: Subscription | null = null;
  /**
   * The raw updates, not the entries, are kept, because new waypoints require the entries to be
   * computed again.
   */
  private _lastUpdates: readonly UserLocationUpdate[] | null = null;
  /**
   * Number of the newest load. A load compares its own number with it before rebuilding the list,
   * so an overtaken load does not trigger a rebuild.
   */
  private _loads = 0;
  readonly nearbyFlightsRepository: NearbyFlightsRepository;
  readonly routeRepository: RouteRepository;

  constructor(options: { nearbyFlightsRepository?: NearbyFlightsRepository; routeRepository?: RouteRepository } = {}) {
    super();
    this.nearbyFlightsRepository = options.nearbyFlightsRepository ?? registry.find(NearbyFlightsRepository);
    this.routeRepository = options.routeRepository ?? registry.find(RouteRepository);
  }

  /** Listens to the route's pilots; resolves once its waypoint file is read. The last list stays until a new one comes. */
  async load(routeId: string): Promise<void> {
    // Cleared before subscribing, so that the first list of the new route picks its own first
    // pilot.
    this.focusedMember.set(null);
    this.focusedUserId.set(null);
    this.listener?.unsubscribe();
    const load = ++this._loads;
    this._lastUpdates = null;
    // Subscribed before the first await, so pilots are shown during the reads and a failed read
    // leaves the stream running.
    this.listener = this.nearbyFlightsRepository
      .getActiveFlightsForRoute(routeId)
      .subscribe((updates) => this._onList(updates));
    this.routeWaypoints = null;
    const route = await this.routeRepository.getRoute(routeId, false);
    if (route.hasWaypoints === true) {
      this.routeWaypoints = await this.routeRepository.getRouteWaypoints(
        route.id ?? routeId,
        route.versionId,
        route.isPrivateRoute,
      );
      // Lists come at most every 5 s: the pilots read before the file need not wait that long for their legs.
      if (load === this._loads && this.listener !== null && this._lastUpdates !== null) this._onList(this._lastUpdates);
    }
  }

  /**
   * The null also tells a `load` still reading its file not to rebuild the list. The list and the
   * focus keep their last values.
   */
  stopMonitor(): void {
    this.listener?.unsubscribe();
    this.listener = null;
  }

  /** A pilot tapped in a list. */
  focus(entry: RouteMemberTracking): void {
    this.focusedUserId.set(entry.locationUpdate.userId);
    this.focusedMember.set(entry);
  }

  private _onList(updates: readonly UserLocationUpdate[]): void {
    this._lastUpdates = updates;
    // `map` makes a new array, so sorting leaves the order of the received updates alone.
    const entries = updates.map((u) => this.toRouteMemberTracking(u)).sort(compareTrackings);
    this.trackings.set(entries);
    // An empty list leaves the focus unset, and the next list with pilots sets it.
    if (this.focusedUserId.value === null && entries.length > 0) {
      this.focus(entries[0]!);
    } else if (this.focusedUserId.value !== null) {
      // If the focused pilot is missing from the list, his last entry stays in `focusedMember`.
      const mine = entries.find((e) => e.locationUpdate.userId === this.focusedUserId.value);
      if (mine) this.focusedMember.set(mine);
    }
  }

  toRouteMemberTracking(update: UserLocationUpdate): RouteMemberTracking {
    const base = {
      locationUpdate: update,
      wingColors: wingColorsOf(update.wingColors),
      isFocused: this.focusedMember.value !== null && this.focusedMember.value.locationUpdate.userId === update.userId,
    };
    const waypoints = this.routeWaypoints?.waypoints ?? [];
    const next = waypoints.find((w) => w.id === update.segmentId);
    if (!next) {
      return {
        ...base,
        waypointsRemaining: 0,
        nextWaypointName: COMPLETED_WAYPOINT_NAME,
        progress: null,
        distanceToNextWaypoint: null,
      };
    }
    // `reverse` works in place, so a copy is turned; otherwise each reversed pilot would flip the
    // shared waypoints.
    const flown = update.isReversedRoute === true ? [...waypoints].reverse() : waypoints;
    const k = flown.indexOf(next);
    const at = update.coordinates.coordinates;
    const centre = next.location.coordinates;
    // Measured to the cylinder's edge, not its centre. Inside the cylinder the difference is
    // negative and becomes 0.01.
    const distance = Math.max(
      MIN_METRES,
      vincentyDistanceRounded(at.latitude, at.longitude, centre.latitude, centre.longitude) - next.radius,
    );
    const name = next.name ?? "";
    // The first waypoint in flying direction has no leg before it, so progress is null while the
    // distance is still given. The name, not the 0, tells this pilot from a completed one.
    if (k === 0) {
      return {
        ...base,
        waypointsRemaining: 0,
        nextWaypointName: name,
        progress: null,
        distanceToNextWaypoint: distance,
      };
    }
    const previous = flown[k - 1]!;
    const from = previous.location.coordinates;
    // Runs from the far edge of the previous cylinder to the near edge of the next.
    const leg = Math.max(
      MIN_METRES,
      Math.abs(
        vincentyDistanceRounded(centre.latitude, centre.longitude, from.latitude, from.longitude) -
          next.radius +
          previous.radius,
      ),
    );
    // A pilot further from the next waypoint than the leg is long would get a negative value: with
    // 12000 m to go on a 10600 m leg, progress is 0.
    const progress = Math.min(1, Math.max(0, (leg - distance) / leg));
    // The next waypoint is included in the count: for the second of three, 3 - 1 = 2 remain.
    return {
      ...base,
      waypointsRemaining: flown.length - k,
      nextWaypointName: name,
      progress,
      distanceToNextWaypoint: distance,
    };
  }

  override onClose(): void {
    this.listener?.unsubscribe();
  }
}
