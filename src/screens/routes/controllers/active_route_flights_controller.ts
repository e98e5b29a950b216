import type { Subscription } from "rxjs";
import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import { NearbyFlightsRepository } from "../../../persistence/repositories/nearby_flights_repository";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import type { RouteMemberTracking } from "../models/route_models";

/** The pilots flying a shared route now, with the one the views focus on. */
export class ActiveRouteFlightsController extends Controller {
  readonly trackings = new Rx<readonly RouteMemberTracking[]>([]);
  readonly focusedUserId = new Rx<string | null>(null);
  readonly focusedMember = new Rx<RouteMemberTracking | null>(null);
  routeWaypoints: RouteWaypoints | null = null;
  listener: Subscription | null = null;
  readonly nearbyFlightsRepository: NearbyFlightsRepository;
  readonly routeRepository: RouteRepository;

  constructor() {
    super();
    this.nearbyFlightsRepository = registry.find(NearbyFlightsRepository);
    this.routeRepository = registry.find(RouteRepository);
  }

  override onClose(): void {
    this.listener?.unsubscribe();
  }
}
