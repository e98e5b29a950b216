/*
 * Drives the waypoint editor of a route: it loads the route, tracks the current waypoint and its
 * neighbours, measures distances and saves the result. Edits pass through the settings form: a
 * waypoint is put there, the panel opens, and closing the panel commits it to the list.
 * selectWaypoint works out the neighbours and, through updateMapAndStats, the distances, so it has
 * to run again once the list has changed. saveRoute writes only with hasChanges and isAdmin both
 * true, and leaveEditor saves before it navigates.
 */
import { createElement } from "react";
import { filter } from "rxjs";
import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { randomId } from "../../../framework/ids";
import { appNavigator, type Navigator, navigateBackOnce, withoutQuery } from "../../../framework/navigation";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { Waypoint } from "../../../persistence/models/waypoint";
import { PrivateRoutesRepository } from "../../../persistence/repositories/private_routes_repository";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { SharedRouteRepository } from "../../../persistence/repositories/shared_route_repository";
import { Color, ColorExtension } from "../../../utils/color_extension";
import { type LatLng, LatLngBounds } from "../../../utils/geo/lat_lng";
import { LatLngExtension } from "../../../utils/geo/lat_lng_extensions";
import { SpatialPoint } from "../../../utils/geo/point";
import { type FitInsets, fitBoundsCamera } from "../../../widgets/map_extensions/map_camera";
import { TevaroMapController } from "../../../widgets/map_extensions/map_controller";
import { LayerWaypoint } from "../../../widgets/map_extensions/waypoint_layer";
import { SettingsPanelController, SettingsPanelPage } from "../../../widgets/settings";
import { PanelController } from "../../../widgets/sliding_panel/panel_controller";
import { waypointAtTap, waypointDistance, waypointLatLng } from "../models/waypoint_geometry";
import type { WaypointMode } from "../models/waypoint_mode";
import { RoutesNavigation } from "../routes_navigation";
import { WaypointSettingPage } from "../widgets/waypoint_setting_page";
import { RoutePlanningMapTilingController } from "./route_planning_map_tiling_controller";
import { WaypointSettingController } from "./waypoint_setting_controller";

const BLUE = new Color(0xff2196f3);
const BLACK = new Color(0xff000000);
const SAVE_FAILED_BANNER_MS = 1000;
const LOAD_FAILED_BANNER_MS = 1000;

/** The screen the editor map lives on: its height and the status bar's, in logical pixels. */
export interface EditorScreen {
  readonly height: number;
  readonly statusBarHeight: number;
}

function windowScreen(): EditorScreen {
  return { height: typeof window === "undefined" ? 844 : window.innerHeight, statusBarHeight: 0 };
}

/**
 * Whether a commit changes anything the pilot set: browsing must not make a new version. The form
 * shows no cue as an empty text, so the two count as the same.
 */
function differs(a: Waypoint, b: Waypoint): boolean {
  return (
    a.name !== b.name ||
    a.radius !== b.radius ||
    a.reachedOn !== b.reachedOn ||
    (a.audioCue ?? "") !== (b.audioCue ?? "")
  );
}

/**
 * Any dependency left out is looked up in the registry; screen falls back to the browser window
 * instead.
 */
export interface RouteWaypointsControllerOptions {
  readonly tiling?: RoutePlanningMapTilingController;
  readonly settings?: WaypointSettingController;
  readonly routeRepository?: RouteRepository;
  readonly privateRoutes?: PrivateRoutesRepository;
  readonly sharedRoutes?: SharedRouteRepository;
  readonly screen?: () => EditorScreen;
}

/** The waypoint editor's state: the route, its waypoints in flying order, the current one and the save. */
export class RouteWaypointsController extends Controller {
  readonly panelController = new PanelController();
  readonly panelPosition = Rx.distinct(1);
  mapController = new TevaroMapController();
  readonly settingsPanelController = new SettingsPanelController();
  readonly route = new Rx<TevaroRoute | null>(null);
  readonly mode = Rx.distinct<WaypointMode>("add");
  readonly previousWaypoint = new Rx<Waypoint | null>(null);
  /**
   * Holds the same object as the waypoints list, not a copy: its neighbours and its distance from
   * the start are found by identity.
   */
  readonly currentWaypoint = new Rx<Waypoint | null>(null);
  readonly nextWaypoint = new Rx<Waypoint | null>(null);
  /**
   * An edit sets a new array and leaves the old one untouched, so a list read earlier stays as it
   * was.
   */
  readonly waypoints = new Rx<readonly Waypoint[]>([]);
  readonly layerWaypoints = new Rx<readonly LayerWaypoint[]>([]);
  readonly drawingLine = new Rx<readonly LatLng[]>([]);
  readonly routeColor = new Rx<Color>(BLACK);
  readonly distanceFromStart = Rx.distinct(0);
  readonly totalDistance = Rx.distinct(0);
  readonly distanceToNext = Rx.distinct(0);
  readonly distanceToPrevious = Rx.distinct(0);
  readonly isSaving = Rx.distinct(false);
  readonly isLoading = Rx.distinct(true);
  readonly hasChanges = Rx.distinct(false);
  readonly isAdmin = Rx.distinct(false);

  readonly tiling: RoutePlanningMapTilingController;
  readonly waypointSettings: WaypointSettingController;
  private readonly _routes: RouteRepository;
  private readonly _private: PrivateRoutesRepository;
  private readonly _shared: SharedRouteRepository;
  private readonly _screen: () => EditorScreen;
  private _mapEvents: { unsubscribe(): void } | null = null;
  private _leaving: Promise<void> | null = null;

  constructor(options: RouteWaypointsControllerOptions = {}) {
    super();
    this.tiling = options.tiling ?? registry.find(RoutePlanningMapTilingController);
    this.waypointSettings = options.settings ?? registry.find(WaypointSettingController);
    this._routes = options.routeRepository ?? registry.find(RouteRepository);
    this._private = options.privateRoutes ?? registry.find(PrivateRoutesRepository);
    this._shared = options.sharedRoutes ?? registry.find(SharedRouteRepository);
    this._screen = options.screen ?? windowScreen;
  }

  override onInit(): void {
    // Keeps the map layer's list in step with waypoints, so the methods below need not set it.
    this.untilClose(
      this.waypoints.stream.subscribe((list) =>
        this.layerWaypoints.set(list.map((w) => LayerWaypoint.fromWaypoint(w))),
      ),
    );
    // Closing the panel is the commit; with no waypoint in the form it changes nothing in the
    // list.
    this.untilClose(
      this.settingsPanelController.status.changes
        .pipe(filter((s) => s === "closed"))
        .subscribe(() => void this._saveNewWaypoint()),
    );
  }

  override onClose(): void {
    this._mapEvents?.unsubscribe();
  }

  /**
   * A route or waypoint file that cannot be read leaves the editor: one step back and the generic
   * banner, so the pilot is never held on the loading view.
   */
  async loadRoute(routeId: string, isPrivateRoute: boolean): Promise<void> {
    this.isLoading.set(true);
    try {
      const route = await this._routes.getRoute(routeId, isPrivateRoute);
      this.route.set(route);
      this.isAdmin.set(await this._routes.isRouteAdmin(routeId, isPrivateRoute));
      this.routeColor.set(route.colorHex === null ? BLUE : (ColorExtension.fromHex(route.colorHex) ?? BLUE));
      if (route.hasWaypoints === true) {
        const file = await this._routes.getRouteWaypoints(routeId, route.versionId, isPrivateRoute);
        this.waypoints.set([...file.waypoints]);
        const list = file.waypoints;
        if (list.length > 0) {
          // The last waypoint becomes current, so that waypoints added next extend the route at
          // its end. With a single waypoint list[-1] is undefined and becomes null. The distances
          // are left to mapInitialised.
          this.currentWaypoint.set(list[list.length - 1]!);
          this.previousWaypoint.set(list[list.length - 2] ?? null);
          this.nextWaypoint.set(null);
          this.mode.set("view");
        }
      }
      this.isLoading.set(false);
    } catch (e) {
      // The editor was closed while the read ran; stepping back now would leave whatever screen is
      // showing instead.
      if (this.isClosed) return;
      reportNonFatal(e, "loading a route into the waypoint editor");
      navigateBackOnce();
      snackbar.show({
        title: t().unexpectedErrorTitle,
        message: t().unexpectedErrorDescription,
        durationMs: LOAD_FAILED_BANNER_MS,
      });
    }
  }

  /**
   * updateMapAndStats measures the distances and moves to the current waypoint; with two or more
   * waypoints the camera then moves on to show the whole route.
   */
  async mapInitialised(): Promise<void> {
    await this.updateMapAndStats(true);
    const list = this.waypoints.value;
    if (list.length > 1) {
      // The bottom inset keeps 40 % of the height plus 24 pixels free: a height of 844 gives
      // 361.6.
      const screen = this._screen();
      this._fit(LatLngBounds.fromPoints(list.map(waypointLatLng)), {
        insets: { left: 24, right: 24, top: 96 + screen.statusBarHeight, bottom: screen.height * 0.4 + 24 },
        maxZoom: 17,
      });
    }
  }

  initNewMapController(): TevaroMapController {
    // The old map's events are dropped first, because _mapEvents holds one subscription and
    // onClose ends just that one.
    this._mapEvents?.unsubscribe();
    this.mapController = new TevaroMapController();
    this._mapEvents = this.mapController.mapEventStream.subscribe((e) => {
      // In add mode the line ends at the map centre, so it has to follow the moves.
      if (e.type === "move") this.updateDrawingLine();
    });
    return this.mapController;
  }

  private _fit(bounds: LatLngBounds, fit: { insets: FitInsets; maxZoom: number }): void {
    const camera = this.mapController.camera;
    if (!camera) return;
    const { center, zoom } = fitBoundsCamera(bounds, camera.size, fit);
    this.mapController.move(center, zoom);
  }

  async selectWaypoint(waypoint: Waypoint, { moveMap = true }: { moveMap?: boolean } = {}): Promise<void> {
    const list = this.waypoints.value;
    // A waypoint that is not in the list gives -1: both neighbours become null, yet it becomes
    // current.
    const i = list.indexOf(waypoint);
    this.previousWaypoint.set(i - 1 >= 0 ? list[i - 1]! : null);
    this.nextWaypoint.set(i >= 0 && i + 1 < list.length ? list[i + 1]! : null);
    this.currentWaypoint.set(waypoint);
    await this.updateMapAndStats(moveMap);
  }

  async shiftCurrentNext({ moveMap = true }: { moveMap?: boolean } = {}): Promise<void> {
    const list = this.waypoints.value;
    const current = this.currentWaypoint.value;
    // Without a current waypoint, -1 + 1 = 0 selects the first; on the last waypoint nothing
    // happens.
    const i = current ? list.indexOf(current) : -1;
    // selectWaypoint sets its state before it first yields, so the new selection holds as soon as
    // this returns, though it is not awaited.
    if (i + 1 < list.length) void this.selectWaypoint(list[i + 1]!, { moveMap });
  }

  async shiftCurrentPrev(): Promise<void> {
    const list = this.waypoints.value;
    const current = this.currentWaypoint.value;
    const i = current ? list.indexOf(current) : -1;
    if (i - 1 >= 0) await this.selectWaypoint(list[i - 1]!);
  }

  async addWaypointMode(): Promise<void> {
    this.mode.set("add");
    if (this.panelController.isAttached && this.panelController.panelPosition > 0) await this.panelController.close();
    this.updateDrawingLine();
  }

  async cancelWaypointEdit(): Promise<void> {
    // With no waypoints there is nothing to view, so the mode stays as it is.
    if (this.waypoints.value.length === 0) return;
    this.mode.set("view");
    this.updateDrawingLine();
  }

  async addWaypointAtCurrentPosition(): Promise<void> {
    const centre = this.mapController.center;
    if (!centre) return;
    const waypoint = new Waypoint({
      id: randomId(10),
      name: t().newWaypointName(this.waypoints.value.length + 1),
      location: SpatialPoint.forLocation(centre.latitude, centre.longitude),
      radius: this.waypointSettings.radius.value,
      altitude: 0,
      reachedOn: "auto",
      isTakeoffLocation: false,
      audioCue: null,
    });
    // The waypoint goes only into the form here; it joins the list when the panel closes.
    await this.editWaypoint(waypoint);
  }

  async editWaypoint(waypoint: Waypoint): Promise<void> {
    this.waypointSettings.waypoint.set(waypoint);
    await this.settingsPanelController.open(
      new SettingsPanelPage({ title: "", child: createElement(WaypointSettingPage), titleStyle: "done" }),
    );
  }

  /** Runs whenever the settings panel closes, whichever page it showed. */
  async _saveNewWaypoint(): Promise<void> {
    const settings = this.waypointSettings;
    // Has to come before the value is read, so that w carries what was entered in the form.
    settings.saveChanges();
    const w = settings.waypoint.value;
    if (!w) return;
    // Committed once: closing the panel again (over the waypoint list) must not bring it back.
    settings.release();
    const list = [...this.waypoints.value];
    // Matched by id, because an edited waypoint may come back as another object than the one in
    // the list.
    const at = list.findIndex((x) => x.id === w.id);
    if (at >= 0) {
      const old = list[at]!;
      // Returns before hasChanges is set, so merely looking at a waypoint leaves nothing to save.
      if (!differs(old, w)) return;
      this.hasChanges.set(true);
      list[at] = w;
      this.waypoints.set(list);
      const current = this.currentWaypoint.value;
      // Re-selecting refreshes the neighbours too, which may hold the replaced waypoint.
      if (current === old) await this.selectWaypoint(w, { moveMap: false });
      else if (current) await this.selectWaypoint(current, { moveMap: false });
      return;
    }
    this.hasChanges.set(true);
    const current = this.currentWaypoint.value;
    // A new waypoint goes behind the current one: in A, B, C with B current, 1 + 1 = 2 gives A, B,
    // N, C. When the first of several is current, index 0 puts it in front, which lets a route
    // grow at its start. With A alone, min(1, 1) = 1 puts it behind; in an empty list min(1, 0) is
    // 0.
    const currentIndex = current ? Math.max(0, list.indexOf(current)) : 0;
    const index = list.length > 1 && currentIndex === 0 && current ? 0 : Math.min(currentIndex + 1, list.length);
    list.splice(index, 0, w);
    this.waypoints.set(list);
    // Placed behind the current waypoint, the new one is next and a shift reaches it; at index 0
    // it has to be selected directly.
    if (list.length < 2 || index === 0) await this.selectWaypoint(w, { moveMap: false });
    else await this.shiftCurrentNext({ moveMap: false });
    // Selecting with moveMap false leaves the drawing line alone, so it is refreshed here for the
    // new starting point.
    this.updateDrawingLine();
  }

  async removeCurrentWaypoint(): Promise<void> {
    const d = this.currentWaypoint.value;
    if (!d) return;
    this.hasChanges.set(true);
    // Otherwise closing the panel would commit the form, not find the id in the list and insert
    // the deleted waypoint again.
    if (this.waypointSettings.waypoint.value?.id === d.id) this.waypointSettings.release();
    const list = this.waypoints.value;
    if (list.length < 2) {
      this.waypoints.set([]);
      this.currentWaypoint.set(null);
      this.previousWaypoint.set(null);
      this.nextWaypoint.set(null);
      await this.addWaypointMode();
      await this.updateMapAndStats(false);
      return;
    }
    const i = list.indexOf(d);
    // The neighbour is chosen while the deleted waypoint still has an index. Selecting it a second
    // time after the filter clears the deleted waypoint out of its neighbours and distances: once
    // B is gone, A's next is C.
    await this.selectWaypoint(i > 0 ? list[i - 1]! : list[i + 1]!);
    this.waypoints.set(list.filter((w) => w !== d));
    const current = this.currentWaypoint.value;
    if (current) await this.selectWaypoint(current, { moveMap: false });
    else await this.updateMapAndStats(false);
  }

  async updateMapAndStats(moveMap = true): Promise<void> {
    const current = this.currentWaypoint.value;
    if (!current) {
      this.distanceFromStart.set(0);
      this.totalDistance.set(0);
      this.distanceToNext.set(0);
      this.distanceToPrevious.set(0);
      return;
    }
    if (moveMap) {
      const camera = this.mapController.camera;
      if (camera) {
        // Frames the waypoint's radius plus 1000 m. The present zoom is passed as the maximum, so
        // that a selection does not zoom in closer.
        this._fit(LatLngExtension.boundsFromRadius(waypointLatLng(current), current.radius + 1000), {
          insets: { left: 0, top: 0, right: 0, bottom: this._screen().height * 0.4 + 24 },
          maxZoom: camera.zoom,
        });
      }
      this.updateDrawingLine();
    }
    const next = this.nextWaypoint.value;
    const previous = this.previousWaypoint.value;
    this.distanceToNext.set(next ? waypointDistance(current, next) : 0);
    this.distanceToPrevious.set(previous ? waypointDistance(current, previous) : 0);
    const list = this.waypoints.value;
    let sum = 0;
    // sum runs along the route, and its value on reaching the current waypoint is the distance
    // from the start. With legs of 1000 m and C current in A, B, C it goes 0, 1000, 2000.
    for (let k = 0; k < list.length; k++) {
      if (k > 0) sum += waypointDistance(list[k - 1]!, list[k]!);
      if (list[k] === current) this.distanceFromStart.set(sum);
    }
    const autoClose = this.route.value?.autoCloseRoute;
    // A missing setting counts as closing. Two waypoints would only have their one leg counted
    // twice, so it takes three: legs of 1000 m give 2000 + 1000 = 3000.
    if ((autoClose === null || autoClose === undefined || autoClose) && list.length > 2) {
      sum += waypointDistance(list[0]!, list[list.length - 1]!);
    }
    this.totalDistance.set(sum);
  }

  updateDrawingLine(): void {
    const current = this.currentWaypoint.value;
    const centre = this.mapController.center;
    if (this.mode.value === "add" && current && centre) this.drawingLine.set([waypointLatLng(current), centre]);
    else if (this.drawingLine.value.length > 0) this.drawingLine.set([]);
  }

  /** Writes a new version when something changed and the pilot may; the header always goes first. */
  async saveRoute(): Promise<void> {
    this.isSaving.set(true);
    try {
      const route = this.route.value;
      // The outer finally block lowers isSaving on this return too.
      if (!this.hasChanges.value || !this.isAdmin.value || !route || route.id === null) return;
      const list = this.waypoints.value;
      // Each save gets a fresh version, which the header and the waypoint file share; loadRoute
      // passes the header's version on to find the file.
      const versionId = randomId(8);
      const saved = route.copyWith({
        totalWaypoints: list.length,
        totalDistance: this.totalDistance.value,
        hasWaypoints: list.length > 0,
        lastUpdateUtc: clock.now().toUtc(),
        versionId,
      });
      try {
        if (saved.isPrivateRoute) await this._private.saveRoute(saved);
        else await this._shared.saveRoute(saved);
        // An empty list writes no file; the header then says hasWaypoints false, and loadRoute
        // asks for none.
        if (list.length > 0) {
          const file = new RouteWaypoints({
            id: route.id,
            versionId,
            isPrivateRoute: saved.isPrivateRoute,
            waypoints: [...list],
          });
          if (saved.isPrivateRoute) await this._private.saveRouteWaypoints(route.id, file);
          else await this._shared.saveRouteWaypoints(route.id, versionId, file);
        }
        // Reached only when the writes went through. After a failure hasChanges stays true, so
        // another saveRoute tries again under a new version.
        this.route.set(saved);
        this.hasChanges.set(false);
      } catch (e) {
        snackbar.show({
          title: t().saveRouteFailedTitle,
          message: t().saveRouteFailedDescription,
          durationMs: SAVE_FAILED_BANNER_MS,
        });
        reportNonFatal(e, "saving a route's waypoints");
      }
    } finally {
      this.isSaving.set(false);
    }
  }

  /** A tap on the editor map selects the first waypoint whose square holds it. */
  checkTapIntersection(tap: LatLng): void {
    const hit = waypointAtTap(this.waypoints.value, tap);
    // A tap outside the squares leaves the selection as it is.
    if (hit) void this.selectWaypoint(hit);
  }

  /**
   * The app-bar back button, the one way out that saves. Presses while the save runs join it, so
   * the route is saved once and the editor left once.
   */
  leaveEditor(navigator: Navigator = appNavigator): Promise<void> {
    // ??= stores the promise while the save is still running, which is what a second press finds.
    // It is kept afterwards too, so a later call neither saves nor navigates again.
    this._leaving ??= (async () => {
      await this.saveRoute();
      const stack = navigator.stack;
      const previous = stack[stack.length - 2];
      const route = this.route.value;
      // A page under /routes below the editor is the place to return to, so a pop is enough. A pop
      // is also the way out without a route id, since there is no details page to open. From
      // elsewhere, such as /, the details page is opened instead.
      if ((previous && withoutQuery(previous.name).startsWith("/routes")) || !route || route.id === null) {
        navigator.pop();
      } else {
        await RoutesNavigation.routeDetails(route.id, route.isPrivateRoute, { popStack: true, navigator });
      }
    })();
    return this._leaving;
  }
}
