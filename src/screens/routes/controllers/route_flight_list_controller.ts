import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import type { QueryDocumentSnapshot } from "../../../platform/cloud/document_database";

/** The flights flown on a route, a page at a time. */
export class RouteFlightListController extends Controller {
  readonly flights = new Rx<readonly PublicFlightCardDetails[]>([]);
  readonly isLoading = Rx.distinct(true);
  readonly noMoreFlights = Rx.distinct(false);
  lastDocument: QueryDocumentSnapshot<PublicFlightCardDetails> | null = null;
  routeId: string | null = null;
  isPrivateRoute = true;
  readonly routeRepository: RouteRepository;

  constructor() {
    super();
    this.routeRepository = registry.find(RouteRepository);
  }
}
