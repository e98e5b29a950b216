/*
 * Creates a route with no waypoints from the name form and opens its waypoint editor. `planRoute`
 * checks the form, takes the `isCreating` lock, saves to the private or shared store, logs the
 * event and then navigates. The lock is released in every outcome, and navigation happens only
 * after the save has succeeded. Repositories are taken from the options or else from the registry,
 * where they must already be registered.
 */
import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { FormKey, TextController } from "../../../framework/forms";
import { randomId } from "../../../framework/ids";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { LIGHT_SNACKBAR_DURATION_MS, lightSnackbarStyle, snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { PrivateRoutesRepository } from "../../../persistence/repositories/private_routes_repository";
import { SharedRouteRepository } from "../../../persistence/repositories/shared_route_repository";
import { AnalyticsService } from "../../../services/analytics_service";
import { Color, ColorExtension } from "../../../utils/color_extension";
import { RoutesNavigation } from "../routes_navigation";

/** The light-blue accent every new route is drawn in. */
const NEW_ROUTE_COLOR = new Color(0xff40c4ff);
/**
 * `routeNameValidator` does not look at this limit; it tests the lower bound alone.
 */
export const ROUTE_NAME_MAX_LENGTH = 50;
/**
 * The name field attaches its validator under this key, and its error is looked up by the same
 * key.
 */
export const ROUTE_NAME_FIELD = "routeName";

/** A route's name has 4 characters or more; the rename fields of the route settings share the rule. */
export function routeNameValidator(name: string | null | undefined): string | null {
  // Null means valid. Spaces count as characters, so "Ab" followed by two spaces passes and "Abc"
  // does not.
  return !name || name.length < 4 ? t().threeCharacterValidation : null;
}

export interface RouteCreateControllerOptions {
  readonly currentUser?: CurrentUserRepository;
  readonly privateRoutes?: PrivateRoutesRepository;
  readonly sharedRoutes?: SharedRouteRepository;
  readonly analytics?: AnalyticsService;
}

/** The new-route form: a name and the private/shared choice, then an empty route and the editor. */
export class RouteCreateController extends Controller {
  readonly formKey = new FormKey();
  readonly nameController = new TextController();
  /** False means shared, the choice a new form starts with. */
  readonly isPrivateRoute = Rx.distinct(false);
  /**
   * Serves as the lock against a second press as well as the state a page can observe.
   */
  readonly isCreating = Rx.distinct(false);
  private readonly _currentUser: CurrentUserRepository;
  private readonly _private: PrivateRoutesRepository;
  private readonly _shared: SharedRouteRepository;
  private readonly _analytics: AnalyticsService;

  constructor(options: RouteCreateControllerOptions = {}) {
    super();
    this._currentUser = options.currentUser ?? registry.find(CurrentUserRepository);
    this._private = options.privateRoutes ?? registry.find(PrivateRoutesRepository);
    this._shared = options.sharedRoutes ?? registry.find(SharedRouteRepository);
    this._analytics = options.analytics ?? registry.find(AnalyticsService);
  }

  /**
   * A press while the route is being written does nothing, so a double press makes one route. A
   * failed write keeps the form as typed and lets the pilot try again.
   */
  async planRoute(): Promise<void> {
    // No await lies between this check and the line that sets the flag, so two presses cannot both
    // get through.
    if (this.isCreating.value) return;
    if (!this.formKey.validate()) {
      snackbar.show({
        title: t().formInvalidTitle,
        message: t().formInvalidDescription,
        style: lightSnackbarStyle,
        durationMs: LIGHT_SNACKBAR_DURATION_MS,
      });
      this.isCreating.set(false);
      return;
    }
    this.isCreating.set(true);
    try {
      // Inside the try, so that a failure to get the user id is reported and releases the lock as
      // well.
      const userId = this._currentUser.currentUserId;
      // Microseconds are cut to milliseconds: 1700000000123456 becomes 1700000000123, and the id
      // reads like "abcd-1700000000123-x7Qz". The random part separates routes made by one pilot
      // in the same millisecond.
      const id = `${userId.substring(0, 4)}-${Math.trunc(clock.now().microsecondsSinceEpoch / 1000)}-${randomId(4)}`;
      // Read once, so that changing the choice during the save cannot send the route to one store
      // and open the editor for the other.
      const isPrivateRoute = this.isPrivateRoute.value;
      const route = new TevaroRoute({
        id,
        userId,
        name: this.nameController.value,
        colorHex: ColorExtension.toHex(NEW_ROUTE_COLOR),
        totalDistance: 0,
        totalWaypoints: 0,
        autoCloseRoute: false,
        lastUpdateUtc: clock.now().toUtc(),
        hasWaypoints: false,
        isPrivateRoute,
      });
      // The save is awaited, so a failure skips both the event and the navigation. The event is
      // not awaited and has its own catch: a failed log is reported but does not make the creation
      // count as failed.
      if (isPrivateRoute) {
        await this._private.saveRoute(route);
        void this._analytics.logEvent("create_route").catch((e) => reportNonFatal(e, "logging a new route"));
      } else {
        await this._shared.saveRoute(route);
        void this._analytics.logEvent("create_shared_route").catch((e) => reportNonFatal(e, "logging a new route"));
      }
      // `popStack` takes the form off the stack, so going back from the editor does not return to
      // it. The call is not awaited, so the lock is released without waiting for the navigation.
      void RoutesNavigation.routeWaypoints(id, isPrivateRoute, { popStack: true });
    } catch (e) {
      reportNonFatal(e, "creating a route");
      snackbar.show({ title: t().unexpectedErrorTitle, message: t().unexpectedErrorDescription });
    } finally {
      // Runs after success and failure alike; without it, one failed save would block every later
      // press.
      this.isCreating.set(false);
    }
  }
}
