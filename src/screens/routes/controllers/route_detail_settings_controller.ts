import { Controller } from "../../../framework/controller";
import { FormKey, TextController } from "../../../framework/forms";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { PrivateRoutesRepository } from "../../../persistence/repositories/private_routes_repository";
import { SharedRouteRepository } from "../../../persistence/repositories/shared_route_repository";
import { AnalyticsService } from "../../../services/analytics_service";
import { RouteDetailsController } from "./route_details_controller";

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
}
