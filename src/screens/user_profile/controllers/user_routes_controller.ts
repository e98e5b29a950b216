/*
 * Supplies the profile page with one last route, drawn with its waypoints, and with a paged list
 * that joins private and shared routes. onInit starts the last route only: a listener on the
 * newest private route sets it, and then a shared route may replace it. The list starts with reset
 * or changeFilter and grows through fetchNextPage, which scrollChanged calls near the end of the
 * list. The loaded flags, the two cursors and the generation counter are shared by these methods.
 * Route change broadcasts are heard only after the first reset, and each one reloads both the last
 * route and the list.
 */
import type { Subscription } from "rxjs";
import { Controller } from "../../../framework/controller";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { SharedRouteMember } from "../../../persistence/models/shared_route_member";
import type { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { PersistenceNotificationsController } from "../../../persistence/persistence_notifications_controller";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { PrivateRoutesRepository } from "../../../persistence/repositories/private_routes_repository";
import { SharedRouteRepository } from "../../../persistence/repositories/shared_route_repository";
import { DOCUMENT_NAME } from "../../../platform/cloud/common/paths";
import type { DocumentSnapshot } from "../../../platform/cloud/document_database";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { NEXT_PAGE_EXTENT, RouteWaypointData } from "./recent_recording_data";
import type { RouteFilter } from "./route_filter";

/**
 * The limit applies to each source by itself, so with the filter "all" one page can bring up to 15
 * private and 15 shared routes.
 */
export const ROUTES_PAGE_SIZE = 15;

export interface UserRoutesControllerDeps {
  readonly currentUser: Pick<CurrentUserRepository, "currentUser">;
  readonly privateRoutes: Pick<
    PrivateRoutesRepository,
    "getUserRoutesCollection" | "getUsersLastRoute" | "getRouteWaypoints"
  >;
  readonly sharedRoutes: Pick<SharedRouteRepository, "getUserSharedRoutes" | "getSharedRoute" | "getRouteWaypoints">;
  readonly notifications: Pick<PersistenceNotificationsController, "routeChangedBroadcast">;
  readonly unitConversion: UnitConversion | null;
}

/** Names in plain text order, equal names by id. */
function byNameThenId(a: TevaroRoute, b: TevaroRoute): number {
  // A missing name counts as empty text and sorts first. The comparison is by code unit, not by
  // locale, so "Zinal" comes before "alp".
  const an = a.name ?? "";
  const bn = b.name ?? "";
  if (an !== bn) return an < bn ? -1 : 1;
  const ai = a.id ?? "";
  const bi = b.id ?? "";
  return ai < bi ? -1 : ai > bi ? 1 : 0;
}

/** The route on the profile page and the paged list of the pilot's private and shared routes. */
export class UserRoutesController extends Controller {
  readonly lastRoute = new Rx<RouteWaypointData | null>(null);
  readonly isLoadingLastRoute = Rx.distinct(false);
  readonly routes = new Rx<readonly TevaroRoute[]>([]);
  readonly routeFilter = Rx.distinct<RouteFilter>("all");
  /**
   * Starts true, so scrollChanged asks for nothing until the first page, started by reset or
   * changeFilter, has finished.
   */
  readonly isLoading = Rx.distinct(true);
  /**
   * Becomes true when a read brings no documents, not when a page is merely short. With 20 private
   * routes the reads bring 15, then 5, then none, and the third one sets the flag.
   */
  readonly allPrivateLoaded = Rx.distinct(false);
  readonly allSharedLoaded = Rx.distinct(false);
  /**
   * Cursors: the last document read from each source, after which the next page starts. They
   * survive a reset or filter change, because a read with clearExisting ignores them and then
   * overwrites them.
   */
  lastPrivateDocument: DocumentSnapshot<unknown> | null = null;
  lastSharedDocument: DocumentSnapshot<unknown> | null = null;
  lastRouteListener: Subscription | null = null;
  sharedRoutesListener: Subscription | null = null;
  routeChangesListener: Subscription | null = null;
  readonly unitConversion: UnitConversion | null;
  private readonly _deps: UserRoutesControllerDeps;
  /** Each reset or filter change starts a new generation; a page read for an older one is dropped. */
  private _generation = 0;

  /**
   * A dependency left out, or passed as null, is looked up in the registry. Only unitConversion
   * may end up null, so its users have to handle that.
   */
  constructor(deps?: Partial<UserRoutesControllerDeps>) {
    super();
    this._deps = {
      currentUser: deps?.currentUser ?? registry.find(CurrentUserRepository),
      privateRoutes: deps?.privateRoutes ?? registry.find(PrivateRoutesRepository),
      sharedRoutes: deps?.sharedRoutes ?? registry.find(SharedRouteRepository),
      notifications: deps?.notifications ?? registry.find(PersistenceNotificationsController),
      unitConversion: deps?.unitConversion ?? registry.tryFind(UnitConversion),
    };
    this.unitConversion = this._deps.unitConversion;
  }

  override onInit(): void {
    this.untilClose(this._deps.currentUser.currentUser.changes.subscribe(() => this._loadLastRoute()));
    // The first load does not wait for a change of the current user.
    this._loadLastRoute();
  }

  override onClose(): void {
    // These subscriptions are replaced while the controller lives, so they are held in fields and
    // the latest of each is ended here.
    this.routeChangesListener?.unsubscribe();
    this.lastRouteListener?.unsubscribe();
    this.sharedRoutesListener?.unsubscribe();
  }

  private _loadLastRoute(): void {
    this.isLoadingLastRoute.set(true);
    // The previous listener ends first, so a change of user or a route broadcast leaves a single
    // listener on the last route.
    this.lastRouteListener?.unsubscribe();
    this.lastRouteListener = this._deps.privateRoutes.getUsersLastRoute().subscribe({
      next: (route) => void this._onLastPrivateRoute(route),
      error: (e) => {
        this.isLoadingLastRoute.set(false);
        reportNonFatal(e, "listen to the last route");
      },
    });
  }

  /**
   * Settles the private route first and only then renews the shared listener, so that shared
   * routes are compared with the route just set. Loading is reported as finished before a shared
   * route has been considered, so lastRoute can still change afterwards.
   */
  private async _onLastPrivateRoute(route: TevaroRoute | null): Promise<void> {
    if (!route) {
      this.lastRoute.set(null);
    } else {
      try {
        const waypoints = await this._deps.privateRoutes.getRouteWaypoints(route.id ?? "");
        this.lastRoute.set(new RouteWaypointData(route, waypoints));
      } catch (e) {
        reportNonFatal(e, "load the last route's waypoints");
        this.lastRoute.set(null);
      }
    }
    this.sharedRoutesListener?.unsubscribe();
    this.sharedRoutesListener = this._deps.sharedRoutes
      .getUserSharedRoutes()
      .snapshots()
      .subscribe({
        next: (snapshot) => {
          const members = snapshot.docs.filter((d) => d.exists).map((d) => d.data());
          // With no shared routes the last route stays as it is.
          if (members.length > 0) void this._considerSharedRoute(members);
        },
        error: (e) => reportNonFatal(e, "listen to the shared routes"),
      });
    this.isLoadingLastRoute.set(false);
  }

  /** The route shared last replaces the last route when it is newer and has a line to draw. */
  private async _considerSharedRoute(members: readonly SharedRouteMember[]): Promise<void> {
    try {
      // Sorting works in place, so a copy is sorted. The order is ascending and the last member is
      // the newest share; if that one has no usable route, older shares are not tried.
      const sorted = [...members].sort((a, b) => a.shareDateUtc.compareTo(b.shareDateUtc));
      const member = sorted[sorted.length - 1];
      if (!member?.routeId) return;
      const route = await this._deps.sharedRoutes.getSharedRoute(member.routeId);
      if (route?.hasWaypoints !== true) return;
      const current = this.lastRoute.value;
      // On equal update times the current route stays. With no current route, any shared route
      // that has waypoints goes on to the next check.
      if (current && !route.lastUpdateUtc.isAfter(current.route.lastUpdateUtc)) return;
      const waypoints = await this._deps.sharedRoutes.getRouteWaypoints(route.id ?? "", route.versionId);
      if (waypoints.waypoints.length >= 2) this.lastRoute.set(new RouteWaypointData(route, waypoints));
    } catch (e) {
      reportNonFatal(e, "load the last shared route");
    }
  }

  async reset(): Promise<void> {
    this.routeChangesListener?.unsubscribe();
    // The listener calls reset, which replaces this very subscription, so repeated broadcasts do
    // not pile up listeners.
    this.routeChangesListener = this._deps.notifications.routeChangedBroadcast.subscribe(() => {
      this._loadLastRoute();
      void this.reset();
    });
    this.allPrivateLoaded.set(false);
    this.allSharedLoaded.set(false);
    // The flags and the generation must change before fetchNextPage starts: it copies the
    // generation at once, and a source whose flag is still set would not be read.
    this._generation++;
    await this.fetchNextPage({ clearExisting: true });
  }

  changeFilter(filter: RouteFilter): void {
    // The old list disappears at once here, whereas reset leaves it in place until the new first
    // page arrives.
    this.routes.set([]);
    this.routeFilter.set(filter);
    this.allPrivateLoaded.set(false);
    this.allSharedLoaded.set(false);
    this._generation++;
    void this.fetchNextPage({ clearExisting: true });
  }

  /**
   * Reads one page from each source the filter admits, then changes cursors, flags and list
   * together. With clearExisting the read starts from the beginning and replaces the list;
   * otherwise it continues after the cursors and appends.
   */
  async fetchNextPage({ clearExisting = false }: { clearExisting?: boolean } = {}): Promise<void> {
    const generation = this._generation;
    const filter = this.routeFilter.value;
    this.isLoading.set(true);
    try {
      const privatePage = filter === "shared" ? null : await this._readPrivatePage(clearExisting);
      // Checked after each read, as the generation can move during the wait. A page begun at
      // generation 3 is dropped once a filter change has made it 4, before it can touch a cursor,
      // a flag or the list.
      if (generation !== this._generation) return;
      const sharedPage = filter === "private" ? null : await this._readSharedPage(clearExisting);
      if (generation !== this._generation) return;
      if (privatePage) {
        if (privatePage.last) this.lastPrivateDocument = privatePage.last;
        else this.allPrivateLoaded.set(true);
      }
      if (sharedPage) {
        if (sharedPage.last) this.lastSharedDocument = sharedPage.last;
        else this.allSharedLoaded.set(true);
      }
      const joined: TevaroRoute[] = [];
      for (const route of [...(privatePage?.routes ?? []), ...(sharedPage?.routes ?? [])]) {
        // Private routes come first, so when a shared route equals a private one within this page
        // the private one is kept.
        if (!joined.some((r) => r.equals(route))) joined.push(route);
      }
      joined.sort(byNameThenId);
      this.routes.set(clearExisting ? joined : [...this.routes.value, ...joined]);
    } catch (e) {
      reportNonFatal(e, "load a page of routes");
    } finally {
      // A dropped read also passes here; it must not clear the flag while the newer read is still
      // running.
      if (generation === this._generation) this.isLoading.set(false);
    }
  }

  private async _readPrivatePage(clearExisting: boolean) {
    // An empty page without a last document leaves the cursor alone and the flag set, and saves
    // the query.
    if (this.allPrivateLoaded.value) return { routes: [], last: null };
    // Names can repeat, so the document name breaks ties. Without it the place of a cursor among
    // equal names would not be fixed, and a page could skip or repeat routes.
    let query = this._deps.privateRoutes
      .getUserRoutesCollection()
      .orderBy("name", "asc")
      .orderBy(DOCUMENT_NAME, "asc")
      .limit(ROUTES_PAGE_SIZE);
    if (this.lastPrivateDocument && !clearExisting) query = query.startAfter(this.lastPrivateDocument);
    const page = await query.get();
    return { routes: page.docs.map((d) => d.data()), last: page.docs[page.docs.length - 1] ?? null };
  }

  private async _readSharedPage(clearExisting: boolean) {
    if (this.allSharedLoaded.value) return { routes: [], last: null };
    let query = this._deps.sharedRoutes.getUserSharedRoutes("asc").limit(ROUTES_PAGE_SIZE);
    if (this.lastSharedDocument && !clearExisting) query = query.startAfter(this.lastSharedDocument);
    const page = await query.get();
    // The page lists memberships, and each one's route is fetched in parallel. If one fetch fails,
    // the whole page fails and fetchNextPage reports it.
    const routes = await Promise.all(
      page.docs.map((d) => {
        const id = d.data().routeId;
        return id ? this._deps.sharedRoutes.getSharedRoute(id) : Promise.resolve(null);
      }),
    );
    // Missing routes are dropped, but the cursor comes from the membership documents, so paging
    // moves on even when a full page yields no routes.
    return {
      routes: routes.filter((r): r is TevaroRoute => r !== null),
      last: page.docs[page.docs.length - 1] ?? null,
    };
  }

  scrollChanged(extentAfter: number): void {
    if (extentAfter > NEXT_PAGE_EXTENT) return;
    if (this.allPrivateLoaded.value && this.allSharedLoaded.value) return;
    // Scrolling reports many positions; without this check several of them would read the same
    // page from the same cursor.
    if (this.isLoading.value) return;
    void this.fetchNextPage();
  }
}
