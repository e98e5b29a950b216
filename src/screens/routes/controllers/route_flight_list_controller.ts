/*
 * Loads the flights of one route page by page into a list the screen observes. reset picks the
 * route and reads the first page; scrollChanged asks for the next one when the end of the list
 * comes near. lastDocument carries the position between reads, and isLoading, set before a read
 * starts, keeps scrolling from starting a second read meanwhile.
 */
import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import type { QueryDocumentSnapshot } from "../../../platform/cloud/document_database";

export const ROUTE_FLIGHTS_PAGE_SIZE = 15;
/** The next page loads once this little of the list is left below the screen. */
export const NEXT_PAGE_EXTENT = 500;

/** The flights flown on a route, a page at a time. */
export class RouteFlightListController extends Controller {
  readonly flights = new Rx<readonly PublicFlightCardDetails[]>([]);
  /**
   * Starts true, so scrolling before the first reset asks for nothing.
   */
  readonly isLoading = Rx.distinct(true);
  readonly noMoreFlights = Rx.distinct(false);
  lastDocument: QueryDocumentSnapshot<PublicFlightCardDetails> | null = null;
  routeId: string | null = null;
  isPrivateRoute = true;
  readonly routeRepository: RouteRepository;

  constructor(routeRepository?: RouteRepository) {
    super();
    this.routeRepository = routeRepository ?? registry.find(RouteRepository);
  }

  async reset(routeId: string, isPrivateRoute: boolean): Promise<void> {
    this.routeId = routeId;
    this.isPrivateRoute = isPrivateRoute;
    this.noMoreFlights.set(false);
    await this.fetchNextPage(true);
  }

  /** A failed read leaves the spinner up and loads no further page. */
  async fetchNextPage(clearExisting = false): Promise<void> {
    const routeId = this.routeId;
    if (routeId === null) return;
    this.isLoading.set(true);
    let query = this.routeRepository
      .getRouteRecordingsQuery(routeId, this.isPrivateRoute)
      .limit(ROUTE_FLIGHTS_PAGE_SIZE);
    // A reset ignores the old cursor, which may belong to another route.
    if (this.lastDocument && !clearExisting) query = query.startAfter(this.lastDocument);
    const page = await query.get();
    // A short page does not end the list, only an empty one does: 16 flights take reads of 15, 1
    // and 0.
    if (page.docs.length > 0) this.lastDocument = page.docs[page.docs.length - 1]!;
    else this.noMoreFlights.set(true);
    const cards = page.docs.map((d) => d.data());
    this.flights.set(clearExisting ? cards : [...this.flights.value, ...cards]);
    this.isLoading.set(false);
  }

  scrollChanged(extentAfter: number): void {
    if (extentAfter <= NEXT_PAGE_EXTENT && !this.noMoreFlights.value && !this.isLoading.value) {
      void this.fetchNextPage();
    }
  }
}
