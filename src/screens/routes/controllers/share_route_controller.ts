import type { Subscription } from "rxjs";
import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { SharedRouteMember } from "../../../persistence/models/shared_route_member";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { NearbyRepository } from "../../../persistence/repositories/nearby_repository";
import { SharedRouteRepository } from "../../../persistence/repositories/shared_route_repository";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import { DeepLinkService } from "../../../services/deep_links/deep_link_service";
import type { NearbyUser, SharedRouteGroup } from "../models/route_models";
import { RouteDetailsController } from "./route_details_controller";

/** Sharing a route with groups, nearby pilots or a link; one instance serves every sharing page. */
export class ShareRouteController extends Controller {
  readonly routeDetailsController: RouteDetailsController;
  readonly currentUserRepository: CurrentUserRepository;
  readonly deepLinkService: DeepLinkService;
  readonly groupRepository: TevaroGroupRepository;
  readonly sharedRouteRepository: SharedRouteRepository;
  readonly nearbyRepository: NearbyRepository;
  readonly groups = new Rx<readonly SharedRouteGroup[]>([]);
  readonly nearbyUsers = new Rx<readonly NearbyUser[]>([]);
  readonly routeMembers = new Rx<readonly SharedRouteMember[]>([]);
  nearbyListener: Subscription | null = null;

  constructor() {
    super();
    this.routeDetailsController = registry.find(RouteDetailsController);
    this.currentUserRepository = registry.find(CurrentUserRepository);
    this.deepLinkService = registry.find(DeepLinkService);
    this.groupRepository = registry.find(TevaroGroupRepository);
    this.sharedRouteRepository = registry.find(SharedRouteRepository);
    this.nearbyRepository = registry.find(NearbyRepository);
  }

  override onClose(): void {
    this.nearbyListener?.unsubscribe();
  }
}
