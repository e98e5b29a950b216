import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { FormKey, TextController } from "../../../framework/forms";
import { randomId } from "../../../framework/ids";
import { navigateBackOnce } from "../../../framework/navigation";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { PrivateRoutesRepository } from "../../../persistence/repositories/private_routes_repository";
import { SharedRouteRepository } from "../../../persistence/repositories/shared_route_repository";
import { AnalyticsService } from "../../../services/analytics_service";
import { RoutesNavigation } from "../routes_navigation";
import { RouteDetailsController } from "./route_details_controller";

/** Waits of the copy: the new route's notices and writes settle before the pages change. */
const CLONE_ROUTE_SETTLE_MS = 1000;
const CLONE_FILE_SETTLE_MS = 1000;
const CLONE_OPEN_DELAY_MS = 400;

export type SettingsRow = "details" | "editWaypoints" | "shareRoute" | "routeMembers";

/** Rename, delete and copy-as-shared of the route the details page shows. */
export class RouteDetailSettingsController extends Controller {
  readonly formKey = new FormKey();
  readonly analytics: AnalyticsService;
  readonly currentUserRepository: CurrentUserRepository;
  readonly routeDetailsController: RouteDetailsController;
  readonly privateRoutesRepository: PrivateRoutesRepository;
  readonly sharedRouteRepository: SharedRouteRepository;
  readonly nameController = new TextController();
  readonly isCloning = Rx.distinct(false);

  constructor() {
    super();
    this.analytics = registry.find(AnalyticsService);
    this.currentUserRepository = registry.find(CurrentUserRepository);
    this.routeDetailsController = registry.find(RouteDetailsController);
    this.privateRoutesRepository = registry.find(PrivateRoutesRepository);
    this.sharedRouteRepository = registry.find(SharedRouteRepository);
  }

  get isRouteOwner(): boolean {
    const route = this.routeDetailsController.route.value;
    return route !== null && route.userId === this.currentUserRepository.currentUserId;
  }

  get isRouteAdmin(): boolean {
    return this.routeDetailsController.isAdmin.value;
  }

  /** The rows of the settings panel, for who the user is on the route. */
  settingsRows(): SettingsRow[] {
    const route = this.routeDetailsController.route.value;
    if (!route) return [];
    if (route.isPrivateRoute) return ["details", "editWaypoints"];
    const admin = this.isRouteAdmin;
    return admin ? ["details", "editWaypoints", "shareRoute", "routeMembers"] : ["details", "shareRoute"];
  }

  /** A private route is its owner's to delete; a shared one only its creator's, for everyone. */
  get showsDelete(): boolean {
    const route = this.routeDetailsController.route.value;
    return route !== null && (route.isPrivateRoute || this.isRouteOwner);
  }

  /** An edit page opened without a loaded route leaves at once. */
  loadDetails(): void {
    const route = this.routeDetailsController.route.value;
    if (!route) {
      navigateBackOnce();
      return;
    }
    this.nameController.value = route.name ?? "";
  }

  /**
   * The Details page's leave step: a changed, valid name is written. A refused or failed write puts
   * the stored route back on the page and says so, rather than showing a name that was not kept.
   */
  async saveRoute(): Promise<void> {
    if (!this.formKey.isShown || !this.formKey.validate()) return;
    const details = this.routeDetailsController;
    const route = details.route.value;
    const name = this.nameController.value;
    if (!route || name === route.name) return;
    if (!route.isPrivateRoute && !this.isRouteAdmin) return;
    const renamed = route.copyWith({ name, lastUpdateUtc: clock.now().toUtc() });
    details.route.set(renamed);
    try {
      if (renamed.isPrivateRoute) await this.privateRoutesRepository.saveRoute(renamed);
      else await this.sharedRouteRepository.saveRoute(renamed);
    } catch (e) {
      if (details.route.value === renamed) details.route.set(route);
      this.nameController.value = route.name ?? "";
      reportNonFatal(e, "renaming a route");
      snackbar.show({ title: t().unexpectedErrorTitle, message: t().unexpectedErrorDescription });
    }
  }

  /** A shared copy of the private route, opened in place of the private one's details. */
  async cloneRouteAsShared(): Promise<void> {
    if (this.isCloning.value) return;
    this.isCloning.set(true);
    try {
      const details = this.routeDetailsController;
      const route = details.route.value;
      const file = details.routeWaypoints.value;
      if (!route || !file) throw new Error("No route is loaded to copy");
      const userId = this.currentUserRepository.currentUserId;
      const id = `${userId.substring(0, 4)}-${clock.nowMs()}-${randomId(4)}`;
      const copy = route.copyWith({
        id,
        isPrivateRoute: false,
        lastFlightUtc: null,
        routeImageUri: null,
        lastUpdateUtc: clock.now().toUtc(),
      });
      // Flights on the copy belong to a shared route, so its file says so too.
      const copiedFile = file.copyWith({ name: route.name, id, versionId: route.versionId, isPrivateRoute: false });
      await this.sharedRouteRepository.saveRoute(copy);
      await clock.delay(CLONE_ROUTE_SETTLE_MS);
      await this.sharedRouteRepository.saveRouteWaypoints(id, route.versionId, copiedFile);
      await clock.delay(CLONE_FILE_SETTLE_MS);
      await this.analytics.logEvent("create_shared_route");
      navigateBackOnce();
      navigateBackOnce();
      await clock.delay(CLONE_OPEN_DELAY_MS);
      await RoutesNavigation.routeDetails(id, false);
    } finally {
      this.isCloning.set(false);
    }
  }

  deleteRoute(): Promise<void> {
    const route = this.routeDetailsController.route.value;
    if (!route?.id) return Promise.resolve();
    return route.isPrivateRoute
      ? this.privateRoutesRepository.deleteRoute(route.id)
      : this.sharedRouteRepository.deleteRoute(route.id);
  }
}
